import type { Db } from '../db/database.js';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  sentAt: string;
  orderId: string;
}

/** The receipt e-mails sent (the development outbox) and the receipt links handed to customers. */
export class ReceiptStore {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  addMail(id: string, mail: OutboxMail): void {
    this.db
      .prepare(
        'INSERT INTO outbox (id, order_id, to_address, subject, text, html, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, mail.orderId, mail.to, mail.subject, mail.text, mail.html, mail.sentAt);
  }

  /** Every mail, newest first. */
  mails(): OutboxMail[] {
    const rows = this.db
      .prepare(
        'SELECT order_id, to_address, subject, text, html, sent_at FROM outbox ORDER BY sent_at DESC, rowid DESC',
      )
      .all() as {
      order_id: string;
      to_address: string;
      subject: string;
      text: string;
      html: string;
      sent_at: string;
    }[];
    return rows.map((r) => ({
      to: r.to_address,
      subject: r.subject,
      text: r.text,
      html: r.html,
      sentAt: r.sent_at,
      orderId: r.order_id,
    }));
  }

  linkOf(orderId: string): string | undefined {
    const row = this.db.prepare('SELECT token FROM receipt_links WHERE order_id = ?').get(orderId) as
      { token: string } | undefined;
    return row?.token;
  }

  addLink(token: string, orderId: string, at: string): void {
    this.db.prepare('INSERT INTO receipt_links (token, order_id, created_at) VALUES (?, ?, ?)').run(token, orderId, at);
  }

  /** The order a link token opens, with its outlet. */
  linkedOrder(token: string): { outletId: string; orderId: string } | undefined {
    const row = this.db
      .prepare('SELECT o.outlet_id, o.id FROM receipt_links l JOIN orders o ON o.id = l.order_id WHERE l.token = ?')
      .get(token) as { outlet_id: string; id: string } | undefined;
    return row ? { outletId: row.outlet_id, orderId: row.id } : undefined;
  }
}
