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

  /** Whether any order of any outlet already has this id: order ids are one space across the backend. */
  orderIdTaken(orderId: string): boolean {
    return this.db.prepare('SELECT 1 FROM orders WHERE id = ?').get(orderId) !== undefined;
  }

  /** Marks the order as a sale sold offline, with the promo's amount as the device took it off and what differed. */
  markOffline(
    orderId: string,
    sale: { promoId: string | null; promoDiscount: number | null; adjustments: string },
  ): void {
    this.db
      .prepare(
        'UPDATE orders SET recorded_offline = 1, promo_id = ?, promo_fixed_discount = ?, adjustments = ? WHERE id = ?',
      )
      .run(sale.promoId, sale.promoDiscount, sale.adjustments, orderId);
  }

  /** The ticket keys of the order that some device has printed, on any printer. */
  printedTicketKeys(outletId: string, orderId: string): Set<string> {
    const keys = this.db
      .prepare(
        "SELECT DISTINCT ticket_key FROM print_claims WHERE outlet_id = ? AND order_id = ? AND state = 'printed'",
      )
      .pluck()
      .all(outletId, orderId) as string[];
    return new Set(keys);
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
