import Database from 'better-sqlite3';

import { createSqlSaleBookStore, prepareSaleBook, SALE_BOOK_SQL } from './saleBookSql';
import { betterSqliteConnection } from './saleBookSql.test-utils';
import { describeSaleBookContract, sale } from './saleBookStore.test-utils';
import { createLocalSenderLock } from './saleBookStoreLocalLock';

async function openBook() {
  const connection = betterSqliteConnection(new Database(':memory:'));
  await prepareSaleBook(connection);
  const store = createSqlSaleBookStore(async () => connection, createLocalSenderLock());
  return { connection, store };
}

describe('the sale book SQL over Node SQLite', () => {
  describeSaleBookContract(async () => {
    const { connection, store } = await openBook();
    return {
      store,
      plant: (id, createdAt, state, raw) => connection.run(SALE_BOOK_SQL.insert, [id, createdAt, state, raw]),
    };
  });

  it('prepares an existing book again without touching what it holds', async () => {
    const { connection, store } = await openBook();
    await store.add(sale('kept'));
    await prepareSaleBook(connection);
    expect(await store.get('kept')).toEqual({
      kind: 'entry',
      entry: sale('kept'),
    });
  });

  it('runs calls one after another, so a write started while another is open lands whole', async () => {
    const { store } = await openBook();
    const writes = Array.from({ length: 20 }, (_, at) =>
      at % 2 === 0 ? store.add(sale(`s${at}`, { createdAt: at })) : store.update(`s${at - 1}`, { state: 'sent' }),
    );
    await Promise.all(writes);
    expect(await store.unsent()).toBe(0);
    expect(await store.list()).toHaveLength(10);
  });
});
