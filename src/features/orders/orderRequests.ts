import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';

import { OrderDetail } from './orderDetail';
import * as paths from './orderPaths';
import { type OrderSummary, readOrderList } from './orderSummary';

export const HISTORY_LIMIT = 50;

export interface OrderHistoryQuery {
  limit: number;
  search?: string;
  openBill?: 'true';
}

/** `limit` always; `search` only when there is something to search for; `openBill` only when filtering. */
export function orderHistoryParams(search: string, openBillOnly: boolean): OrderHistoryQuery {
  const params: OrderHistoryQuery = { limit: HISTORY_LIMIT };
  const text = search.trim();
  if (text !== '') params.search = text;
  if (openBillOnly) params.openBill = 'true';
  return params;
}

/** The latest orders (at most 50, no paging) under a search text and the open-bill filter. */
export async function loadOrderHistory(
  http: AxiosInstance,
  search: string,
  openBillOnly: boolean,
): Promise<OrderSummary[]> {
  const response = await http.get(paths.orders(), { params: orderHistoryParams(search, openBillOnly) });
  return readOrderList(ApiClient.unwrap<unknown>(response));
}

/** One order as the backend holds it now. */
export async function fetchOrder(http: AxiosInstance, orderId: string): Promise<OrderDetail> {
  return OrderDetail.fromJson(ApiClient.unwrap<unknown>(await http.get(paths.order(orderId))));
}

/** One order as it stands now, in the shape the list gives it. */
export async function loadOrder(http: AxiosInstance, orderId: string): Promise<OrderSummary> {
  return (await fetchOrder(http, orderId)).summary();
}

/** Voids an order with the reason the cashier typed; the answer's body is not read. */
export async function voidOrder(client: ApiClient, orderId: string, reason: string): Promise<void> {
  await client.http.post(paths.orderVoid(orderId), { reason });
}
