import type { AxiosInstance } from 'axios';
import { startOfDay } from 'date-fns';

import { ApiClient } from '../../core/api/apiClient';
import { backendProvider, backendQuery } from '../../shared/providers/container';
import { apiClientProvider } from '../../shared/providers/foundation';
import { readTodayWaste, type WasteEntry } from './wasteEntry';
import { WasteService } from './wasteService';

export const wasteServiceProvider = backendProvider('wasteService', (c) => new WasteService(c.read(apiClientProvider).http));

/** Local midnight of `now`'s day as UTC, "2026-12-15T17:00:00.000Z" for a UTC+7 device on 16 December. */
export function startOfLocalDayUtc(now: Date): string {
  return startOfDay(now).toISOString();
}

/** Today's entries, "today" being the device's own calendar day at the moment of loading. */
export async function loadTodayWaste(http: AxiosInstance, now: Date): Promise<WasteEntry[]> {
  const response = await http.get('/stock/wastes', { params: { from: startOfLocalDayUtc(now) } });
  return readTodayWaste(ApiClient.unwrap<unknown>(response));
}

export const todayWasteProvider = backendQuery('todayWaste', (c) => loadTodayWaste(c.read(apiClientProvider).http, new Date()));
