import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SALE_BOOK_SQL } from './saleBookSql';
import type { fakeExpoSqliteModule } from './saleBookSql.test-utils';
import { createSaleBookStore } from './saleBookStore.native';
import { describeSaleBookContract, sale } from './saleBookStore.test-utils';

// expo-sqlite's native engine is not in Node; Node's SQLite over a real file stands in for it.
jest.mock('expo-sqlite', () =>
  (
    jest.requireActual('./saleBookSql.test-utils') as {
      fakeExpoSqliteModule: typeof fakeExpoSqliteModule;
    }
  ).fakeExpoSqliteModule(),
);
const expoSqlite = jest.requireMock<ReturnType<typeof fakeExpoSqliteModule>>('expo-sqlite');

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'sale-book-'));
});
afterEach(() => {
  for (const database of expoSqlite.opened.splice(0)) database.db.close();
  rmSync(directory, { recursive: true, force: true });
});

const lastOpened = () => {
  const database = expoSqlite.opened.at(-1);
  if (database === undefined) throw new Error('The sale book opened no database');
  return database;
};

describe('the sale book on Android', () => {
  describeSaleBookContract(async () => {
    const store = createSaleBookStore(directory);
    await store.unsent();
    return {
      store,
      plant: async (id, createdAt, state, raw) => {
        await lastOpened().runAsync(SALE_BOOK_SQL.insert, [id, createdAt, state, raw]);
      },
    };
  });

  it('keeps its sales in a WAL database that commits to disk, and finds them again after the app is killed', async () => {
    const before = createSaleBookStore(directory);
    await before.add(sale('kept'));
    await before.update('kept', { state: 'sending' });
    const { db } = lastOpened();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);

    // A kill: the connection is gone without a goodbye, and the next start opens the file afresh.
    const after = createSaleBookStore(directory);
    expect(await after.get('kept')).toEqual({
      kind: 'entry',
      entry: sale('kept', { state: 'sending' }),
    });
    expect(await after.unsent()).toBe(1);
  });

  it('rolls a write back whole when it fails halfway', async () => {
    const store = createSaleBookStore(directory);
    await store.add(sale('a', { createdAt: 1, state: 'sent' }));
    await store.add(sale('b', { createdAt: 2, state: 'sent' }));
    const database = lastOpened();
    const run = database.runAsync.bind(database);
    let deletes = 0;
    jest.spyOn(database, 'runAsync').mockImplementation(async (source, params) => {
      if (source === SALE_BOOK_SQL.delete && ++deletes === 2) throw new Error('disk full');
      return run(source, params);
    });

    await expect(store.dropSentBefore(10)).rejects.toThrow('disk full');
    expect(await store.list()).toHaveLength(2);
  });

  it('opens the book again on the next call after a failed open', async () => {
    const open = jest.spyOn(expoSqlite, 'openDatabaseAsync').mockRejectedValueOnce(new Error('disk I/O error'));
    const store = createSaleBookStore(directory);
    await expect(store.list()).rejects.toThrow('disk I/O error');
    await store.add(sale('after'));
    expect(await store.list()).toHaveLength(1);
    open.mockRestore();
  });
});
