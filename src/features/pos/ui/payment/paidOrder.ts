import { orderAlarmServiceProvider } from '../../../../core/alarm/alarmProviders';
import { printedOrdersGuardProvider, printRunnerProvider } from '../../../../core/printer/printerProviders';
import { isRecord } from '../../../../core/api/apiException';
import type { AppContainer } from '../../../../shared/providers/container';
import { receiptServiceProvider, secureStorageProvider } from '../../../../shared/providers/foundation';
import { orderHistoryProvider } from '../../../history/historyProviders';
import { stockListProvider } from '../../../stock/stockProviders';
import { failureText } from '../../openBill/failureText';
import { cartControllerProvider } from '../../posProviders';

export const PRINT_FAILED = 'Gagal cetak: ';

function paidInCash(receipt: Record<string, unknown>): boolean {
  return isRecord(receipt.payment) && receipt.payment.method === 'CASH';
}

/**
 * Everything that follows a payment that stands, whether or not the dialog is still there: the cart
 * empties, history and stock reload, and the order prints at its stations unless this device has
 * printed it already. Gives the print messages; a failed print is one "Gagal cetak: …" message and
 * the order stays marked as printed.
 *
 * `tookCash` says the dialog took the money in cash. The backend announces every payment on the
 * realtime channel, and that announcement can reach this device before the payment's own answer
 * does: the realtime handling then prints the order (without the drawer, as for an order paid
 * elsewhere) and the guard says it is done. The drawer must still open for the cash in hand, so it
 * is kicked on its own then.
 */
export async function settlePaidOrder(c: AppContainer, orderId: string, tookCash: boolean): Promise<string[]> {
  c.read(cartControllerProvider).clear();
  for (const query of [orderHistoryProvider, stockListProvider]) void c.invalidateQuery(query);
  const storage = c.read(secureStorageProvider);
  try {
    if (!c.read(printedOrdersGuardProvider).markIfNew(orderId)) {
      if (!tookCash || !(await storage.getCashDrawerAuto())) return [];
      const message = await c.read(printRunnerProvider).openCashDrawer();
      return message === null ? [] : [message];
    }
    const receipt = await c.read(receiptServiceProvider).fetch(orderId);
    c.read(orderAlarmServiceProvider).buzzPaid();
    // The drawer follows how the backend recorded the payment, and only when the device is set to.
    const openDrawer = paidInCash(receipt) && (await storage.getCashDrawerAuto());
    return await c.read(printRunnerProvider).printOrderToStations(receipt, openDrawer);
  } catch (error) {
    return [PRINT_FAILED + failureText(error)];
  }
}

/** The notice after payment: the dialog's message, then the print messages. */
export function paidNotice(message: string, printMessages: readonly string[]): string {
  return [message, ...printMessages].join(' ');
}
