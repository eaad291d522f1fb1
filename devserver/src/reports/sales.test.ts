import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/schema.js';
import { seedIfEmpty } from '../demo/seed.js';
import { OrderRepo } from '../orders/repo.js';
import { newId } from '../util/ids.js';
import { startOfLocalDay } from '../util/time.js';
import { salesReport, SalesReports } from './sales.js';

/** The demo outlet without any order, and a way to add a sale paid at a given time. */
function emptyOutlet(path: string, now: Date) {
  const db = openDatabase(path);
  seedIfEmpty(db, now);
  db.exec('DELETE FROM payments; DELETE FROM order_items; UPDATE promos SET used_count = 0; DELETE FROM orders;');
  const repo = new OrderRepo(db);
  const outletId = (db.prepare('SELECT id FROM outlets').get() as { id: string }).id;
  const sale = (paidAt: string, amount: number, method = 'CASH', status = 'COMPLETED', paymentStatus = 'PAID') => {
    const id = newId();
    repo.insertOrder({
      id,
      outlet_id: outletId,
      source: 'COUNTER',
      status,
      customer_name: null,
      table_number: null,
      cashier_id: null,
      created_at: paidAt,
      paid_at: paidAt,
    });
    repo.insertPayment({
      id: newId(),
      order_id: id,
      method,
      status: paymentStatus,
      gateway: 0,
      amount,
      created_at: paidAt,
      paid_at: paidAt,
    });
    return id;
  };
  return { db, repo, outletId, sale };
}

describe('the sales report', () => {
  it("counts paid orders at their payment amount on the outlet's calendar days, the first day from its local midnight", async () => {
    const now = new Date('2026-12-20T10:00:00.000Z'); // 17:00 in Jakarta
    const { db, repo, outletId, sale } = emptyOutlet(':memory:', now);
    // The window opens on 21 Nov, local midnight = 20 Nov 17:00 UTC.
    sale('2026-11-20T16:59:59.999Z', 1_000);
    sale('2026-11-20T17:00:00.000Z', 20_000, 'QRIS');
    sale('2026-12-20T09:59:00.000Z', 12_500);
    sale('2026-12-20T09:30:00.000Z', 30_000, 'QRIS');
    sale('2026-12-20T08:00:00.000Z', 7_000, 'CASH', 'VOID', 'VOID');
    const pending = sale('2026-12-20T08:30:00.000Z', 9_000, 'QRIS', 'PAID', 'CANCELLED');
    repo.insertPayment({
      id: newId(),
      order_id: pending,
      method: 'CASH',
      status: 'PAID',
      gateway: 0,
      amount: 9_000,
      created_at: '2026-12-20T08:31:00.000Z',
      paid_at: '2026-12-20T08:31:00.000Z',
    });

    assert.deepEqual(await salesReport(repo, outletId, () => now), {
      summary: {
        revenue: 71_500,
        orders: 4,
        avg: 17_875,
        byMethod: [
          { method: 'QRIS', revenue: 50_000, orders: 2 },
          { method: 'CASH', revenue: 21_500, orders: 2 },
        ],
      },
      daily: [
        { date: '2026-11-21', revenue: 20_000, orders: 1, byMethod: [{ method: 'QRIS', revenue: 20_000, orders: 1 }] },
        {
          date: '2026-12-20',
          revenue: 51_500,
          orders: 3,
          byMethod: [
            { method: 'QRIS', revenue: 30_000, orders: 1 },
            { method: 'CASH', revenue: 21_500, orders: 2 },
          ],
        },
      ],
    });
    db.close();
  });

  it('answers again from what it worked out only while nothing was written and the day is the same', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-report-')), 'db.sqlite');
    let now = new Date('2026-12-20T10:00:00.000Z');
    const { db, repo, outletId, sale } = emptyOutlet(path, now);
    const reports = new SalesReports(repo, () => now);
    const revenue = async () => (await reports.sales(outletId)).summary.revenue;
    const oldest = sale('2026-11-21T01:00:00.000Z', 1_000);
    assert.equal(await revenue(), 1_000);

    sale('2026-12-20T09:00:00.000Z', 20_000);
    assert.equal(await revenue(), 21_000, 'a new sale');
    const running = reports.sales(outletId);
    sale('2026-12-20T09:30:00.000Z', 300_000);
    assert.equal(await revenue(), 321_000, 'a sale while a report was being worked out');
    await running;

    db.prepare("UPDATE orders SET status = 'VOID' WHERE id = ?").run(oldest);
    assert.equal(await revenue(), 320_000, 'a voided order');

    const other = new Database(path);
    other.prepare('UPDATE payments SET amount = 25000 WHERE amount = 20000').run();
    other.close();
    assert.equal(await revenue(), 325_000, 'a change written by another connection');

    db.prepare("UPDATE orders SET status = 'COMPLETED' WHERE id = ?").run(oldest);
    assert.equal(await revenue(), 326_000);
    now = new Date('2026-12-20T17:30:00.000Z'); // 21 Dec in Jakarta: 21 Nov leaves the window
    assert.equal(await revenue(), 325_000, 'the next day');
    db.close();
  });

  it('finds the start of a local day across time zones and changes of offset', () => {
    const cases: [string, string, string][] = [
      ['2026-11-21', 'Asia/Jakarta', '2026-11-20T17:00:00.000Z'],
      ['2026-03-29', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'],
      ['2026-03-30', 'Europe/Berlin', '2026-03-29T22:00:00.000Z'],
      ['2026-06-01', 'America/Sao_Paulo', '2026-06-01T03:00:00.000Z'],
      ['2026-01-01', 'Asia/Kolkata', '2025-12-31T18:30:00.000Z'],
    ];
    for (const [date, zone, instant] of cases)
      assert.equal(startOfLocalDay(date, zone).toISOString(), instant, `${date} ${zone}`);
  });
});
