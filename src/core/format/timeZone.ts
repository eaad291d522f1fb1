declare const knownZone: unique symbol;

/**
 * An IANA time zone this engine knows ("Asia/Jakarta"), in its canonical spelling. Only
 * `knownTimeZone`, `deviceTimeZone` and `outletTimeZone` make one, so formatting never meets a zone
 * the engine would refuse.
 */
export type TimeZone = string & { readonly [knownZone]: true };

/** A moment as a clock on the wall of that zone reads it. `month` counts from 0, `weekday` from Sunday. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

const UTC = 'UTC' as TimeZone;

/* Building a formatter costs far more than using one, and a list of orders formats dozens. */
const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** en-US with numeric fields only: its parts are plain digits whatever the device's language. */
function wallClockFormat(zone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClocks.set(zone, format);
  }
  return format;
}

/** The zone in the engine's own spelling ("asia/jakarta" is "Asia/Jakarta"), or null when it does not know it. */
export function knownTimeZone(name: unknown): TimeZone | null {
  if (typeof name !== 'string' || name.trim() === '') return null;
  try {
    return wallClockFormat(name.trim()).resolvedOptions().timeZone as TimeZone;
  } catch {
    return null; // RangeError: a zone this engine has no rules for
  }
}

/** The zone the device is set to; UTC on an engine that does not say. */
export function deviceTimeZone(): TimeZone {
  return knownTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone) ?? UTC;
}

/**
 * The zone the outlet's times are told in: the outlet's own when the backend names one this device
 * knows, else the device's (a backend that does not send it, or a zone missing from the device's rules).
 */
export function outletTimeZone(name: unknown, device: TimeZone = deviceTimeZone()): TimeZone {
  return knownTimeZone(name) ?? device;
}

/** The wall clock of `zone` at `at`, read from the engine's zone rules. */
export function wallClockAt(at: Date, zone: TimeZone): WallClock {
  const parts = wallClockFormat(zone).formatToParts(at);
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value);
  const [year, month, day] = [field('year'), field('month') - 1, field('day')];
  return {
    year,
    month,
    day,
    // Some engines still say 24 for midnight.
    hour: field('hour') % 24,
    minute: field('minute'),
    second: field('second'),
    weekday: new Date(Date.UTC(year, month, day)).getUTCDay(),
  };
}

/** How far the zone's clock is ahead of UTC at that instant, in milliseconds. */
function offsetMs(at: number, zone: TimeZone): number {
  const wall = wallClockAt(new Date(at), zone);
  const asUtc = Date.UTC(wall.year, wall.month, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - (at - (((at % 1000) + 1000) % 1000));
}

/**
 * The instant the zone's calendar day of `at` began. The second guess settles a change of offset
 * between midnight and `at` (a summer-time zone; Indonesia's keep one offset all year).
 */
export function startOfDay(at: Date, zone: TimeZone): Date {
  const wall = wallClockAt(at, zone);
  const midnight = Date.UTC(wall.year, wall.month, wall.day);
  const first = midnight - offsetMs(midnight, zone);
  return new Date(midnight - offsetMs(first, zone));
}

/** Days since 1970-01-01 of the zone's calendar day at `at`: the same number a "YYYY-MM-DD" day of that date has. */
export function dayNumberAt(at: Date, zone: TimeZone): number {
  const wall = wallClockAt(at, zone);
  return Math.round(Date.UTC(wall.year, wall.month, wall.day) / 86_400_000);
}
