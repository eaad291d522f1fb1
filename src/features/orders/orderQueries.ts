import { createStore } from 'zustand/vanilla';

import { type AppContainer, appProvider, backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { loadOrder, loadOrderHistory } from './orderRequests';

/** The history search text as typed (trimmed only when sent). */
export const orderHistorySearchProvider = appProvider('orderHistorySearch', () => createStore<string>(() => ''));

/** Shows open bills only when true. */
export const orderHistoryOpenBillProvider = appProvider('orderHistoryOpenBill', () =>
  createStore<boolean>(() => false),
);

/**
 * How long a listed answer counts as current. Orders are made on other tablets and at this counter
 * without every change reaching the list, so going back to a search or filter shown earlier reads it
 * again once its answer is older than this; quick back-and-forth within it costs no request.
 */
export const ORDER_HISTORY_FRESH_MS = 5_000;

/**
 * The order list for a search text and the open-bill filter: keyed by both, so changing either shows
 * that key's cached answer at once and reads it again when it is older than `ORDER_HISTORY_FRESH_MS`.
 * `container.invalidateQuery(orderHistoryProvider)` refreshes it under every key.
 */
export const orderHistoryProvider = backendQuery(
  QueryRoot.orders,
  'orderHistory',
  (c, search: string, openBillOnly: boolean) => loadOrderHistory(c.read(apiClientProvider).http, search, openBillOnly),
  { staleTime: ORDER_HISTORY_FRESH_MS },
);

/** The history query under the current search text and filter; " nasi" and "nasi" share one answer. */
export function currentOrderHistory(c: AppContainer) {
  const search = c.read(orderHistorySearchProvider).getState().trim();
  return orderHistoryProvider(c, search, c.read(orderHistoryOpenBillProvider).getState());
}

/**
 * One order for an open detail sheet, which seeds it with the order as listed; it is read again only
 * when something says the order changed. Dropped as soon as the sheet closes, so a later opening
 * starts from the fresher list instead of an old answer.
 */
export const orderDetailProvider = backendQuery(
  QueryRoot.order,
  'orderDetail',
  (c, orderId: string) => loadOrder(c.read(apiClientProvider).http, orderId),
  { gcTime: 0 },
);

/** An open detail sheet of the order reads it again; without one nothing is loaded. */
export function reloadOrderDetail(c: AppContainer, orderId: string): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: orderDetailProvider(c, orderId).queryKey });
}
