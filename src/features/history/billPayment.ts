import { orderAlarmServiceProvider } from '../../core/alarm/alarmProviders';
import { formatRupiah } from '../../core/format/money';
import type { JsonObject } from '../../core/printer/documentFields';
import { printedOrdersGuardProvider, printRunnerProvider } from '../../core/printer/printerProviders';
import type { AppContainer } from '../../shared/providers/container';
import { receiptServiceProvider, secureStorageProvider } from '../../shared/providers/foundation';
import type { CheckoutResult, CheckoutService } from '../pos/checkoutService';
import { failureText } from '../pos/openBill/failureText';
import { checkoutServiceProvider } from '../pos/posProviders';
import { orderHistoryProvider } from './historyProviders';
import type { OrderSummary } from './orderSummary';

/** What this dialog offers, in this order; no gateway charge for an existing bill. */
export const BILL_PAYMENT_METHODS = [
  { code: 'CASH', label: 'Tunai' },
  { code: 'DEBIT_CARD', label: 'Kartu Debit' },
  { code: 'CREDIT_CARD', label: 'Kartu Kredit' },
  { code: 'QRIS_MANUAL', label: 'QRIS (EDC/statis)' },
  { code: 'TRANSFER', label: 'Transfer Bank' },
  { code: 'OTHER', label: 'Lainnya' },
] as const;

export type BillPaymentMethod = (typeof BILL_PAYMENT_METHODS)[number]['code'];

export interface BillPaymentInput {
  readonly method: BillPaymentMethod;
  readonly cashText: string;
  readonly reference: string;
  readonly notes: string;
}

/**
 * The cash field as a number; an empty field counts as nothing handed over, and so does a figure
 * too long to be kept exactly, which would otherwise reach the backend as a different amount.
 */
export function cashReceived(cashText: string): number {
  if (!/^\d+$/.test(cashText)) return 0;
  const value = Number(cashText);
  return Number.isSafeInteger(value) ? value : 0;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** Change to give back; never a shortfall, which would read as money owed to the customer. */
export function changeDue(cashText: string, total: number): number {
  return Math.max(0, cashReceived(cashText) - total);
}

/** Cash must cover the total; "OTHER" must say what it was; the reference is never required. */
export function canPay(input: BillPaymentInput, total: number): boolean {
  if (input.method === 'CASH') return cashReceived(input.cashText) >= total;
  if (input.method === 'OTHER') return input.notes.trim() !== '';
  return true;
}

export function billPaymentTitle(summary: OrderSummary): string {
  return summary.isOpenBill ? `Bayar bon ${summary.billLabel}` : `Bayar ${summary.code}`;
}

export function paidNotice(change: number, printMessages: readonly string[]): string {
  const head = change < 1 ? 'Lunas.' : `Lunas. Kembalian ${formatRupiah(change)}.`;
  return [head, ...printMessages].join(' ');
}

/** What settling a bill needs besides the checkout service. */
export interface BillSettlementDeps {
  readonly checkout: Pick<CheckoutService, 'payExistingOrderCash' | 'payExistingOrderManual'>;
  readonly refreshHistory: () => void;
  readonly guard: { markIfNew(key: string): boolean };
  readonly fetchReceipt: (orderId: string) => Promise<JsonObject>;
  readonly buzzPaid: () => void;
  readonly cashDrawerAuto: () => Promise<boolean>;
  readonly printOrderToStations: (receipt: JsonObject, openDrawer: boolean, skipSentBeforePaid: boolean) => Promise<string[]>;
  /** The drawer on its own; a message when it did not open. */
  readonly openCashDrawer: () => Promise<string | null>;
}

/** The app's own services for settling a bill. */
export function billSettlementDeps(c: AppContainer): BillSettlementDeps {
  return {
    checkout: c.read(checkoutServiceProvider),
    refreshHistory: () => void c.invalidateQuery(orderHistoryProvider),
    guard: c.read(printedOrdersGuardProvider),
    fetchReceipt: (orderId) => c.read(receiptServiceProvider).fetch(orderId),
    buzzPaid: () => c.read(orderAlarmServiceProvider).buzzPaid(),
    cashDrawerAuto: () => c.read(secureStorageProvider).getCashDrawerAuto(),
    printOrderToStations: (receipt, openDrawer, skip) => c.read(printRunnerProvider).printOrderToStations(receipt, openDrawer, skip),
    openCashDrawer: () => c.read(printRunnerProvider).openCashDrawer(),
  };
}

export interface BillSettled {
  readonly change: number;
  readonly printMessages: string[];
}

/**
 * Pays an existing order and prints it once on this device. Only the payment itself can fail the
 * call: once the money is taken, printing problems become messages and nothing is ever voided.
 *
 * The backend announces the payment on the realtime channel, and that can reach this device before
 * the payment's own answer: the realtime handling then prints the order, without the drawer, and
 * the guard says it is done. Cash taken here still needs the drawer, so it is kicked on its own.
 */
export async function settleBill(deps: BillSettlementDeps, summary: OrderSummary, input: BillPaymentInput): Promise<BillSettled> {
  const result: CheckoutResult =
    input.method === 'CASH'
      ? await deps.checkout.payExistingOrderCash({ cashReceived: cashReceived(input.cashText), orderId: summary.id })
      : await deps.checkout.payExistingOrderManual({
          method: input.method,
          notes: input.notes.trim(),
          orderId: summary.id,
          reference: input.reference.trim(),
        });
  deps.refreshHistory();
  return { change: result.change, printMessages: await printPaidBill(deps, summary.id, input.method === 'CASH') };
}

async function printPaidBill(deps: BillSettlementDeps, orderId: string, tookCash: boolean): Promise<string[]> {
  try {
    if (!deps.guard.markIfNew(orderId)) {
      if (!tookCash || !(await deps.cashDrawerAuto())) return [];
      const message = await deps.openCashDrawer();
      return message === null ? [] : [message];
    }
    const receipt = await deps.fetchReceipt(orderId);
    deps.buzzPaid();
    const openDrawer = tookCash && (await deps.cashDrawerAuto());
    // The stations already have what the bill sent earlier; the receipt printer still gets it all.
    return await deps.printOrderToStations(receipt, openDrawer, true);
  } catch (failure) {
    return [`Gagal cetak: ${failureText(failure)}`];
  }
}
