/**
 * The payment methods' names, one table for every screen and ticket. Tickets and the payment dialogs
 * spell a bank transfer out; the history and the report, where the name sits in a narrow column, keep
 * it short.
 */
const LABELS = {
  CASH: 'Tunai',
  QRIS: 'QRIS',
  EWALLET: 'E-Wallet',
  DEBIT_CARD: 'Kartu Debit',
  CREDIT_CARD: 'Kartu Kredit',
  QRIS_MANUAL: 'QRIS (EDC/statis)',
  TRANSFER: 'Transfer Bank',
  OTHER: 'Lainnya',
} as const;

export type PaymentMethodCode = keyof typeof LABELS;

const SHORT_LABELS: Partial<Record<PaymentMethodCode, string>> = { TRANSFER: 'Transfer' };

/** Where a name is shown: a ticket or a payment dialog (`full`), a list or the report (`short`). */
export type LabelStyle = 'full' | 'short';

function isKnown(code: string): code is PaymentMethodCode {
  return Object.hasOwn(LABELS, code);
}

/** A method's name, or null for a code outside the table. */
export function knownPaymentMethodLabel(code: string, style: LabelStyle = 'full'): string | null {
  if (!isKnown(code)) return null;
  return (style === 'short' ? SHORT_LABELS[code] : undefined) ?? LABELS[code];
}

/** A method's name; a code outside the table shows as itself. */
export function paymentMethodLabel(code: string, style: LabelStyle = 'full'): string {
  return knownPaymentMethodLabel(code, style) ?? code;
}

/** The methods a cashier confirms by hand, in the order the dialogs offer them. */
export const MANUAL_METHOD_CODES = [
  'DEBIT_CARD',
  'CREDIT_CARD',
  'QRIS_MANUAL',
  'TRANSFER',
  'OTHER',
] as const satisfies readonly PaymentMethodCode[];
