import { promoAmount, type PromoRow } from '../promos/rules.js';

export interface Charges {
  taxPercent: number;
  servicePercent: number;
  /** true: menu prices include service and tax; false: both are added on top of the discounted subtotal */
  included: boolean;
}

/** The bill's own discounts: the cashier's (an amount, or a percent kept as a percent) and what a split or merge carried in. */
export interface Discounts {
  amount: number;
  percent: number | null;
  carried: number;
  /** the promo's amount as fixed when the sale was made (a sale taken offline); absent: worked out from the promo */
  promoFixed?: number | null;
}

export const NO_DISCOUNT: Discounts = { amount: 0, percent: null, carried: 0 };

export interface Totals {
  subtotal: number;
  /** the subtotal of the bill's own lines, which the promo and a percent discount are taken from */
  discountBase: number;
  /** the cashier's discount in rupiah (a percent worked out on the discount base) */
  manualDiscount: number;
  /** what a split or merge brought along as a fixed amount */
  carriedDiscount: number;
  /** the manual discount, the promo and the carried amount together, never more than the subtotal */
  discount: number;
  promoDiscount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  total: number;
}

/** A percent of an amount in whole rupiah, halves away from zero, as the counter's cart rounds it. */
export function percentOf(amount: number, percent: number): number {
  const exact = (amount * percent) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/**
 * The order's amounts. Lines merged in from another bill (`merged_in`) count in the subtotal but not
 * in the discount base: their own discount came along as the carried amount, and the promo or the
 * percent of this bill must not reach them too.
 *
 * With charges included (the default) the receipt shows the parts of the total that are tax and
 * service: tax is the share of the discounted subtotal above its net value, service the share of the
 * rest, each rounded to whole rupiah. With charges on top, service is the rounded percent of the
 * discounted subtotal and tax the rounded percent of the discounted subtotal plus service; the total
 * adds both. Rounding is to the nearest rupiah, halves up.
 */
export function computeTotals(
  lines: { unit_price: number; qty: number; merged_in?: number }[],
  discounts: Discounts,
  promo: PromoRow | undefined,
  charges: Charges,
): Totals {
  const subtotal = lines.reduce((sum, l) => sum + l.unit_price * l.qty, 0);
  const discountBase = lines.reduce((sum, l) => sum + (l.merged_in === 1 ? 0 : l.unit_price * l.qty), 0);
  const promoDiscount =
    discounts.promoFixed !== undefined && discounts.promoFixed !== null
      ? Math.min(Math.max(discounts.promoFixed, 0), Math.max(discountBase, 0))
      : promo
        ? promoAmount(promo, discountBase)
        : 0;
  const manualDiscount = Math.max(
    0,
    discounts.percent === null ? discounts.amount : percentOf(Math.max(0, discountBase), discounts.percent),
  );
  const carriedDiscount = Math.max(0, discounts.carried);
  const discount = Math.min(Math.max(subtotal, 0), promoDiscount + manualDiscount + carriedDiscount);
  const base = Math.max(0, subtotal - discount);
  const shared = { subtotal, discountBase, manualDiscount, carriedDiscount, discount, promoDiscount };
  if (!charges.included) {
    const serviceChargeAmount = Math.round((base * charges.servicePercent) / 100);
    const taxAmount = Math.round(((base + serviceChargeAmount) * charges.taxPercent) / 100);
    return { ...shared, serviceChargeAmount, taxAmount, total: base + serviceChargeAmount + taxAmount };
  }
  const taxAmount = Math.round((base * charges.taxPercent) / (100 + charges.taxPercent));
  const serviceChargeAmount = Math.round(
    ((base - taxAmount) * charges.servicePercent) / (100 + charges.servicePercent),
  );
  return { ...shared, serviceChargeAmount, taxAmount, total: base };
}
