import { format, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

/*
 * The texts people read on the console pages, e-mails and refusals, written the way the counter
 * writes them so a developer sees the same amounts and codes on both. The backend keeps its own
 * copies: it shares no module with the app.
 */

/** "Rp12.500", "-Rp500": grouped by hand, since `Intl` output differs between engines. */
export function formatRupiah(amount: number): string {
  const whole = Math.trunc(amount);
  const grouped = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}Rp${grouped}`;
}

/** The last six characters of an order id in upper case, as order answers carry the `code`. */
export function orderCodeChars(orderId: string): string {
  return orderId.slice(-6).toUpperCase();
}

/** "#ABC123", the short order code people read. */
export function shortOrderCode(orderId: string): string {
  return `#${orderCodeChars(orderId)}`;
}

/** "5 Dec 2026, 09:07" (or with seconds) in the server's local time; a text that is not a date shows as it came. */
export function formatDateTime(value: string | Date, withSeconds = false): string {
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
  return format(date, withSeconds ? 'd MMM y, HH:mm:ss' : 'd MMM y, HH:mm', { locale: enUS });
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
