import { startOfLocalDay } from '@/core/format/dates';

/** Local midnight of `now`'s day as UTC, "2026-12-15T17:00:00.000Z" for a UTC+7 device on 16 December. */
export function startOfLocalDayUtc(now: Date): string {
  return startOfLocalDay(now).toISOString();
}
