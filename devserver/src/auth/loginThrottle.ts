import type { Clock } from '../util/time.js';

export interface ThrottleLimits {
  perEmail: number;
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMITS: ThrottleLimits = { perEmail: 5, perAddress: 20, windowMs: 15 * 60_000 };

/* Beyond this many keys, keys whose failures have all aged out are swept before a new one is added. */
const SWEEP_AT = 1000;

/**
 * Wrong passwords within a sliding window, per e-mail and per client address, kept in memory. Once
 * either reaches its limit, logins for it wait until its oldest failure in the window ages out.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly clock: Clock;
  private readonly limits: ThrottleLimits;

  constructor(clock: Clock, limits: ThrottleLimits = LOGIN_LIMITS) {
    this.clock = clock;
    this.limits = limits;
  }

  /** Milliseconds until a login for this e-mail from this address may be tried again; 0 when it may now. */
  waitMs(email: string, address: string): number {
    const now = this.clock().getTime();
    return Math.max(this.waitFor(emailKey(email), this.limits.perEmail, now), this.waitFor(addressKey(address), this.limits.perAddress, now));
  }

  /**
   * Counts a login attempt as a failure from the moment it starts, so guesses sent side by side
   * cannot all pass the check before the first is judged. The returned function takes it back for
   * a right password, and clears the e-mail's count; the address keeps its other failures, so one
   * known login cannot launder guesses at others.
   */
  begin(email: string, address: string): () => void {
    const now = this.clock().getTime();
    if (this.failures.size >= SWEEP_AT) this.sweep(now);
    const keys = [emailKey(email), addressKey(address)] as const;
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
    return () => {
      this.failures.delete(keys[0]);
      const left = this.failures.get(keys[1]) ?? [];
      const at = left.lastIndexOf(now);
      if (at >= 0) this.failures.set(keys[1], [...left.slice(0, at), ...left.slice(at + 1)]);
    };
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - this.limits.windowMs);
  }

  private waitFor(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit]! + this.limits.windowMs - now;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) if (this.recent(key, now).length === 0) this.failures.delete(key);
  }
}

const emailKey = (email: string) => `email:${email.trim().toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
