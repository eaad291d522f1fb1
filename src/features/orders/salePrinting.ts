import type { JsonObject } from '@/core/api/json';
import type { PrintedOrdersGuard } from '@/core/printer/printedOrdersGuard';
import type { SaleBookEntry } from '@/platform/saleBookStore';
import { failureText } from '@/shared/failureText';

import type { SettledSale } from './saleAnswer';
import type { PrintedLocally, PrintedSale, PrintedTicket } from './saleBook';

export interface SalePrintingDeps {
  readonly guard: Pick<PrintedOrdersGuard, 'markIfNew' | 'heldFor' | 'markPrinted'>;
  buzzPaid(): void;
  cashDrawerAuto(): Promise<boolean>;
  printOrderToStations(
    receipt: JsonObject,
    openDrawer: boolean,
    skipSentBeforePaid: boolean,
    onKick: () => void,
  ): Promise<string[]>;
  printOrderOffline(
    receipt: JsonObject,
    openDrawer: boolean,
    onKick: () => void,
    progress: OfflineProgress,
  ): Promise<Omit<PrintedLocally, 'drawerKicked'>>;
}

/** Tickets an earlier run put on paper, and each one this run puts there, as it goes. */
export interface OfflineProgress {
  readonly already?: ReadonlySet<string>;
  readonly onTicketOut?: (ticket: PrintedTicket) => void;
}

/**
 * Prints a sale of the book from the backend's answer. The book, not the printed-orders record,
 * says whether the sale is printed: a mark an earlier run left while it died printing does not stop
 * this print (the backend's claims keep each ticket once), but an order this run printed on another
 * road is not printed again. The drawer opens for cash, once: never when the book says it did, and
 * `kicked` hears the moment it did, so the book can say so before the rest of the tickets print.
 */
export async function printSale(
  deps: SalePrintingDeps,
  sale: SettledSale,
  entry: Pick<SaleBookEntry, 'drawerKicked'>,
  kicked: () => void = () => undefined,
): Promise<PrintedSale> {
  const fresh = deps.guard.markIfNew(sale.orderId);
  if (!fresh && deps.guard.heldFor(sale.orderId) === null) return { messages: [], drawerKicked: entry.drawerKicked };
  try {
    deps.buzzPaid();
    const openDrawer = sale.method === 'CASH' && !entry.drawerKicked && (await deps.cashDrawerAuto());
    const messages = await deps.printOrderToStations(sale.receipt, openDrawer, false, kicked);
    deps.guard.markPrinted(sale.orderId);
    return { messages, drawerKicked: entry.drawerKicked || openDrawer };
  } catch (error) {
    // The failed-ticket queue and the backend's unprinted list carry on from here.
    deps.guard.markPrinted(sale.orderId);
    return { messages: [failureText('cetak struk', error)], drawerKicked: entry.drawerKicked };
  }
}

/**
 * Prints a sale from the receipt the device made while the backend was out of reach. Nothing is
 * claimed; what reached its printer comes back for the backend to record as printed.
 */
export async function printSaleOffline(
  deps: SalePrintingDeps,
  sale: SettledSale,
  entry: Pick<SaleBookEntry, 'drawerKicked'>,
  kicked: () => void = () => undefined,
  progress: OfflineProgress = {},
): Promise<PrintedLocally> {
  deps.guard.markIfNew(sale.orderId);
  try {
    deps.buzzPaid();
    const openDrawer = sale.method === 'CASH' && !entry.drawerKicked && (await deps.cashDrawerAuto());
    const { messages, printed } = await deps.printOrderOffline(sale.receipt, openDrawer, kicked, progress);
    return { messages, printed, drawerKicked: entry.drawerKicked || openDrawer };
  } catch (error) {
    return { messages: [failureText('cetak struk', error)], printed: [], drawerKicked: entry.drawerKicked };
  } finally {
    deps.guard.markPrinted(sale.orderId);
  }
}
