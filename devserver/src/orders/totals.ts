import { promoAmount, type PromoRow } from '../promos/rules.js';

export interface Charges { taxPercent: number; servicePercent: number }

export interface Totals {
  subtotal: number;
  /** the manual discount and the promo together, never more than the subtotal */
  discount: number;
  promoDiscount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  total: number;
}

/**
 * Menu prices already include service charge and tax (the counter takes the cart's total as the
 * amount to pay, so the order total must equal it). The receipt shows the included parts: tax is the
 * share of the discounted subtotal above its net value, service the share of the rest, each rounded
 * to whole rupiah. The promo and the manual discount both come off the full subtotal.
 */
export function computeTotals(
  lines: { unit_price: number; qty: number }[],
  manualDiscount: number,
  promo: PromoRow | undefined,
  charges: Charges,
): Totals {
  const subtotal = lines.reduce((sum, l) => sum + l.unit_price * l.qty, 0);
  const cap = Math.max(subtotal, 0);
  const promoDiscount = promo ? promoAmount(promo, subtotal) : 0;
  const discount = Math.min(cap, promoDiscount + Math.max(0, manualDiscount));
  const base = subtotal - discount;
  const gross = Math.max(0, base);
  const taxAmount = Math.round((gross * charges.taxPercent) / (100 + charges.taxPercent));
  const serviceChargeAmount = Math.round(((gross - taxAmount) * charges.servicePercent) / (100 + charges.servicePercent));
  return { subtotal, discount, promoDiscount, serviceChargeAmount, taxAmount, total: gross };
}
