/** The outlet's service charge and tax as the device keeps them from `GET /settings`. */
export interface ChargeRates {
  readonly servicePercent: number;
  readonly taxPercent: number;
  /** true: menu prices hold both; false: both come on top of the discounted subtotal. */
  readonly included: boolean;
}

export interface ChargeAmounts {
  readonly service: number;
  readonly tax: number;
  /** What the customer pays. */
  readonly total: number;
}

/**
 * Service and tax on the discounted subtotal, rounded to the rupiah with halves up, in the same
 * order of operations as the backend so that fractional rates round alike. Included, they are the
 * shares of the amount paid: tax is the part above its net value, service the part of the rest above
 * its own; on top, service is a percent of the base and tax a percent of base and service together.
 */
export function chargeAmounts(discountedSubtotal: number, rates: ChargeRates): ChargeAmounts {
  const base = Math.max(0, discountedSubtotal);
  const s = Math.max(0, rates.servicePercent);
  const t = Math.max(0, rates.taxPercent);
  if (!rates.included) {
    const service = Math.round((base * s) / 100);
    const tax = Math.round(((base + service) * t) / 100);
    return { service, tax, total: base + service + tax };
  }
  const tax = Math.round((base * t) / (100 + t));
  const service = Math.round(((base - tax) * s) / (100 + s));
  return { service, tax, total: base };
}
