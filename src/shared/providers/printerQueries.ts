import { ApiClient } from '@/core/api/apiClient';
import { DEFAULT_PRINTERS, type OutletPrinter, parsePrinters } from '@/core/printer/routing';

import { type AppContainer, backendQuery } from './container';
import { apiClientProvider } from './coreServices';
import { QueryRoot } from './queryRoots';

async function fetchOutletPrinters(c: AppContainer): Promise<readonly OutletPrinter[]> {
  try {
    const response = await c.read(apiClientProvider).http.get('/settings/printers');
    const data = ApiClient.unwrap<unknown>(response);
    return Array.isArray(data) ? parsePrinters(data) : DEFAULT_PRINTERS;
  } catch {
    return DEFAULT_PRINTERS; // the screens fall back to the three standard slots
  }
}

/** The outlet's printer slots for the screens; printing itself takes them from the receipt document. */
export const outletPrintersProvider = backendQuery(QueryRoot.printers, 'outletPrinters', fetchOutletPrinters);
