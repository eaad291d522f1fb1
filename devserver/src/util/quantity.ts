/**
 * Stock quantities are kept in thousandths of their unit as integers, so that 0.015 kg of sugar
 * per glass adds up without floating-point drift.
 */
export const MILLI = 1000;

export function toMilli(qty: number): number {
  return Math.round(qty * MILLI);
}

/** "2.500" — the decimal text the stock fields are sent as. */
export function milliText(milli: number): string {
  const sign = milli < 0 ? '-' : '';
  const abs = Math.abs(milli);
  return `${sign}${Math.floor(abs / MILLI)}.${String(abs % MILLI).padStart(3, '0')}`;
}

/** "2.5", "1250", "0.25" — for texts people read. */
export function milliShort(milli: number): string {
  return milliText(milli).replace(/\.?0+$/, '');
}
