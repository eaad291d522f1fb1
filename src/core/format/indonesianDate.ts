const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

/** "21 Nov" for the 21st of November: a day on a chart's axis. */
export function formatIndonesianDayMonth(day: number, monthIndex: number): string {
  return `${day} ${MONTHS[monthIndex] ?? ''}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A moment as an Indonesian customer reads it on a receipt, in the device's time zone:
 * "20 Des 2026 14:05". An ISO text that does not parse is shown as it came.
 */
export function formatIndonesianDateTime(value: string | Date): string {
  const date = typeof value === 'string' ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
  const month = MONTHS[date.getMonth()] ?? '';
  return `${date.getDate()} ${month} ${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
