import { orderAlarmServiceProvider } from '@/shared/providers/alarmProviders';
import { type AppContainer, appProvider } from '@/shared/providers/container';
import { apiClientProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { printedOrdersGuardProvider, printRunnerProvider } from '@/shared/providers/printerProviders';

import { SaleBook } from './saleBook';
import { printSale, printSaleOffline, type SalePrintingDeps } from './salePrinting';
import { sendCounterSale } from './saleSending';

function printingDeps(c: AppContainer): SalePrintingDeps {
  return {
    guard: c.read(printedOrdersGuardProvider),
    buzzPaid: () => c.read(orderAlarmServiceProvider).buzzPaid(),
    cashDrawerAuto: () => c.read(secureStorageProvider).getCashDrawerAuto(),
    printOrderToStations: (receipt, openDrawer, skip, onKick) =>
      c.read(printRunnerProvider).printOrderToStations(receipt, openDrawer, skip, onKick),
    printOrderOffline: (receipt, openDrawer, onKick, progress) =>
      c.read(printRunnerProvider).printOrderOffline(receipt, openDrawer, onKick, progress),
  };
}

/**
 * One for the app run, like the book it keeps: a change of backend address is refused while a sale
 * is unsent, so the sales in it always belong to the backend now in use. Services are read at each
 * use, so a rebuilt one is the one used.
 */
export const saleBookProvider = appProvider(
  'saleBook',
  (c) =>
    new SaleBook({
      store: c.platform.saleBook,
      clock: c.platform.clock,
      send: (id, body, printedAside) => sendCounterSale(c.read(apiClientProvider).http, id, body, printedAside),
      ticketsOut: (receipt) => c.read(printRunnerProvider).ticketsOut(receipt),
      print: (sale, entry, kicked) => printSale(printingDeps(c), sale, entry, kicked),
      printLocal: (sale, entry, kicked, progress) => printSaleOffline(printingDeps(c), sale, entry, kicked, progress),
    }),
  (book) => book.stop(),
);
