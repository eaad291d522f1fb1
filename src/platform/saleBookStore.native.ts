import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { createSqlSaleBookStore, prepareSaleBook, type SqlConnection } from './saleBookSql';
import type { SaleBookStore } from './saleBookStore';
import { createLocalSenderLock } from './saleBookStoreLocalLock';

const DATABASE_NAME = 'sale-book.db';

function expoConnection(db: SQLiteDatabase): SqlConnection {
  const connection: SqlConnection = {
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params = []) => db.getAllAsync<unknown>(sql, [...params]),
    // The store runs one call at a time, so no statement of another call can slip into this
    // transaction; that is what `withExclusiveTransactionAsync` would otherwise buy, with a second
    // connection opened for every sale.
    async transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T> {
      let result: { value: T } | null = null;
      await db.withTransactionAsync(async () => {
        result = { value: await work(connection) };
      });
      if (result === null) throw new Error('The sale book transaction ended without a result');
      return (result as { value: T }).value;
    },
  };
  return connection;
}

async function openSaleBook(directory: string | undefined): Promise<SqlConnection> {
  const db = await openDatabaseAsync(DATABASE_NAME, undefined, directory);
  // WAL keeps a sale written while the book is being read; FULL makes each commit reach the disk
  // before it is reported, so a sale the counter saw written survives the tablet losing power.
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
  const connection = expoConnection(db);
  await prepareSaleBook(connection);
  return connection;
}

/**
 * The tablet's sale book in SQLite. One app process runs on the device, so the sender lock only
 * keeps two senders of this process apart. `directory` is where the database lives (the app's
 * own by default).
 */
export function createSaleBookStore(directory?: string): SaleBookStore {
  let opened: Promise<SqlConnection> | null = null;
  function connection(): Promise<SqlConnection> {
    opened ??= openSaleBook(directory).catch((error: unknown) => {
      // A failed open is tried again on the next call rather than kept as the book's answer.
      opened = null;
      throw error;
    });
    return opened;
  }
  return createSqlSaleBookStore(connection, createLocalSenderLock());
}
