import type { AxiosInstance } from 'axios';

import { fetchAllPages } from '@/core/api/paging';
import { backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { type IngredientItem, readIngredientPage } from './ingredient';

/** Every ingredient, page after page, in backend order; a failed page fails the whole list. */
export function loadIngredients(http: AxiosInstance): Promise<IngredientItem[]> {
  return fetchAllPages(http, '/ingredients', readIngredientPage);
}

export const stockListProvider = backendQuery(QueryRoot.stock, 'stockList', (c) =>
  loadIngredients(c.read(apiClientProvider).http),
);
