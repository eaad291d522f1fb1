/**
 * Rupiah text: "Rp12.500", "-Rp500". Written by hand because `Intl` output differs between
 * Hermes, V8 and the jest environment (spaces, non-breaking spaces, decimals).
 */
export function formatRupiah(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    const fromEnd = digits.length - i;
    grouped += digits[i];
    if (fromEnd > 1 && fromEnd % 3 === 1) grouped += '.';
  }
  return `${whole < 0 ? '-' : ''}Rp${grouped}`;
}
