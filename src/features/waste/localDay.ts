import { startOfDay, type TimeZone } from '@/core/format/timeZone';

/** Midnight of `now`'s day on the outlet's clock, as UTC: "2026-12-15T17:00:00.000Z" on 16 December in Jakarta. */
export function startOfOutletDayUtc(now: Date, zone: TimeZone): string {
  return startOfDay(now, zone).toISOString();
}
