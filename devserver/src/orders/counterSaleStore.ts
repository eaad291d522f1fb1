import type { Db } from '../db/database.js';

export interface StoredSale {
  fingerprint: string;
  order_id: string;
  answer: string;
}

/** The whole counter sales taken, by the device's sale id per outlet, with the answer each got. */
export class CounterSaleStore {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  find(outletId: string, saleId: string): StoredSale | undefined {
    return this.db
      .prepare('SELECT fingerprint, order_id, answer FROM counter_sales WHERE outlet_id = ? AND id = ?')
      .get(outletId, saleId) as StoredSale | undefined;
  }

  insert(row: {
    outletId: string;
    saleId: string;
    fingerprint: string;
    orderId: string;
    answer: string;
    at: string;
  }): void {
    this.db
      .prepare(
        'INSERT INTO counter_sales (outlet_id, id, fingerprint, order_id, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(row.outletId, row.saleId, row.fingerprint, row.orderId, row.answer, row.at);
  }
}
