export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/* Building a formatter costs far more than using one, and a report asks for dozens: one of each kind a zone. */
const calendars = new Map<string, Intl.DateTimeFormat>();

/** "2026-12-05" of an instant in the outlet's time zone. */
export function localDate(at: Date, timeZone: string): string {
  let format = calendars.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    calendars.set(timeZone, format);
  }
  return format.format(at);
}

/** "5 Des 2026 14.07" in the outlet's time zone, for pages and e-mails customers read. */
export function localDateTime(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('id-ID', {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(at);
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClockOf(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/** How far the zone's wall clock is ahead of UTC at that instant, in milliseconds. */
function zoneOffsetMs(at: Date, timeZone: string): number {
  const parts = wallClockOf(timeZone).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - (at.getTime() - at.getUTCMilliseconds());
}

/** The instant a local calendar day ("2026-12-05") begins in the zone; the second guess settles a change of offset that day. */
export function startOfLocalDay(date: string, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(year, month - 1, day);
  const first = wall - zoneOffsetMs(new Date(wall), timeZone);
  return new Date(wall - zoneOffsetMs(new Date(first), timeZone));
}

/** The calendar date `days` after (or before) a "2026-12-05" date. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** Cancels a task set with `Timers.after` that has not run yet; harmless once it has. */
export type CancelTimer = () => void;

/**
 * Work that waits for a span of time, injected as the clock is: the system's timers in the server,
 * timers a test moves forward by hand.
 */
export interface Timers {
  after(ms: number, task: () => void): CancelTimer;
}

/** The process's own timers; they never keep a process alive that has nothing else to do. */
export const systemTimers: Timers = {
  after(ms, task) {
    const timer = setTimeout(task, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};
