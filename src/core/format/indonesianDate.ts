import { parseIsoDate } from './dates';
import { type TimeZone, wallClockAt } from './timeZone';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;
/** Sunday first, as `Date#getUTCDay` counts. */
const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day the backend names as "2027-01-04", read "Sen, 4 Jan 2027". The day is a date, not a
 * moment, so the device's time zone plays no part. A text that is not a real day is shown as it came.
 */
export function formatIndonesianDay(isoDay: string): string {
  const match = CALENDAR_DAY.exec(isoDay.trim());
  if (match === null) return isoDay;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(Date.UTC(year, month, day));
  date.setUTCFullYear(year);
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return isoDay;
  return `${WEEKDAYS[date.getUTCDay()] ?? ''}, ${day} ${MONTHS[month] ?? ''} ${year}`;
}

/** "21 Nov" for the 21st of November: a day on a chart's axis. */
export function formatIndonesianDayMonth(day: number, monthIndex: number): string {
  return `${day} ${MONTHS[monthIndex] ?? ''}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A moment as an Indonesian customer reads it on a receipt, on the outlet's clock whatever zone the
 * device is set to: "20 Des 2026 14:05". An ISO text that does not parse is shown as it came.
 */
export function formatIndonesianDateTime(value: string | Date, zone: TimeZone): string {
  const date = typeof value === 'string' ? parseIsoDate(value) : value;
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
  const wall = wallClockAt(date, zone);
  return `${wall.day} ${MONTHS[wall.month] ?? ''} ${wall.year} ${twoDigits(wall.hour)}:${twoDigits(wall.minute)}`;
}
