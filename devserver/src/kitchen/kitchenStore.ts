import type { ItemStatus, TicketKind } from '../contract/kitchen.js';
import type { Db, Statement } from '../db/database.js';

export interface TicketRow {
  id: string;
  outlet_id: string;
  order_id: string;
  station: number;
  kind: TicketKind;
  table_name: string | null;
  customer_name: string | null;
  sent_at: string;
  device_name: string | null;
  note: string | null;
  bumped_at: string | null;
  seq: number;
}

export interface KitchenItemRow {
  id: string;
  ticket_id: string;
  order_item_id: string | null;
  name: string;
  /** JSON list of option names */
  options: string;
  qty: number;
  notes: string | null;
  status: ItemStatus;
  package: string | null;
  sort: number;
}

export interface ChangeRow {
  seq: number;
  /** the ticket's JSON as that change left it */
  ticket: string;
}

/** Which tickets a station's screen asks for: at one station or all, open ones, and those sent since a time. */
export interface TicketFilter {
  station?: number;
  /** tickets bumped off the screen are left out, unless sent at or after `sentSince` */
  sentSince?: string;
}

/** The kitchen tickets, their items, the outlet's change numbers and the kept changes: every query of them. */
export class KitchenStore {
  private readonly db: Db;
  private readonly statements = new Map<string, Statement>();

  constructor(db: Db) {
    this.db = db;
  }

  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** The outlet's next change number; the first is 1. */
  nextSeq(outletId: string): number {
    const row = this.sql(
      `INSERT INTO kitchen_seq (outlet_id, last_seq) VALUES (?, 1)
       ON CONFLICT (outlet_id) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
    ).get(outletId) as { last_seq: number };
    return row.last_seq;
  }

  lastSeq(outletId: string): number {
    const row = this.sql('SELECT last_seq FROM kitchen_seq WHERE outlet_id = ?').get(outletId) as
      { last_seq: number } | undefined;
    return row?.last_seq ?? 0;
  }

  insertTicket(row: TicketRow): void {
    this.sql(
      `INSERT INTO kitchen_tickets (id, outlet_id, order_id, station, kind, table_name, customer_name, sent_at, device_name, note, bumped_at, seq)
       VALUES (@id, @outlet_id, @order_id, @station, @kind, @table_name, @customer_name, @sent_at, @device_name, @note, @bumped_at, @seq)`,
    ).run(row);
  }

  insertItem(row: KitchenItemRow): void {
    this.sql(
      `INSERT INTO kitchen_items (id, ticket_id, order_item_id, name, qty, options, notes, status, package, sort)
       VALUES (@id, @ticket_id, @order_item_id, @name, @qty, @options, @notes, @status, @package, @sort)`,
    ).run(row);
  }

  ticket(outletId: string, ticketId: string): TicketRow | undefined {
    return this.sql('SELECT * FROM kitchen_tickets WHERE outlet_id = ? AND id = ?').get(outletId, ticketId) as
      TicketRow | undefined;
  }

  /** The item with its ticket's id, when the ticket is the outlet's. */
  item(outletId: string, itemId: string): KitchenItemRow | undefined {
    return this.sql(
      `SELECT i.* FROM kitchen_items i JOIN kitchen_tickets t ON t.id = i.ticket_id
       WHERE t.outlet_id = ? AND i.id = ?`,
    ).get(outletId, itemId) as KitchenItemRow | undefined;
  }

  items(ticketId: string): KitchenItemRow[] {
    return this.sql('SELECT * FROM kitchen_items WHERE ticket_id = ? ORDER BY sort').all(ticketId) as KitchenItemRow[];
  }

  /** The item tickets still on the screens with a line that is now on the order (merged-in lines too), oldest first. */
  openItemTicketsWithLinesOf(outletId: string, orderId: string): TicketRow[] {
    return this.sql(
      `SELECT t.* FROM kitchen_tickets t
       WHERE t.outlet_id = ? AND t.bumped_at IS NULL AND t.kind = 'items'
         AND EXISTS (SELECT 1 FROM kitchen_items k JOIN order_items i ON i.id = k.order_item_id
                     WHERE k.ticket_id = t.id AND i.order_id = ?)
       ORDER BY t.sent_at, t.rowid`,
    ).all(outletId, orderId) as TicketRow[];
  }

  /** Open bills of every outlet with lines sent and not one kitchen ticket, oldest first. */
  openBillsWithoutTickets(): { outlet_id: string; id: string }[] {
    return this.sql(
      `SELECT o.outlet_id, o.id FROM orders o
       WHERE o.status = 'DRAFT' AND o.open_bill_at IS NOT NULL
         AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.sent_at IS NOT NULL)
         AND NOT EXISTS (SELECT 1 FROM kitchen_tickets t WHERE t.order_id = o.id)
       ORDER BY o.open_bill_at, o.rowid`,
    ).all() as { outlet_id: string; id: string }[];
  }

  /** Oldest first. */
  list(outletId: string, filter: TicketFilter): TicketRow[] {
    const since = filter.sentSince ?? null;
    const station = filter.station ?? null;
    return this.sql(
      `SELECT * FROM kitchen_tickets
       WHERE outlet_id = @outletId AND (@station IS NULL OR station = @station)
         AND (bumped_at IS NULL OR (@since IS NOT NULL AND sent_at >= @since))
       ORDER BY sent_at, rowid`,
    ).all({ outletId, station, since }) as TicketRow[];
  }

  setSeq(ticketId: string, seq: number): void {
    this.sql('UPDATE kitchen_tickets SET seq = ? WHERE id = ?').run(seq, ticketId);
  }

  setBumped(ticketId: string, at: string | null): void {
    this.sql('UPDATE kitchen_tickets SET bumped_at = ? WHERE id = ?').run(at, ticketId);
  }

  setPlace(ticketId: string, tableName: string | null, customerName: string | null): void {
    this.sql('UPDATE kitchen_tickets SET table_name = ?, customer_name = ? WHERE id = ?').run(
      tableName,
      customerName,
      ticketId,
    );
  }

  setItemStatus(itemId: string, status: ItemStatus): void {
    this.sql('UPDATE kitchen_items SET status = ? WHERE id = ?').run(status, itemId);
  }

  recordChange(outletId: string, seq: number, ticketId: string, ticketJson: string): void {
    this.sql('INSERT INTO kitchen_changes (outlet_id, seq, ticket_id, ticket) VALUES (?, ?, ?, ?)').run(
      outletId,
      seq,
      ticketId,
      ticketJson,
    );
  }

  /** Up to `limit` changes after `after`, in order. */
  changesAfter(outletId: string, after: number, limit: number): ChangeRow[] {
    return this.sql('SELECT seq, ticket FROM kitchen_changes WHERE outlet_id = ? AND seq > ? ORDER BY seq LIMIT ?').all(
      outletId,
      after,
      limit,
    ) as ChangeRow[];
  }
}
