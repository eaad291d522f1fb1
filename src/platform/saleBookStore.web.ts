import type { SaleBookEntry, SaleBookRow, SaleBookStore, SenderLockResult } from './saleBookStore';
import { createLocalSenderLock } from './saleBookStoreLocalLock';
import { decodeRecord, patched, writableRecord } from './saleBookStoreRecord';
import { DuplicateSaleError, SaleNotFoundError, UnreadableSaleError } from './saleBookStoreValues';

export const SALE_BOOK_DB_NAME = 'toperi-kasir-sale-book';
export const SALE_BOOK_DB_VERSION = 1;
export const SALES = 'sales';
const BY_STATE = 'state';
export const SENDER_LOCK_NAME = 'toperi-kasir:sale-book-sender';

/** One sale as the browser keeps it: the sale's own text, with what the book searches by beside it. */
export interface StoredSale {
  id: string;
  createdAt: number;
  state: string;
  record: string;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function toRow(value: unknown): SaleBookRow {
  const record = field(value, 'record');
  // A row of another shape (a later version's, or damaged) keeps all it holds as its raw text.
  return decodeRecord(String(field(value, 'id')), typeof record === 'string' ? record : JSON.stringify(value));
}

function stored(entry: SaleBookEntry): StoredSale {
  return {
    id: entry.id,
    createdAt: entry.createdAt,
    state: entry.state,
    record: writableRecord(entry),
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(SALE_BOOK_DB_NAME, SALE_BOOK_DB_VERSION);
  request.onupgradeneeded = () => {
    const sales = request.result.createObjectStore(SALES, { keyPath: 'id' });
    sales.createIndex(BY_STATE, 'state');
  };
  return requestResult(request);
}

type Step<T> = (store: IDBObjectStore, finish: (value: T) => void, fail: (error: unknown) => void) => void;

/**
 * Runs `step` in one transaction and settles once the transaction has: a write is reported only
 * when the browser says it is on disk (strict durability flushes before `complete`), and any
 * failure rolls back everything the step did.
 */
function inTransaction<T>(db: IDBDatabase, mode: IDBTransactionMode, step: Step<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx =
      mode === 'readwrite' ? db.transaction(SALES, mode, { durability: 'strict' }) : db.transaction(SALES, mode);
    let result: { value: T } | null = null;
    let failure: { error: unknown } | null = null;
    const fail = (error: unknown) => {
      failure ??= { error };
      try {
        tx.abort();
      } catch {
        // Already finishing: the abort or error handler below settles the promise.
      }
    };
    tx.oncomplete = () => {
      if (result === null) reject(new Error('The sale book transaction ended without a result'));
      else resolve(result.value);
    };
    tx.onabort = () => reject(failure?.error ?? tx.error ?? new Error('The sale book transaction was aborted'));
    try {
      step(
        tx.objectStore(SALES),
        (value) => {
          result = { value };
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
  });
}

/** A step's request callback, where a thrown error aborts the transaction instead of escaping. */
function guarded<E>(fail: (error: unknown) => void, handle: (event: E) => void): (event: E) => void {
  return (event) => {
    try {
      handle(event);
    } catch (error) {
      fail(error);
    }
  };
}

/**
 * The browser's sale book in IndexedDB. Tabs of one origin share it, so only the tab holding the
 * sender's Web Lock sends; the others leave the book to it. Browsers give Web Locks only to secure
 * pages (https, localhost): on a plain-HTTP page there is no lock across tabs, and a sender is kept
 * apart only from another sender of its own tab, the backend's id making a second send harmless.
 */
export function createSaleBookStore(
  indexedDB: IDBFactory = globalThis.indexedDB,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): SaleBookStore {
  let database: Promise<IDBDatabase> | null = null;
  const tabLock = createLocalSenderLock();

  function db(): Promise<IDBDatabase> {
    database ??= openDatabase(indexedDB).then(
      (opened) => {
        // A newer version of the app in another tab is waiting to upgrade the book: let it.
        opened.onversionchange = () => {
          opened.close();
          database = null;
        };
        return opened;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
    return database;
  }

  async function run<T>(mode: IDBTransactionMode, step: Step<T>): Promise<T> {
    return inTransaction(await db(), mode, step);
  }

  return {
    add: async (entry) => {
      const row = stored(entry);
      return run<void>('readwrite', (store, finish, fail) => {
        const request = store.add(row);
        request.onsuccess = () => finish(undefined);
        request.onerror = (event) => {
          event.preventDefault();
          fail(request.error?.name === 'ConstraintError' ? new DuplicateSaleError(entry.id) : request.error);
        };
      });
    },
    update: (id, patch) =>
      run<SaleBookEntry>('readwrite', (store, finish, fail) => {
        const request = store.get(id);
        request.onsuccess = guarded(fail, () => {
          if (request.result === undefined) throw new SaleNotFoundError(id);
          const row = toRow(request.result);
          if (row.kind === 'unreadable') throw new UnreadableSaleError(id);
          const next = patched(row.entry, patch);
          store.put(stored(next)).onsuccess = () => finish(next);
        });
      }),
    get: (id) =>
      run<SaleBookRow | null>('readonly', (store, finish) => {
        const request = store.get(id);
        request.onsuccess = () => finish(request.result === undefined ? null : toRow(request.result));
      }),
    list: () =>
      run<SaleBookRow[]>('readonly', (store, finish) => {
        const request = store.getAll();
        // Sorted here rather than read through an index: a row without a time would be missing
        // from the index, and no row may go unseen.
        request.onsuccess = () => {
          const values: unknown[] = request.result;
          const time = (value: unknown) => {
            const createdAt = field(value, 'createdAt');
            return typeof createdAt === 'number' ? createdAt : 0;
          };
          finish(
            values
              .map((value, at) => ({ value, at }))
              .sort((a, b) => time(a.value) - time(b.value) || a.at - b.at)
              .map(({ value }) => toRow(value)),
          );
        };
      }),
    unsent: () =>
      run<number>('readonly', (store, finish) => {
        const all = store.count();
        const sent = store.index(BY_STATE).count('sent');
        sent.onsuccess = () => finish(all.result - sent.result);
      }),
    discard: (id) =>
      run<boolean>('readwrite', (store, finish, fail) => {
        const request = store.get(id);
        request.onsuccess = guarded(fail, () => {
          const row = request.result === undefined ? null : toRow(request.result);
          if (row === null || row.kind !== 'entry' || row.entry.state !== 'check') return finish(false);
          store.delete(id).onsuccess = () => finish(true);
        });
      }),
    dropSentBefore: (ms) =>
      run<number>('readwrite', (store, finish, fail) => {
        let dropped = 0;
        const cursor = store.index(BY_STATE).openCursor('sent');
        cursor.onsuccess = guarded(fail, () => {
          const at = cursor.result;
          if (at === null) return finish(dropped);
          const row = toRow(at.value);
          if (row.kind === 'entry' && row.entry.state === 'sent' && row.entry.createdAt < ms) {
            at.delete();
            dropped += 1;
          }
          at.continue();
        });
      }),
    withSenderLock<T>(task: () => Promise<T>): Promise<SenderLockResult<T>> {
      if (locks === undefined) return tabLock(task);
      return locks.request(SENDER_LOCK_NAME, { ifAvailable: true }, async (lock): Promise<SenderLockResult<T>> =>
        lock === null ? { locked: false } : { locked: true, value: await task() },
      ) as Promise<SenderLockResult<T>>;
    },
  };
}
