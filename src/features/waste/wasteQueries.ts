import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import type { TimeZone } from '@/core/format/timeZone';
import { loadOutletTimeZone } from '@/features/pos/outletClock';
import { backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { startOfOutletDayUtc } from './localDay';
import { readTodayWaste, type WasteEntry } from './wasteEntry';

/** Today's entries, "today" being the outlet's calendar day at the moment of loading, whatever zone the device keeps. */
export async function loadTodayWaste(http: AxiosInstance, now: Date, zone: TimeZone): Promise<WasteEntry[]> {
  const response = await http.get('/stock/wastes', { params: { from: startOfOutletDayUtc(now, zone) } });
  return readTodayWaste(ApiClient.unwrap<unknown>(response));
}

export const todayWasteProvider = backendQuery(QueryRoot.waste, 'todayWaste', async (c) =>
  loadTodayWaste(c.read(apiClientProvider).http, new Date(), await loadOutletTimeZone(c)),
);
