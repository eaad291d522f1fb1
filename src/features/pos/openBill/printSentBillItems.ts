import { printedOrdersGuardProvider, printRunnerProvider } from '../../../core/printer/printerProviders';
import { PrintedOrdersGuard } from '../../../core/printer/printedOrdersGuard';
import type { AppContainer } from '../../../shared/providers/container';
import { receiptServiceProvider } from '../../../shared/providers/foundation';
import { failureText } from './failureText';

export const BILL_PRINT_FAILED = 'Gagal cetak tiket bon: ';

/**
 * Prints the station tickets of exactly the items of one bill sending, once per device: the sender's
 * own print and the realtime echo of the same sending share one key, claimed before any wait. A
 * failed print keeps its claim, so neither a repeat nor the echo prints it later.
 */
export async function printSentBillItems(c: AppContainer, itemIds: readonly string[], orderId: string): Promise<string[]> {
  if (!c.read(printedOrdersGuardProvider).markIfNew(PrintedOrdersGuard.sentKey(orderId, itemIds))) return [];
  try {
    const receipt = await c.read(receiptServiceProvider).fetch(orderId);
    return await c.read(printRunnerProvider).printBillToStations(receipt, new Set(itemIds));
  } catch (error) {
    return [BILL_PRINT_FAILED + failureText(error)];
  }
}
