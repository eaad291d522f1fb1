import { StorageKeys } from '../storage/secureStorage';
import { StoredKeySet, type TextStore } from '../storage/storedKeySet';

export const PRINTED_ORDERS_LIMIT = 500;
export const PRINTED_ORDERS_MAX_AGE_MS = 48 * 3600 * 1000;
/**
 * How long a print an earlier run began and never finished keeps later runs off it: the backend's
 * claim lease, after which any device may print the ticket again anyway.
 */
export const TAKEN_MARK_TTL_MS = 60_000;
const TAKEN_LIMIT = 100;

/** Keeps nothing: the record of one app run (tests of the roads that print). */
const NO_STORE: TextStore = { read: async () => null, write: async () => undefined };

/**
 * Keys of what this device has printed, so each paid order and each bill sending prints once
 * however many roads lead to it, across restarts too. Two steps: a key is taken in memory, in one
 * step, when its print starts, and kept as printed (the last 500 keys of 48 hours in the settings
 * store) only once the print is through. A run that dies between the two leaves only a taken mark,
 * which holds later runs off for the claim lease and then lets the catch-up print it. A store that
 * fails never stops a print.
 */
export class PrintedOrdersGuard {
  private readonly printed: StoredKeySet;
  /** Taken marks as the settings store keeps them, for a later run; they go by themselves after the lease. */
  private readonly takenStored: StoredKeySet;
  /** Taken in this run, however long its print takes. */
  private readonly takenNow = new Set<string>();
  private readonly now: () => number;

  constructor(store: TextStore = NO_STORE, options: { now?: () => number } = {}) {
    this.now = options.now ?? (() => Date.now());
    this.printed = new StoredKeySet(store, StorageKeys.printedOrders, {
      limit: PRINTED_ORDERS_LIMIT,
      maxAgeMs: PRINTED_ORDERS_MAX_AGE_MS,
      now: this.now,
    });
    this.takenStored = new StoredKeySet(store, StorageKeys.printedOrdersTaken, {
      limit: TAKEN_LIMIT,
      maxAgeMs: TAKEN_MARK_TTL_MS,
      now: this.now,
    });
  }

  /** The key of a bill sending: the same items in any order give the same key. */
  static sentKey(orderId: string, itemIds: Iterable<string>): string {
    return `sent:${orderId}:${[...itemIds].sort().join(',')}`;
  }

  /** Reads the kept record; marks made meanwhile stay. */
  async load(): Promise<void> {
    await Promise.all([this.printed.load(), this.takenStored.load()]);
  }

  /**
   * Whether this device took its baseline, in this run or an earlier one. Until it has, it does
   * not know which of the history's paid orders it printed, and catches none of them up.
   */
  async hasBaseline(): Promise<boolean> {
    await this.printed.load();
    return this.printed.started;
  }

  /** Takes the key in one step; true when nothing had it, so the caller may print. */
  markIfNew(key: string): boolean {
    if (this.takenNow.has(key) || this.printed.has(key) || this.heldFor(key) !== null) return false;
    this.takenNow.add(key);
    this.takenStored.delete(key);
    this.takenStored.add(key);
    return true;
  }

  /** The print of a taken key went through (or was left to the failed-ticket queue): kept for good. */
  markPrinted(key: string): void {
    this.takenNow.add(key);
    this.printed.add(key);
    this.takenStored.delete(key);
  }

  /** Releases a key (a failed automatic print, or a print asked for by hand), so it may be taken again. */
  forget(key: string): void {
    this.takenNow.delete(key);
    this.printed.delete(key);
    this.takenStored.delete(key);
  }

  /**
   * How much longer a taken mark left by an earlier run (a page that died while printing) holds the
   * key, in milliseconds; null when none does.
   */
  heldFor(key: string): number | null {
    if (this.takenNow.has(key)) return null;
    const at = this.takenStored.addedAt(key);
    if (at === undefined) return null;
    const left = at + TAKEN_MARK_TTL_MS - this.now();
    return left > 0 ? left : null;
  }

  /** A device's first baseline: these keys count as printed without being printed (orders paid before it came online). */
  seedBaseline(keys: Iterable<string>): void {
    for (const key of keys) this.printed.add(key);
    this.printed.start();
  }

  /** Resolves when the record is written as it stands now. */
  async written(): Promise<void> {
    await Promise.all([this.printed.written(), this.takenStored.written()]);
  }
}
