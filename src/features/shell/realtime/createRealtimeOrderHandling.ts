import { ApiClient } from '@/core/api/apiClient';
import { orderHistoryProvider, reloadOrderDetail } from '@/features/orders/orderQueries';
import { refreshAfter } from '@/features/orders/refreshAfter';
import { saleBookProvider } from '@/features/orders/saleBookProviders';
import { orderSettlementProvider } from '@/features/orders/settlementProviders';
import type { Clock } from '@/platform/clock';
import { newOrderRecordProvider, orderAlarmServiceProvider } from '@/shared/providers/alarmProviders';
import type { AppContainer } from '@/shared/providers/container';
import { apiClientProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { printedOrdersGuardProvider } from '@/shared/providers/printerProviders';
import { socketClientProvider } from '@/shared/providers/socketProviders';

import { RealtimeOrderHandling } from './realtimeOrderHandling';

/**
 * The handling for one shell, wired to the app's holders. Holders are read at each use, so a
 * service rebuilt meanwhile is the one used.
 */
/** Whether this device prints what others settle; an unreadable setting prints rather than lose a ticket. */
function printsForOthers(c: AppContainer): Promise<boolean> {
  return c
    .read(secureStorageProvider)
    .getAutoPrintOthers()
    .catch(() => true);
}

export function createRealtimeOrderHandling(
  c: AppContainer,
  outletId: string,
  showMessage: (text: string) => void,
  clock?: Clock,
): RealtimeOrderHandling {
  return new RealtimeOrderHandling({
    outletId,
    socket: c.read(socketClientProvider),
    storage: c.read(secureStorageProvider),
    alarm: c.read(orderAlarmServiceProvider),
    guard: c.read(printedOrdersGuardProvider),
    newOrders: c.read(newOrderRecordProvider),
    settlement: c.read(orderSettlementProvider),
    invalidateHistory: () => void refreshAfter(c, 'order-changed-elsewhere'),
    reloadOrder: (orderId) => void reloadOrderDetail(c, orderId),
    // Fresh, and without the history screen's search text or open-bill filter: with either set,
    // orders paid during an outage would not be in the list and would never print.
    readLatestOrders: () => c.queryClient.fetchQuery({ ...orderHistoryProvider(c, '', false), staleTime: 0 }),
    readUnprinted: async () =>
      ApiClient.unwrap<unknown>(await c.read(apiClientProvider).http.get('/print-claims/unprinted')),
    invalidateAvailability: () => void refreshAfter(c, 'stock-changed-elsewhere'),
    printsForOthers: () => printsForOthers(c),
    heldBySaleBook: async (orderId) => {
      const book = c.read(saleBookProvider);
      await book.ready();
      return book.holds(orderId);
    },
    lifecycle: c.platform.appLifecycle,
    showMessage,
    clock: clock ?? c.platform.clock,
  });
}
