import { orderAlarmServiceProvider } from '@/shared/providers/alarmProviders';
import { appProvider } from '@/shared/providers/container';
import { receiptServiceProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { printedOrdersGuardProvider, printRunnerProvider } from '@/shared/providers/printerProviders';

import { newIdempotencyKey } from './idempotencyKey';
import { checkoutServiceProvider } from './orderProviders';
import { OrderSettlement } from './orderSettlement';

/**
 * One for the app run, like the printed-orders guard it works with: a settlement begun before a
 * change of backend address still holds its order's echoes. Services are read at each use, so a
 * rebuilt one is the one used.
 */
export const orderSettlementProvider = appProvider(
  'orderSettlement',
  (c) =>
    new OrderSettlement({
      guard: c.read(printedOrdersGuardProvider),
      fetchReceipt: (orderId) => c.read(receiptServiceProvider).fetch(orderId),
      buzzPaid: () => c.read(orderAlarmServiceProvider).buzzPaid(),
      cashDrawerAuto: () => c.read(secureStorageProvider).getCashDrawerAuto(),
      printOrderToStations: (receipt, openDrawer, skip) =>
        c.read(printRunnerProvider).printOrderToStations(receipt, openDrawer, skip),
      printBillToStations: (receipt, itemIds) => c.read(printRunnerProvider).printBillToStations(receipt, itemIds),
      readOrderState: (orderId) => c.read(checkoutServiceProvider).getOrderState(orderId),
      newIdempotencyKey,
    }),
);
