import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { MenuCatalog } from '../catalog/menus.js';
import type { Db } from '../db/database.js';
import { openDatabase } from '../db/schema.js';
import { Transactions } from '../db/transactions.js';
import { seedIfEmpty } from '../demo/seed.js';
import { PromoBook } from '../promos/rules.js';
import { StockLedger } from '../stock/stock.js';
import { OrderRepo } from './repo.js';
import { OrderService } from './service.js';

const TERMS = [
  'Budi',
  'budi',
  'teh tarik',
  'Kopi',
  'meja 7',
  'meja 1',
  'Meja 12',
  'zzzz',
  'Es',
  '12',
  '7',
  'a"b',
  'OR',
  'NEAR(x',
  'kop*',
  '{code}: x',
  '%',
  'a_',
];

/** What a look at every order (or every open bill) finds: a part of the code, customer, table or an item's menu name, newest first. */
function everyRow(db: Db, outletId: string, term: string, openBill: boolean): string[] {
  const like = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const table = /^meja\s+(.+)$/i.exec(term)?.[1] ?? term;
  const rows = db
    .prepare(
      `SELECT o.id FROM orders o WHERE o.outlet_id = @outletId ${openBill ? "AND o.status = 'DRAFT' AND o.open_bill_at IS NOT NULL" : ''}
         AND (substr(o.id, -6) LIKE @like ESCAPE '\\' OR o.customer_name LIKE @like ESCAPE '\\'
         OR o.table_number LIKE @table ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.menu_name LIKE @like ESCAPE '\\'))
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT 50`,
    )
    .pluck()
    .all({ outletId, like, table: `%${table.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }) as string[];
  return rows;
}

function service(db: Db): OrderService {
  return new OrderService({
    repo: new OrderRepo(db),
    menus: new MenuCatalog(db),
    stock: new StockLedger(db),
    promos: new PromoBook(db),
    events: { emit: () => undefined },
    clock: () => new Date(),
    transactions: new Transactions(db),
  });
}

describe('the order search index', () => {
  it('finds what a look at every order finds, after every kind of write and in a database made before the index', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-search-')), 'db.sqlite');
    let db = openDatabase(path);
    seedIfEmpty(db, new Date());
    const outletId = (db.prepare('SELECT id FROM outlets').get() as { id: string }).id;
    const agree = (when: string) => {
      const newestCode = (
        db.prepare('SELECT substr(id, -6) FROM orders ORDER BY rowid DESC LIMIT 1').pluck().get() as string
      ).toUpperCase();
      for (const term of [...TERMS, newestCode.slice(1, 3), newestCode.slice(-1), '']) {
        for (const openBill of [false, true]) {
          const listed = service(db)
            .list(outletId, { limit: 50, search: term, openBill })
            .map((v) => v.order.id);
          assert.deepEqual(
            listed,
            everyRow(db, outletId, term, openBill),
            `${when}: "${term}"${openBill ? ' among open bills' : ''}`,
          );
        }
      }
    };
    assert.ok(everyRow(db, outletId, '', true).length > 1, 'the demo outlet has open bills');
    agree('seeded');

    const [a, b] = db.prepare('SELECT id FROM orders ORDER BY rowid DESC LIMIT 2').pluck().all() as [string, string];
    db.prepare("UPDATE orders SET customer_name = 'Budiman', table_number = '12' WHERE id = ?").run(a);
    db.prepare('UPDATE order_items SET order_id = ? WHERE order_id = ?').run(a, b);
    db.prepare(
      "UPDATE order_items SET menu_name = 'Teh Tarik Jumbo' WHERE rowid = (SELECT min(rowid) FROM order_items)",
    ).run();
    db.prepare('DELETE FROM order_items WHERE rowid = (SELECT max(rowid) FROM order_items WHERE order_id = ?)').run(a);
    agree('after renames, a merge and a removed item');
    const code = a.slice(-6);
    assert.deepEqual(
      service(db)
        .list(outletId, { limit: 50, search: `#${code.toLowerCase()}` })
        .map((v) => v.order.id),
      [a],
    );

    db.exec('DROP TABLE order_search');
    db.close();
    db = openDatabase(path);
    agree('reopened after the index was lost');

    db.exec('DROP TABLE order_search_short');
    db.close();
    db = openDatabase(path);
    db.prepare("UPDATE orders SET customer_name = 'Esti' WHERE id = ?").run(b);
    agree('reopened after the short texts were lost, then written');
    db.close();
  });
});
