import { StorageKeys } from '../storage/secureStorage';
import { StoredKeySet, type TextStore } from '../storage/storedKeySet';

export const NEW_ORDERS_LIMIT = 500;
export const NEW_ORDERS_MAX_AGE_MS = 48 * 3600 * 1000;

/**
 * The online orders this device has rung for, and those of them nobody has acknowledged here yet,
 * kept in the settings store so a reload or a restart rings again for what is still waiting and
 * never twice for one order. Changes take effect in memory at once and are written behind.
 */
export class NewOrderRecord {
  private readonly seen: StoredKeySet;
  private readonly waiting: StoredKeySet;
  /** Ids this run's first look at the history took as old news; see `add`. */
  private readonly seededNow = new Set<string>();
  private sequence = 0;
  private readonly now: () => number;

  constructor(store: TextStore, options: { now?: () => number } = {}) {
    this.now = options.now ?? (() => Date.now());
    const bounds = { limit: NEW_ORDERS_LIMIT, maxAgeMs: NEW_ORDERS_MAX_AGE_MS, now: this.now };
    this.seen = new StoredKeySet(store, StorageKeys.onlineOrdersSeen, bounds);
    this.waiting = new StoredKeySet(store, StorageKeys.onlineOrdersUnacknowledged, bounds);
  }

  async load(): Promise<void> {
    await Promise.all([this.seen.load(), this.waiting.load()]);
  }

  /** Whether this device has taken the online orders of its history as seen, in this run or an earlier one. */
  async hasBaseline(): Promise<boolean> {
    await this.seen.load();
    return this.seen.started;
  }

  /** A device's first look at the history: these orders are old news, nothing rings for them. */
  seedBaseline(orderIds: Iterable<string>): void {
    for (const id of orderIds) {
      if (this.seen.add(id)) this.seededNow.add(id);
    }
    this.seen.start();
  }

  /**
   * Counts a new online order in until it is acknowledged; false when this device rang for it
   * before. An order reported without its id counts every time. An order announced `live` was
   * placed while this device was connected: it counts even when the first look at the history,
   * which runs once the connection is up, already listed it as old news.
   */
  add(orderId: string | null, { live = false }: { live?: boolean } = {}): boolean {
    const key = orderId ?? `unnamed:${this.now().toString(36)}-${(this.sequence++).toString(36)}`;
    if (live && this.seededNow.delete(key)) {
      this.waiting.add(key);
      return true;
    }
    if (!this.seen.add(key)) return false;
    this.waiting.add(key);
    return true;
  }

  /** "Lihat Pesanan" or "Tutup": what waited is acknowledged on this device. */
  acknowledge(): void {
    this.waiting.clear();
  }

  get unacknowledged(): number {
    return this.waiting.size;
  }

  async written(): Promise<void> {
    await Promise.all([this.seen.written(), this.waiting.written()]);
  }
}
