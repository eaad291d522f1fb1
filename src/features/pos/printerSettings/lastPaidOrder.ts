import type { JsonObject } from '@/core/api/json';
import { currentOrderHistory } from '@/features/orders/orderQueries';
import { OrderStatus } from '@/features/orders/orderSummary';
import type { AppContainer } from '@/shared/providers/container';
import { receiptServiceProvider } from '@/shared/providers/coreServices';

/**
 * The receipt of the newest paid order in the history as the cashier filtered it, for the preview
 * and the simulated print; null when that list holds none.
 */
export async function lastPaidReceipt(c: AppContainer): Promise<JsonObject | null> {
  const orders = await c.queryClient.fetchQuery(currentOrderHistory(c));
  const paid = orders.find((o) => o.status === OrderStatus.paid || o.status === OrderStatus.completed);
  return paid === undefined ? null : c.read(receiptServiceProvider).fetch(paid.id);
}
