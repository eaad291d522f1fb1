import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { SalesReport } from './salesReport';

/** The window is the backend's: no dates are sent. */
export async function loadSalesReport(http: AxiosInstance): Promise<SalesReport> {
  return SalesReport.fromJson(ApiClient.unwrap<unknown>(await http.get('/reports/sales')));
}

export const salesReportProvider = backendQuery(QueryRoot.report, 'salesReport', (c) =>
  loadSalesReport(c.read(apiClientProvider).http),
);
