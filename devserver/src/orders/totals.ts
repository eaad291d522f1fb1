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
 * Service charge is on the discounted subtotal, tax on that plus the service charge, each rounded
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
  const serviceChargeAmount = Math.max(0, Math.round((base * charges.servicePercent) / 100));
  const taxAmount = Math.max(0, Math.round(((base + serviceChargeAmount) * charges.taxPercent) / 100));
  return { subtotal, discount, promoDiscount, serviceChargeAmount, taxAmount, total: Math.max(0, base + serviceChargeAmount + taxAmount) };
}
