import { type JsonObject, optionalInteger, optionalNumber, optionalString, requireObject } from '@/core/api/json';

const WHAT = 'OrderSummary';

/**
 * How an order's total came about, as far as the backend says: every field may be missing (an
 * older backend lists only the total), and then the detail shows the total alone.
 */
export class OrderMoney {
  constructor(
    readonly subtotal: number | null,
    /** Everything taken off the subtotal, the promo included (as on the receipt). */
    readonly discount: number,
    readonly promoName: string | null,
    /** "PERCENT" for a percentage promo. */
    readonly promoType: string | null,
    readonly promoDiscount: number,
    /** Percent points of a manual discount given as a percentage; null for an amount. */
    readonly discountPercent: number | null,
    /** A fixed amount a split or merge brought along from the other bill, for its items. */
    readonly carriedDiscount: number,
    readonly serviceChargeAmount: number,
    readonly serviceChargeLabel: string | null,
    readonly serviceChargePercent: number | null,
    readonly taxAmount: number,
    readonly taxLabel: string | null,
    readonly taxPercent: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderMoney {
    const promo = json.promo === undefined || json.promo === null ? null : requireObject(json.promo, `${WHAT}.promo`);
    return new OrderMoney(
      optionalInteger(json, 'subtotal', WHAT),
      optionalInteger(json, 'discount', WHAT) ?? 0,
      promo === null ? null : optionalString(promo, 'name', `${WHAT}.promo`),
      promo === null ? null : optionalString(promo, 'type', `${WHAT}.promo`),
      optionalInteger(json, 'promoDiscount', WHAT) ?? 0,
      optionalNumber(json, 'discountPercent', WHAT),
      optionalInteger(json, 'carriedDiscount', WHAT) ?? 0,
      optionalInteger(json, 'serviceChargeAmount', WHAT) ?? 0,
      optionalString(json, 'serviceChargeLabel', WHAT),
      optionalNumber(json, 'serviceChargePercent', WHAT),
      optionalInteger(json, 'taxAmount', WHAT) ?? 0,
      optionalString(json, 'taxLabel', WHAT),
      optionalNumber(json, 'taxPercent', WHAT),
    );
  }

  /** The promo's part of the discount; a promo amount without a named promo counts as manual. */
  get promoAmount(): number {
    return this.promoName === null ? 0 : this.promoDiscount;
  }

  /** What came from the other bill of a split or merge, as far as the total discount holds it. */
  get carriedAmount(): number {
    return Math.min(Math.max(0, this.carriedDiscount), Math.max(0, this.discount - this.promoAmount));
  }

  /** The cashier's own discount: what is taken off beyond the promo and the carried amount. */
  get manualDiscount(): number {
    return Math.max(0, this.discount - this.promoAmount - this.carriedAmount);
  }

  /** A manual discount kept as a percentage, which the backend recomputes when items change. */
  get isPercentDiscount(): boolean {
    return this.discountPercent !== null && this.discountPercent > 0;
  }
}

/** "Diskon 10 %" for a percentage, "Diskon" for an amount. */
export function discountLabel(percent: number | null): string {
  return percent !== null && percent > 0 ? `Diskon ${percent} %` : 'Diskon';
}

function chargeLabel(label: string | null, fallback: string, included: boolean, percent: number | null): string {
  const name = label ?? (included ? `Termasuk ${fallback}` : fallback);
  return percent === null ? name : `${name} ${percent}%`;
}

const CARRIED_DISCOUNT = 'Diskon dari bon lain';

export interface MoneyRow {
  readonly label: string;
  readonly amount: number;
  /** Taken off the subtotal: shown with a minus, in red. */
  readonly deduction: boolean;
}

/**
 * The rows between the items and "Total", in the receipt's order: "Subtotal", promo, discount (the
 * cashier's, then what another bill brought along), service, tax. None at all when nothing stands
 * between the items and the total. A backend that names its charges names them; otherwise the
 * amounts tell whether they sit inside the prices (the total is the subtotal less the discount) or
 * on top, and the row says "Termasuk" for the former, so rows that do not add up to the total are
 * not read as a mistake.
 */
export function moneyRows(money: OrderMoney, total: number): MoneyRow[] {
  const { subtotal } = money;
  if (subtotal === null) return [];
  if (money.discount <= 0 && money.serviceChargeAmount <= 0 && money.taxAmount <= 0) return [];
  const included = total === subtotal - money.discount;
  const rows: MoneyRow[] = [{ label: 'Subtotal', amount: subtotal, deduction: false }];
  if (money.promoAmount > 0)
    rows.push({ label: `Promo ${money.promoName ?? ''}`, amount: money.promoAmount, deduction: true });
  if (money.manualDiscount > 0)
    rows.push({ label: discountLabel(money.discountPercent), amount: money.manualDiscount, deduction: true });
  // Kept apart from the percent, which is taken of this bill's own items only.
  if (money.carriedAmount > 0) rows.push({ label: CARRIED_DISCOUNT, amount: money.carriedAmount, deduction: true });
  if (money.serviceChargeAmount > 0) {
    const label = chargeLabel(money.serviceChargeLabel, 'Service', included, money.serviceChargePercent);
    rows.push({ label, amount: money.serviceChargeAmount, deduction: false });
  }
  if (money.taxAmount > 0) {
    const label = chargeLabel(money.taxLabel, 'Pajak', included, money.taxPercent);
    rows.push({ label, amount: money.taxAmount, deduction: false });
  }
  return rows;
}
