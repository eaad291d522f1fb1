import { type JsonObject, optionalNumber, optionalString } from '@/core/api/json';

/**
 * Service charge and tax that an outlet adds on top of its menu prices ("belum termasuk PB1 10 %
 * & service 5 %"). An outlet whose prices already hold them has none: its total is the cart's.
 */
export interface OutletCharges {
  readonly servicePercent: number;
  readonly taxPercent: number;
  readonly serviceLabel: string;
  readonly taxLabel: string;
}

/** The rows and the amount due for a cart's discounted subtotal. */
export interface ChargedTotal {
  /** What the cart comes to before the charges: subtotal less discount and promo. */
  readonly base: number;
  readonly service: number;
  readonly tax: number;
  /** What the customer pays. */
  readonly total: number;
}

const WHAT = 'settings';

/**
 * The charges of `GET /settings`, or null when the outlet's prices include them or the backend
 * says nothing about them (the cart then works with its own total).
 */
export function readOutletCharges(json: JsonObject): OutletCharges | null {
  const included = json.chargesIncluded;
  if (included !== false) return null;
  const servicePercent = optionalNumber(json, 'serviceChargePercent', WHAT) ?? 0;
  const taxPercent = optionalNumber(json, 'taxPercent', WHAT) ?? 0;
  if (servicePercent <= 0 && taxPercent <= 0) return null;
  return Object.freeze({
    servicePercent: Math.max(0, servicePercent),
    taxPercent: Math.max(0, taxPercent),
    serviceLabel: optionalString(json, 'serviceChargeLabel', WHAT) ?? 'Service',
    taxLabel: optionalString(json, 'taxLabel', WHAT) ?? 'PB1',
  });
}

/** A percent of a non-negative amount to the nearest rupiah, halves up, as the backend rounds it. */
function roundedPercent(amount: number, percent: number): number {
  return Math.round((amount * percent) / 100);
}

/** Service on the discounted subtotal, tax on the discounted subtotal plus service. */
export function chargedTotal(base: number, charges: OutletCharges | null): ChargedTotal {
  const start = Math.max(0, base);
  if (charges === null) return { base: start, service: 0, tax: 0, total: start };
  const service = roundedPercent(start, charges.servicePercent);
  const tax = roundedPercent(start + service, charges.taxPercent);
  return { base: start, service, tax, total: start + service + tax };
}

/** "Service 5 %", "PB1 10 %", "PB1 5,5 %". */
export function chargeRowText(label: string, percent: number): string {
  return `${label} ${String(percent).replace('.', ',')} %`;
}
