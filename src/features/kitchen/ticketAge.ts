/** How late a ticket is: on time under 5 minutes, late from 5, overdue from 10. */
export type AgeLevel = 'onTime' | 'late' | 'overdue';

export const LATE_AFTER_MS = 5 * 60_000;
export const OVERDUE_AFTER_MS = 10 * 60_000;

export function ageLevel(ageMs: number): AgeLevel {
  if (ageMs >= OVERDUE_AFTER_MS) return 'overdue';
  if (ageMs >= LATE_AFTER_MS) return 'late';
  return 'onTime';
}

/** Whole minutes of an age; a clock a little behind the backend's reads 0. */
export function ageMinutes(ageMs: number): number {
  return Math.max(0, Math.floor(ageMs / 60_000));
}

/** The tile's age in whole minutes ("0 mnt" for a ticket just in; a clock a little behind reads 0). */
export function ageText(ageMs: number): string {
  return `${ageMinutes(ageMs)} mnt`;
}
