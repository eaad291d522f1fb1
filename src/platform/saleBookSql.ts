import type { SaleBookRow, SaleBookStore, SenderLockResult } from './saleBookStore';
import { decodeRecord, patched, writableRecord } from './saleBookStoreRecord';
import { DuplicateSaleError, SaleNotFoundError, UnreadableSaleError } from './saleBookStoreValues';

/**
 * The sale book in SQL, one statement set for Android's SQLite and for Node's, so the SQL the tablet
 * runs is the SQL the tests run. The sale itself is one versioned text (`record`); the id, time and
 * state beside it are what the book is searched and counted by.
 */
export const SALE_BOOK_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sale_book (
     id TEXT PRIMARY KEY NOT NULL,
     created_at INTEGER NOT NULL,
     state TEXT NOT NULL,
     record TEXT NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS sale_book_by_time ON sale_book (created_at, id)',
  'CREATE INDEX IF NOT EXISTS sale_book_by_state ON sale_book (state, created_at)',
] as const;

export const SALE_BOOK_SQL = {
  find: 'SELECT id, record FROM sale_book WHERE id = ?',
  insert: 'INSERT INTO sale_book (id, created_at, state, record) VALUES (?, ?, ?, ?)',
  update: 'UPDATE sale_book SET state = ?, record = ? WHERE id = ?',
  list: 'SELECT id, record FROM sale_book ORDER BY created_at, id',
  unsent: "SELECT count(*) AS n FROM sale_book WHERE state <> 'sent'",
  sentBefore: "SELECT id, record FROM sale_book WHERE state = 'sent' AND created_at < ?",
  delete: 'DELETE FROM sale_book WHERE id = ?',
} as const;

export type SqlValue = string | number | null;

/** The little of a SQLite connection the sale book uses, so either driver can stand under it. */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<unknown[]>;
  /** Commits when `work` resolves, rolls back when it throws; `work` runs its statements on `tx`. */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T>;
}

function field(row: unknown, name: string): unknown {
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[name] : undefined;
}

function toRow(row: unknown): SaleBookRow {
  return decodeRecord(String(field(row, 'id')), field(row, 'record'));
}

export async function prepareSaleBook(connection: SqlConnection): Promise<void> {
  for (const statement of SALE_BOOK_SCHEMA) await connection.run(statement);
}

/**
 * A sale book over `connection` (already prepared). Every call waits for the one before it: a
 * transaction on a shared connection would otherwise take in another call's statements, and
 * nothing here is slow enough to want them side by side.
 */
export function createSqlSaleBookStore(
  connection: () => Promise<SqlConnection>,
  senderLock: <T>(run: () => Promise<T>) => Promise<SenderLockResult<T>>,
): SaleBookStore {
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const next = tail.then(async () => work(await connection()));
    tail = next.catch(() => undefined);
    return next;
  }

  return {
    add: (entry) =>
      serial((db) =>
        db.transaction(async (tx) => {
          const record = writableRecord(entry);
          if ((await tx.all(SALE_BOOK_SQL.find, [entry.id])).length > 0) throw new DuplicateSaleError(entry.id);
          await tx.run(SALE_BOOK_SQL.insert, [entry.id, entry.createdAt, entry.state, record]);
        }),
      ),
    update: (id, patch) =>
      serial((db) =>
        db.transaction(async (tx) => {
          const [found] = await tx.all(SALE_BOOK_SQL.find, [id]);
          if (found === undefined) throw new SaleNotFoundError(id);
          const row = toRow(found);
          if (row.kind === 'unreadable') throw new UnreadableSaleError(id);
          const next = patched(row.entry, patch);
          await tx.run(SALE_BOOK_SQL.update, [next.state, writableRecord(next), id]);
          return next;
        }),
      ),
    get: (id) =>
      serial(async (db) => {
        const [found] = await db.all(SALE_BOOK_SQL.find, [id]);
        return found === undefined ? null : toRow(found);
      }),
    list: () => serial(async (db) => (await db.all(SALE_BOOK_SQL.list)).map(toRow)),
    unsent: () =>
      serial(async (db) => {
        const [counted] = await db.all(SALE_BOOK_SQL.unsent);
        return Number(field(counted, 'n'));
      }),
    discard: (id) =>
      serial((db) =>
        db.transaction(async (tx) => {
          const [found] = await tx.all(SALE_BOOK_SQL.find, [id]);
          if (found === undefined) return false;
          const row = toRow(found);
          if (row.kind !== 'entry' || row.entry.state !== 'check') return false;
          await tx.run(SALE_BOOK_SQL.delete, [id]);
          return true;
        }),
      ),
    dropSentBefore: (ms) =>
      serial((db) =>
        db.transaction(async (tx) => {
          const rows = (await tx.all(SALE_BOOK_SQL.sentBefore, [ms])).map(toRow);
          let dropped = 0;
          for (const row of rows) {
            if (row.kind !== 'entry' || row.entry.state !== 'sent') continue;
            await tx.run(SALE_BOOK_SQL.delete, [row.entry.id]);
            dropped += 1;
          }
          return dropped;
        }),
      ),
    withSenderLock: senderLock,
  };
}
