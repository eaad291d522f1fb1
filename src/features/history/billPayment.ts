import { formatRupiah } from '@/core/format/money';
import { MANUAL_METHOD_CODES, paymentMethodLabel } from '@/core/format/paymentMethods';
import type { CheckoutService } from '@/features/orders/checkoutService';
import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import type { LocalSettlement, PayOutcome } from '@/features/orders/orderSettlement';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { refreshAfter } from '@/features/orders/refreshAfter';
import { orderSettlementProvider } from '@/features/orders/settlementProviders';
import type { AppContainer } from '@/shared/providers/container';

/** What this dialog offers, in this order; no gateway charge for an existing bill. */
const BILL_METHOD_CODES = ['CASH', ...MANUAL_METHOD_CODES] as const;

export type BillPaymentMethod = (typeof BILL_METHOD_CODES)[number];

export const BILL_PAYMENT_METHODS: readonly { code: BillPaymentMethod; label: string }[] = BILL_METHOD_CODES.map(
  (code) => ({
    code,
    label: paymentMethodLabel(code),
  }),
);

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

/** What settling a bill needs. */
export interface BillSettlementDeps {
  readonly checkout: Pick<CheckoutService, 'payExistingOrderCash' | 'payExistingOrderManual'>;
  readonly refreshHistory: () => void;
}

/** The app's own services for settling a bill. */
export function billSettlementDeps(c: AppContainer): BillSettlementDeps {
  return {
    checkout: c.read(checkoutServiceProvider),
    // A paid bill is a sale: the report and the stock it took are read again when next shown.
    refreshHistory: () => void refreshAfter(c, 'payment'),
  };
}

/** The dialog's hold on the bill: this device's settlement of it, from opening to closing. */
export function beginBillSettlement(c: AppContainer, summary: OrderSummary): LocalSettlement {
  const local = c.read(orderSettlementProvider).begin();
  local.attach(summary.id);
  return local;
}

export const BILL_STATUS_UNCERTAIN = 'Status pembayaran belum pasti — cek Riwayat sebelum menerima uang lagi';

/** Said instead of "Lunas." when the money went to another counter: this cashier took nothing. */
export function paidElsewhereText(summary: OrderSummary): string {
  return summary.isOpenBill
    ? 'Bon ini sudah dibayar di perangkat lain'
    : `Order ${summary.code} sudah dibayar di perangkat lain`;
}

/**
 * Paid, paid by someone else, or a failure to show with a way forward: pay again, or only
 * "Cek Lagi" when nobody knows.
 */
export type BillSettled =
  | { readonly kind: 'paid'; readonly change: number; readonly printMessages: readonly string[] }
  | { readonly kind: 'paidElsewhere' }
  | { readonly kind: 'uncertain' };

/**
 * Pays an existing order and prints it once on this device, the stations without what the bill
 * sent earlier. Only the payment itself can fail the call: once the money is taken, printing
 * problems become messages and nothing is ever voided. A payment whose answer was lost is read back
 * from the backend; an order another device paid meanwhile is `paidElsewhere`, never this cashier's sale.
 */
export async function settleBill(
  deps: BillSettlementDeps,
  local: LocalSettlement,
  summary: OrderSummary,
  input: BillPaymentInput,
): Promise<BillSettled> {
  const outcome = await local.pay(
    (idempotencyKey) =>
      input.method === 'CASH'
        ? deps.checkout.payExistingOrderCash({
            cashReceived: cashReceived(input.cashText),
            orderId: summary.id,
            idempotencyKey,
          })
        : deps.checkout.payExistingOrderManual({
            method: input.method,
            notes: input.notes.trim(),
            orderId: summary.id,
            reference: input.reference.trim(),
            idempotencyKey,
          }),
    {
      fingerprint: JSON.stringify([
        input.method,
        cashReceived(input.cashText),
        input.reference.trim(),
        input.notes.trim(),
      ]),
      skipSentBeforePaid: true,
      readStateOnRefusal: true,
    },
  );
  return afterOutcome(deps, outcome);
}

/** "Cek Lagi" after an uncertain bill payment. */
export async function checkBillAgain(deps: BillSettlementDeps, local: LocalSettlement): Promise<BillSettled> {
  return afterOutcome(deps, await local.checkAgain({ skipSentBeforePaid: true }));
}

function afterOutcome(deps: BillSettlementDeps, outcome: PayOutcome): BillSettled {
  if (outcome.kind === 'unpaid') throw outcome.failure;
  if (outcome.kind === 'uncertain') return { kind: 'uncertain' };
  deps.refreshHistory();
  if (outcome.kind === 'paidByOther') return { kind: 'paidElsewhere' };
  return { kind: 'paid', change: outcome.change, printMessages: outcome.printMessages };
}
