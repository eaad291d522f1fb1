/**
 * The sale book: every counter sale written down on the device before anything else, then sent to
 * the backend whole under the id the device gave it. The book outlives reloads and kills, so a sale
 * whose answer was lost is sent again, with the same id, on the next start.
 *
 * Types only: on each target `./saleBookStore` resolves to that target's adapter, so the values
 * that go with the port (its errors, its states) live in `saleBookStoreValues.ts`.
 */

/**
 * `check` needs a person: the backend refused the sale, and sending it again would be refused again.
 */
export type SaleState = 'waiting' | 'sending' | 'sent' | 'check';

export interface SaleBookEntry {
  /** Made on the device; the backend keeps the sale under it, so a resend cannot count twice. */
  id: string;
  /** Epoch milliseconds. */
  createdAt: number;
  state: SaleState;
  /** The sale as JSON text, exactly as it is sent. */
  body: string;
  /** The backend's answer as JSON text, once there is one. */
  answer: string | null;
  /**
   * The receipt document the device made itself, as JSON text, when it printed the sale without
   * the backend (the line was down); null when the sale prints from the answer.
   */
  localReceipt: string | null;
  /** Why the sale waits for a person, in words for them. */
  reason: string | null;
  drawerKicked: boolean;
  printed: boolean;
}

export type SaleBookPatch = Partial<Omit<SaleBookEntry, 'id' | 'createdAt'>>;

/**
 * A row this version of the app cannot read (broken text, or written by a later version). It stays
 * in the book with its stored text so a person, or a later version, can still recover the sale.
 */
export interface UnreadableSaleRow {
  kind: 'unreadable';
  id: string;
  raw: string;
}

export type SaleBookRow = { kind: 'entry'; entry: SaleBookEntry } | UnreadableSaleRow;

export type SenderLockResult<T> = { locked: true; value: T } | { locked: false };

export interface SaleBookStore {
  /** Writes a new sale in one transaction; refuses an id already in the book. */
  add(entry: SaleBookEntry): Promise<void>;
  /** Changes a sale in one transaction; refuses a missing or unreadable one. */
  update(id: string, patch: SaleBookPatch): Promise<SaleBookEntry>;
  /** Never throws on a broken row: it comes back as unreadable. */
  get(id: string): Promise<SaleBookRow | null>;
  /** Every row, oldest first. */
  list(): Promise<SaleBookRow[]>;
  /** How many rows are not known to be sent (unreadable rows count: nobody knows they went). */
  unsent(): Promise<number>;
  /**
   * Removes a refused sale a person gave up on (the backend stored nothing of it); false when the
   * sale is not one waiting for a person. Nothing else ever leaves the book unsent.
   */
  discard(id: string): Promise<boolean>;
  /** Removes sent entries created before `ms`; returns how many went. Unreadable rows stay. */
  dropSentBefore(ms: number): Promise<number>;
  /**
   * Runs `run` unless another sender (another tab, on the web) holds the lock; then says so instead,
   * without waiting: that sender works through the same book.
   */
  withSenderLock<T>(run: () => Promise<T>): Promise<SenderLockResult<T>>;
}
