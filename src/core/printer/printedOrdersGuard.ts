import { StoredKeySet, type TextStore } from '../storage/storedKeySet';
import { StorageKeys } from '../storage/secureStorage';

export const PRINTED_ORDERS_LIMIT = 500;
export const PRINTED_ORDERS_MAX_AGE_MS = 48 * 3600 * 1000;

/** Keeps nothing: the record of one app run (tests of the roads that print). */
const NO_STORE: TextStore = { read: async () => null, write: async () => undefined };

/**
 * Keys of what this device has already printed, so each paid order and each bill sending prints
 * once however many roads lead to it, across restarts too: the record is kept in the settings
 * store (the last 500 keys of 48 hours). Claims are decided in memory, in one step; the store is
 * written behind them and a store that fails never stops a print.
 */
export class PrintedOrdersGuard {
  private readonly printed: StoredKeySet;

  constructor(store: TextStore = NO_STORE, options: { now?: () => number } = {}) {
    this.printed = new StoredKeySet(store, StorageKeys.printedOrders, {
      limit: PRINTED_ORDERS_LIMIT,
      maxAgeMs: PRINTED_ORDERS_MAX_AGE_MS,
      now: options.now,
    });
  }

  /** The key of a bill sending: the same items in any order give the same key. */
  static sentKey(orderId: string, itemIds: Iterable<string>): string {
    return `sent:${orderId}:${[...itemIds].sort().join(',')}`;
  }

  /** Reads the kept record; claims made meanwhile stay. */
  load(): Promise<void> {
    return this.printed.load();
  }

  /**
   * Whether this device took its baseline, in this run or an earlier one. Until it has, it does
   * not know which of the history's paid orders it printed, and catches none of them up.
   */
  async hasBaseline(): Promise<boolean> {
    await this.printed.load();
    return this.printed.started;
  }

  /** Claims the key in one step; true when it was new, so the caller may print. */
  markIfNew(key: string): boolean {
    return this.printed.add(key);
  }

  /** Releases a claim after a failed automatic print, so its retry may claim it again. */
  forget(key: string): void {
    this.printed.delete(key);
  }

  /** A device's first baseline: these keys count as printed without being printed (orders paid before it came online). */
  seedBaseline(keys: Iterable<string>): void {
    for (const key of keys) this.printed.add(key);
    this.printed.start();
  }

  /** Resolves when the record is written as it stands now. */
  written(): Promise<void> {
    return this.printed.written();
  }
}
