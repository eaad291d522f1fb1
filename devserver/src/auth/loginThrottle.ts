import type { Clock } from '../util/time.js';

export interface ThrottleLimits {
  /** wrong passwords for one account from one address that cost no wait (typos) */
  freePerAccount: number;
  /** wrong passwords from one address, whatever the accounts, that cost no wait */
  freePerAddress: number;
  /** the wait after the first failure beyond the free ones; each further failure doubles it */
  firstWaitMs: number;
  maxWaitMs: number;
  /** a key forgets its failures once its wait has been over this long without a new one */
  forgetAfterMs: number;
}

export const LOGIN_LIMITS: ThrottleLimits = {
  freePerAccount: 2,
  freePerAddress: 10,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
};

/* Beyond this many keys, keys that have forgotten their failures are swept before a new one is added. */
const SWEEP_AT = 1000;

interface Failures {
  count: number;
  /** the latest failure, ms since the epoch */
  lastAt: number;
}

/**
 * Wrong passwords kept in memory per account and address, and per address. Past the free ones,
 * each failure makes the next try from there wait longer (1 s, 2 s, 4 s … up to the cap). An
 * account is never locked as such: the right password from another address still logs in, so
 * nobody can lock a cashier out by guessing from elsewhere.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly clock: Clock;
  private readonly limits: ThrottleLimits;

  constructor(clock: Clock, limits: ThrottleLimits = LOGIN_LIMITS) {
    this.clock = clock;
    this.limits = limits;
  }

  /** Milliseconds until a login for this e-mail from this address may be tried again; 0 when it may now. */
  waitMs(email: string, address: string): number {
    const now = this.clock().getTime();
    return Math.max(
      this.waitOf(this.failures.get(accountKey(email, address)), this.limits.freePerAccount, now),
      this.waitOf(this.failures.get(addressKey(address)), this.limits.freePerAddress, now),
    );
  }

  /**
   * Counts a login attempt as a failure from the moment it starts, so guesses sent side by side
   * cannot all pass the check before the first is judged. The returned function takes it back for
   * a right password and clears the account's failures from this address; the address keeps its
   * other failures, so one known login cannot launder guesses at others.
   */
  begin(email: string, address: string): () => void {
    const now = this.clock().getTime();
    if (this.failures.size >= SWEEP_AT) this.sweep(now);
    const keys = [accountKey(email, address), addressKey(address)] as const;
    const free = [this.limits.freePerAccount, this.limits.freePerAddress] as const;
    for (const [key, freeOfKey] of [
      [keys[0], free[0]],
      [keys[1], free[1]],
    ] as const) {
      const kept = this.current(key, freeOfKey, now);
      this.failures.set(key, { count: (kept?.count ?? 0) + 1, lastAt: now });
    }
    return () => {
      this.failures.delete(keys[0]);
      const byAddress = this.failures.get(keys[1]);
      if (byAddress && byAddress.count <= 1) this.failures.delete(keys[1]);
      else if (byAddress) byAddress.count -= 1;
    };
  }

  /** The wait that `count` failures cost, from the latest of them. */
  private stepMs(count: number, free: number): number {
    if (count <= free) return 0;
    return Math.min(this.limits.firstWaitMs * 2 ** Math.min(count - free - 1, 40), this.limits.maxWaitMs);
  }

  private waitOf(kept: Failures | undefined, free: number, now: number): number {
    return kept ? Math.max(0, kept.lastAt + this.stepMs(kept.count, free) - now) : 0;
  }

  /** The key's failures, unless they are old enough to be forgotten. */
  private current(key: string, free: number, now: number): Failures | undefined {
    const kept = this.failures.get(key);
    if (!kept || now - (kept.lastAt + this.stepMs(kept.count, free)) > this.limits.forgetAfterMs) return undefined;
    return kept;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) {
      const free = key.startsWith('address:') ? this.limits.freePerAddress : this.limits.freePerAccount;
      if (!this.current(key, free, now)) this.failures.delete(key);
    }
  }
}

const accountKey = (email: string, address: string) => `account:${address}:${email.trim().toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
