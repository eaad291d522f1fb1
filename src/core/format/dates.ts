import { type TimeZone, wallClockAt } from './timeZone';

/** Month abbreviations of the en-US date texts shown on screens and tickets. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * An ISO 8601 date or date-time from the backend. Without an offset it is the device's local time
 * (a date alone is local midnight); with "Z" or an offset it is that instant. Any other text, or a
 * field out of range (13th month, 31 April, 25 o'clock), gives an invalid Date.
 */
export function parseIsoDate(text: string): Date {
  const match = ISO_DATE.exec(text.trim());
  if (match === null) return new Date(NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Math.floor(Number(`0.${fraction}`) * 1000),
  ] as const;
  const [year, month, day, hour, minute, second, ms] = fields;
  if (month > 11 || minute > 59 || second > 59 || hour > 23) return new Date(NaN);
  // Built in UTC first to check the day exists in that month, then read in the zone the text names.
  const utc = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  if (utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return new Date(NaN);
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** "09:07" on the zone's clock. */
export function formatTime(date: Date, zone: TimeZone): string {
  const wall = wallClockAt(date, zone);
  return `${pad2(wall.hour)}:${pad2(wall.minute)}`;
}

/** Backend ISO text (or a Date) on the zone's clock, "d MMM y, HH:mm". Unparseable text shows as given. */
export function formatDateTime(value: string | Date, zone: TimeZone, withSeconds = false): string {
  const date = typeof value === 'string' ? parseIsoDate(value) : value;
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
  const wall = wallClockAt(date, zone);
  const time = `${pad2(wall.hour)}:${pad2(wall.minute)}${withSeconds ? `:${pad2(wall.second)}` : ''}`;
  return `${wall.day} ${MONTHS[wall.month]} ${wall.year}, ${time}`;
}
