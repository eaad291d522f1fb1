/**
 * @jest-environment node
 */
// IndexedDB keeps values by structured clone, which jsdom lacks; the store needs no DOM.
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import { describeSaleBookContract, sale } from './saleBookStore.test-utils';
import {
  createSaleBookStore,
  SALE_BOOK_DB_NAME,
  SALE_BOOK_DB_VERSION,
  SALES,
  SENDER_LOCK_NAME,
} from './saleBookStore.web';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Writes into the book's database as another script of the origin, or a later version, could. */
async function putRaw(idb: IDBFactory, value: unknown): Promise<void> {
  const db = await request(idb.open(SALE_BOOK_DB_NAME, SALE_BOOK_DB_VERSION));
  try {
    await request(db.transaction(SALES, 'readwrite').objectStore(SALES).put(value));
  } finally {
    db.close();
  }
}

/**
 * The Web Locks API as browsers grant an exclusive lock with `ifAvailable`: to the first asker, and
 * `null` to anyone asking while it is held. One instance is one origin, shared by its tabs.
 */
class OriginLocks {
  readonly held = new Set<string>();
  readonly asked: { name: string; options: LockOptions }[] = [];

  async request<T>(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => T | PromiseLike<T>,
  ): Promise<Awaited<T>> {
    this.asked.push({ name, options });
    if (this.held.has(name)) {
      if (options.ifAvailable === true) return await callback(null);
      throw new Error('This stand-in grants only locks that are free');
    }
    this.held.add(name);
    try {
      return await callback({ name, mode: options.mode ?? 'exclusive' });
    } finally {
      this.held.delete(name);
    }
  }
}

const asLockManager = (locks: OriginLocks) => locks as unknown as LockManager;

describe('the sale book in the browser', () => {
  describe('with Web Locks', () => {
    describeSaleBookContract(async () => {
      const idb = new IDBFactory();
      return {
        store: createSaleBookStore(idb, asLockManager(new OriginLocks())),
        plant: (id, createdAt, state, raw) => putRaw(idb, { id, createdAt, state, record: raw }),
      };
    });
  });

  describe('on a page without Web Locks', () => {
    describeSaleBookContract(async () => {
      const idb = new IDBFactory();
      return {
        store: createSaleBookStore(idb, undefined),
        plant: (id, createdAt, state, raw) => putRaw(idb, { id, createdAt, state, record: raw }),
      };
    });
  });

  it('lets only one tab of the origin send, asking for the lock without waiting', async () => {
    const idb = new IDBFactory();
    const locks = new OriginLocks();
    const tabA = createSaleBookStore(idb, asLockManager(locks));
    const tabB = createSaleBookStore(idb, asLockManager(locks));
    let release: () => void = () => undefined;

    const sending = tabA.withSenderLock(() => new Promise<string>((done) => (release = () => done('A sent'))));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await tabB.withSenderLock(async () => 'B sent')).toEqual({ locked: false });
    release();
    expect(await sending).toEqual({ locked: true, value: 'A sent' });
    expect(locks.asked).toEqual([
      { name: SENDER_LOCK_NAME, options: { ifAvailable: true } },
      { name: SENDER_LOCK_NAME, options: { ifAvailable: true } },
    ]);
  });

  it('finds its sales again after a reload, written in strict-durability transactions', async () => {
    const idb = new IDBFactory();
    const opened = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const before = createSaleBookStore(idb, undefined);
    await before.add(sale('kept'));
    await before.update('kept', { state: 'sent', answer: '{"receiptNo":"B-7"}' });
    await before.dropSentBefore(0);
    const writes = opened.mock.calls.filter(([, mode]) => mode === 'readwrite');
    expect(writes).toHaveLength(3);
    for (const [, , options] of writes) expect(options).toEqual({ durability: 'strict' });
    opened.mockRestore();

    const after = createSaleBookStore(idb, undefined);
    expect(await after.get('kept')).toEqual({
      kind: 'entry',
      entry: sale('kept', { state: 'sent', answer: '{"receiptNo":"B-7"}' }),
    });
  });

  it('keeps a row of another shape aside with all it holds, and lists a row without a time first', async () => {
    const idb = new IDBFactory();
    const store = createSaleBookStore(idb, undefined);
    await store.add(sale('dated', { createdAt: 5 }));
    const other = { id: 'odd', state: 'waiting', sale: { paid: 1 } };
    await putRaw(idb, other);

    expect(await store.list()).toEqual([
      { kind: 'unreadable', id: 'odd', raw: JSON.stringify(other) },
      { kind: 'entry', entry: sale('dated', { createdAt: 5 }) },
    ]);
    expect(await store.unsent()).toBe(2);
  });

  it('lets a newer version of the app in another tab upgrade the book instead of blocking it', async () => {
    const idb = new IDBFactory();
    const store = createSaleBookStore(idb, undefined);
    await store.add(sale('before-upgrade'));

    const upgrade = idb.open(SALE_BOOK_DB_NAME, SALE_BOOK_DB_VERSION + 1);
    const newer = await request(upgrade);
    newer.close();
    // The upgrade went through because this tab let go of the database. This older version then
    // tries to open it afresh, and the browser refuses it the newer database.
    await expect(store.list()).rejects.toThrow();
  });
});
