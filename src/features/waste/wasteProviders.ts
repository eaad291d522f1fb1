import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import type { TimeZone } from '@/core/format/timeZone';
import { refreshAfter } from '@/features/orders/refreshAfter';
import { loadOutletTimeZone } from '@/features/pos/outletClock';
import { type AppContainer, backendProvider, backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { startOfOutletDayUtc } from './localDay';
import { readTodayWaste, type WasteEntry } from './wasteEntry';
import { WasteService } from './wasteService';

export const wasteServiceProvider = backendProvider(
  'wasteService',
  (c) => new WasteService(c.read(apiClientProvider).http),
);

/** Today's entries, "today" being the outlet's calendar day at the moment of loading, whatever zone the device keeps. */
export async function loadTodayWaste(http: AxiosInstance, now: Date, zone: TimeZone): Promise<WasteEntry[]> {
  const response = await http.get('/stock/wastes', { params: { from: startOfOutletDayUtc(now, zone) } });
  return readTodayWaste(ApiClient.unwrap<unknown>(response));
}

export const todayWasteProvider = backendQuery(QueryRoot.waste, 'todayWaste', async (c) =>
  loadTodayWaste(c.read(apiClientProvider).http, new Date(), await loadOutletTimeZone(c)),
);

/** A recorded waste changes today's list and, since the backend deducted it, the stock. */
export function wasteRecorded(container: AppContainer): void {
  void refreshAfter(container, 'stock-movement');
}
