import { type JsonObject, requireObject } from '../api/json';
import type { TimeZone } from '../format/timeZone';
import type { SecureStorage } from '../storage/secureStorage';
import { DEFAULT_CHARSET } from './charset';
import type { PreviewTicket, PrintRunner } from './printRunner';
import { reprintJobs } from './reprint';
import { composeTestTicket } from './ticketLayout';

/**
 * The tickets of an order as its printers get them: for a paid order those of the sale (the drawer
 * kick with the receipt of a cash sale when the drawer opens by itself), for an open bill the items
 * already sent under the unpaid-bill heading.
 */
export async function previewOrderTickets(
  runner: PrintRunner,
  storage: SecureStorage,
  receipt: JsonObject,
  openBill: boolean,
): Promise<PreviewTicket[]> {
  // The ticket itself reads the payment strictly; here a missing one only means no kick.
  const payment =
    receipt.payment === undefined || receipt.payment === null
      ? null
      : requireObject(receipt.payment, 'receipt.payment');
  const paidCash = payment?.method === 'CASH';
  const kick = !openBill && paidCash && (await storage.getCashDrawerAuto());
  return runner.previewTickets(receipt, reprintJobs(receipt, openBill), kick);
}

/** With no order to show, the test ticket stands for what a printer prints. */
export function previewTestTicket(now: Date, zone: TimeZone): PreviewTicket {
  return { printerName: 'Tes printer', isReceipt: false, bytes: composeTestTicket(now, zone, DEFAULT_CHARSET) };
}
