import { format, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** Backend ISO text (or a Date) in device local time, "d MMM y, HH:mm". Unparseable text shows as given. */
export function formatDateTime(value: string | Date, withSeconds = false): string {
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
  return format(date, withSeconds ? 'd MMM y, HH:mm:ss' : 'd MMM y, HH:mm', { locale: enUS });
}
