import { orderHistoryProvider } from '@/features/orders/orderQueries';
import { OrderSummary } from '@/features/orders/orderSummary';
import type { AppContainer } from '@/shared/providers/container';

/** A backend order object with the required keys; `extra` adds or replaces keys. */
export function orderJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    status: 'PAID',
    total: 25_000,
    itemCount: 1,
    createdAt: '2026-03-14T02:30:00Z',
    items: [{ id: `${id}-i1`, unitPrice: 25_000, menuName: 'Es Kopi Susu', qty: 1, lineTotal: 25_000 }],
    ...extra,
  };
}

export const order = (id: string, extra: Record<string, unknown> = {}) => OrderSummary.fromJson(orderJson(id, extra));

/** An open bill of the given items: each `[itemId, qty, unitPrice]`. */
export function openBill(
  id: string,
  items: [string, number, number][],
  extra: Record<string, unknown> = {},
): OrderSummary {
  return order(id, {
    status: 'DRAFT',
    openBillAt: '2026-03-14T02:00:00Z',
    itemCount: items.length,
    total: items.reduce((sum, [, qty, price]) => sum + qty * price, 0),
    items: items.map(([itemId, qty, unitPrice]) => ({
      id: itemId,
      unitPrice,
      menuName: `Menu ${itemId}`,
      qty,
      lineTotal: qty * unitPrice,
    })),
    ...extra,
  });
}

/** Puts `orders` in the cache as the history's answer for `search` and the open-bill filter. */
export function seedHistory(container: AppContainer, orders: OrderSummary[], search = '', openBillOnly = false): void {
  container.queryClient.setQueryData(orderHistoryProvider(container, search, openBillOnly).queryKey, orders);
}
