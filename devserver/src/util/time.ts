export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "2026-12-05" of an instant in the outlet's time zone. */
export function localDate(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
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
