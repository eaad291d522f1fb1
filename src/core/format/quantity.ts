/** The most decimals a stock quantity is shown with: grams of a kilogram. */
const MAX_DECIMALS = 3;

/**
 * A quantity as Indonesians write it: "." between thousands, "," before the decimals, at most three
 * decimals and no trailing zeros ("2.035", "0,5", "1.250,75"). Written by hand, like rupiah, because
 * `Intl` output differs between Hermes, V8 and the jest environment. A value that rounds to zero
 * reads "0", never "-0".
 */
export function formatQuantity(quantity: number): string {
  if (!Number.isFinite(quantity)) return '0';
  const [whole = '0', fraction = ''] = Math.abs(quantity).toFixed(MAX_DECIMALS).split('.');
  const decimals = fraction.replace(/0+$/, '');
  const negative = quantity < 0 && (whole !== '0' || decimals !== '');
  let grouped = '';
  for (let i = 0; i < whole.length; i++) {
    const fromEnd = whole.length - i;
    grouped += whole[i];
    if (fromEnd > 1 && fromEnd % 3 === 1) grouped += '.';
  }
  return `${negative ? '-' : ''}${grouped}${decimals === '' ? '' : `,${decimals}`}`;
}

/** "2.035 gram", "0,5 liter". */
export function formatQuantityIn(quantity: number, unit: string): string {
  return `${formatQuantity(quantity)} ${unit}`;
}

/**
 * A plain decimal text ("-1234.5", as computed exactly elsewhere) in the Indonesian way: "-1.234,5".
 * Only the separators change; the digits are kept as they are.
 */
export function indonesianDecimalText(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (match === null) return text;
  const [, minus = '', whole = '', decimals] = match;
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${minus}${grouped}${decimals === undefined ? '' : `,${decimals}`}`;
}
