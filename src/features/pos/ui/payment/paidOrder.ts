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
 */
export async function settlePaidOrder(c: AppContainer, orderId: string): Promise<string[]> {
  c.read(cartControllerProvider).clear();
  for (const query of [orderHistoryProvider, stockListProvider]) void c.invalidateQuery(query);
  if (!c.read(printedOrdersGuardProvider).markIfNew(orderId)) return [];
  try {
    const receipt = await c.read(receiptServiceProvider).fetch(orderId);
    c.read(orderAlarmServiceProvider).buzzPaid();
    // The drawer follows how the backend recorded the payment, and only when the device is set to.
    const openDrawer = paidInCash(receipt) && (await c.read(secureStorageProvider).getCashDrawerAuto());
    return await c.read(printRunnerProvider).printOrderToStations(receipt, openDrawer);
  } catch (error) {
    return [PRINT_FAILED + failureText(error)];
  }
}

/** The notice after payment: the dialog's message, then the print messages. */
export function paidNotice(message: string, printMessages: readonly string[]): string {
  return [message, ...printMessages].join(' ');
}
