import type { SaleBookEntry, SaleBookPatch, SaleBookRow, SaleBookStore, SenderLockResult } from '../saleBookStore';
import { createLocalSenderLock } from '../saleBookStoreLocalLock';
import { decodeRecord, patched, writableRecord } from '../saleBookStoreRecord';
import { DuplicateSaleError, SaleNotFoundError, UnreadableSaleError } from '../saleBookStoreValues';

interface StoredRow {
  createdAt: number;
  state: string;
  raw: string;
}

/**
 * The sale book in memory, keeping each sale as the same stored text the device adapters keep, so a
 * test can plant a broken row and see it come back unreadable. `failNextWrite` makes the next add or
 * update fail the way a full disk would, leaving the book as it was.
 */
export class MemorySaleBookStore implements SaleBookStore {
  readonly rows = new Map<string, StoredRow>();
  failNextWrite: Error | null = null;
  private readonly senderLock = createLocalSenderLock();

  /** Puts a row in the book as stored text, readable or not. */
  plant(id: string, createdAt: number, state: string, raw: string): void {
    this.rows.set(id, { createdAt, state, raw });
  }

  private takeFailure(): void {
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure !== null) throw failure;
  }

  async add(entry: SaleBookEntry): Promise<void> {
    const raw = writableRecord(entry);
    if (this.rows.has(entry.id)) throw new DuplicateSaleError(entry.id);
    this.takeFailure();
    this.rows.set(entry.id, {
      createdAt: entry.createdAt,
      state: entry.state,
      raw,
    });
  }

  async update(id: string, patch: SaleBookPatch): Promise<SaleBookEntry> {
    const stored = this.rows.get(id);
    if (stored === undefined) throw new SaleNotFoundError(id);
    const row = decodeRecord(id, stored.raw);
    if (row.kind === 'unreadable') throw new UnreadableSaleError(id);
    const next = patched(row.entry, patch);
    const raw = writableRecord(next);
    this.takeFailure();
    this.rows.set(id, { createdAt: next.createdAt, state: next.state, raw });
    return next;
  }

  async get(id: string): Promise<SaleBookRow | null> {
    const stored = this.rows.get(id);
    return stored === undefined ? null : decodeRecord(id, stored.raw);
  }

  async list(): Promise<SaleBookRow[]> {
    return [...this.rows.entries()]
      .sort(([idA, a], [idB, b]) => a.createdAt - b.createdAt || (idA < idB ? -1 : idA > idB ? 1 : 0))
      .map(([id, stored]) => decodeRecord(id, stored.raw));
  }

  async unsent(): Promise<number> {
    return [...this.rows.values()].filter((stored) => stored.state !== 'sent').length;
  }

  async discard(id: string): Promise<boolean> {
    const stored = this.rows.get(id);
    if (stored === undefined) return false;
    const row = decodeRecord(id, stored.raw);
    if (row.kind !== 'entry' || row.entry.state !== 'check') return false;
    this.takeFailure();
    this.rows.delete(id);
    return true;
  }

  async dropSentBefore(ms: number): Promise<number> {
    let dropped = 0;
    for (const [id, stored] of this.rows) {
      if (stored.state !== 'sent' || stored.createdAt >= ms) continue;
      const row = decodeRecord(id, stored.raw);
      if (row.kind !== 'entry' || row.entry.state !== 'sent') continue;
      this.rows.delete(id);
      dropped += 1;
    }
    return dropped;
  }

  withSenderLock<T>(run: () => Promise<T>): Promise<SenderLockResult<T>> {
    return this.senderLock(run);
  }
}
