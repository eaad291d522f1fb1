import { knownTimeZone, type TimeZone } from './timeZone';

/** A zone the test needs; a test machine without its rules fails here rather than passing on a fallback. */
export function zone(name: string): TimeZone {
  const known = knownTimeZone(name);
  if (known === null) throw new Error(`this engine has no rules for ${name}`);
  return known;
}

/** WIB, WITA and WIT: Indonesia's three zones, none with summer time. */
export const JAKARTA = zone('Asia/Jakarta');
export const MAKASSAR = zone('Asia/Makassar');
export const JAYAPURA = zone('Asia/Jayapura');
/** A device zone far from the outlet, and one with summer time. */
export const LOS_ANGELES = zone('America/Los_Angeles');
