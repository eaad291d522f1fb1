import { formatIndonesianDayMonth } from '@/core/format/indonesianDate';
import { dayNumberAt, type TimeZone } from '@/core/format/timeZone';

import type { DailySales } from './salesReport';

/** The report's period: the backend's 30 days, today included. */
export const REPORT_DAYS = 30;

export interface ChartDay {
  /** "21 Nov". */
  readonly label: string;
  readonly revenue: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a "YYYY-MM-DD" text, or null when it is not one. */
function dayNumber(text: string): number | null {
  const match = DAY.exec(text);
  if (match === null) return null;
  const [, y, m, d] = match;
  const ms = Date.UTC(Number(y), Number(m) - 1, Number(d));
  const back = new Date(ms);
  // 2026-02-31 is not a day
  if (back.getUTCDate() !== Number(d) || back.getUTCMonth() !== Number(m) - 1) return null;
  return Math.round(ms / MS_PER_DAY);
}

function labelOf(dayNo: number): string {
  const date = new Date(dayNo * MS_PER_DAY);
  return formatIndonesianDayMonth(date.getUTCDate(), date.getUTCMonth());
}

/**
 * One bar per day of the period, the quiet days at zero, so a week without sales shows as a gap.
 * The backend lists only days with sales, dated on the outlet's clock; the period ends today on that
 * clock or on the report's last day if that is later. A report whose dates cannot be read keeps its own days.
 */
export function chartDays(days: readonly DailySales[], now: Date, zone: TimeZone): ChartDay[] {
  const numbered = days.map((d) => ({ no: dayNumber(d.date), revenue: d.revenue, date: d.date }));
  if (numbered.some((d) => d.no === null)) return days.map((d) => ({ label: d.date, revenue: d.revenue }));
  const todayNo = dayNumberAt(now, zone);
  const last = Math.max(todayNo, ...numbered.map((d) => d.no ?? todayNo));
  const revenueOn = new Map<number, number>();
  for (const d of numbered) if (d.no !== null) revenueOn.set(d.no, (revenueOn.get(d.no) ?? 0) + d.revenue);
  return Array.from({ length: REPORT_DAYS }, (_, i) => {
    const no = last - (REPORT_DAYS - 1) + i;
    return { label: labelOf(no), revenue: revenueOn.get(no) ?? 0 };
  });
}
