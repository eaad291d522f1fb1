import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { fetchAllPages } from '@/core/api/paging';
import { type AppContainer, backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { type AvailabilityMap, NO_AVAILABILITY, readAvailabilityList } from './availability';
import { type MenuItem, readMenuPage } from './menu';

/** Every active menu item, page after page, in backend order; any failure fails the whole list. */
export function loadMenuList(http: AxiosInstance): Promise<MenuItem[]> {
  return fetchAllPages(http, '/menus', readMenuPage);
}

/**
 * Availability by menu id. A failed load is an empty map, not an error: the counter keeps selling
 * without badges until the next refresh succeeds.
 */
export async function loadAvailability(http: AxiosInstance): Promise<AvailabilityMap> {
  try {
    return readAvailabilityList(ApiClient.unwrap<unknown>(await http.get('/menus/availability')));
  } catch {
    return NO_AVAILABILITY;
  }
}

// Both stay loaded while the app runs, watched or not; only a refresh or a new backend reloads them.
const KEEP = { gcTime: Infinity };

export const menuListProvider = backendQuery(
  QueryRoot.menu,
  'menuList',
  (c) => loadMenuList(c.read(apiClientProvider).http),
  KEEP,
);

export const menuAvailabilityProvider = backendQuery(
  QueryRoot.availability,
  'menuAvailability',
  (c) => loadAvailability(c.read(apiClientProvider).http),
  KEEP,
);

/** The last loaded map (kept while a reload runs), or no limits before the first load. */
export function currentAvailability(c: AppContainer): AvailabilityMap {
  return c.queryClient.getQueryData(menuAvailabilityProvider(c).queryKey) ?? NO_AVAILABILITY;
}
