import type { Db, Statement } from '../db/database.js';

export type ClaimState = 'leased' | 'printed' | 'released';

export interface ClaimRow {
  id: string;
  outlet_id: string;
  ticket_key: string;
  printer: string;
  order_id: string;
  device_id: string;
  device_name: string;
  state: ClaimState;
  /** while leased: until when the holder may print before anyone else may take the ticket */
  lease_until: string | null;
  created_at: string;
  printed_at: string | null;
}

export interface UnprintedRow {
  id: string;
  paid_at: string;
}

/** A span of payment times, ISO texts, both ends included. */
export interface PaidWindow {
  from: string;
  to: string;
}

/** The print claims and the paid orders nobody claimed: every query of them. */
export class ClaimStore {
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

  orderExists(outletId: string, orderId: string): boolean {
    return this.sql('SELECT 1 FROM orders WHERE outlet_id = ? AND id = ?').get(outletId, orderId) !== undefined;
  }

  byId(outletId: string, claimId: string): ClaimRow | undefined {
    return this.sql('SELECT * FROM print_claims WHERE outlet_id = ? AND id = ?').get(outletId, claimId) as
      ClaimRow | undefined;
  }

  byTicket(outletId: string, ticketKey: string, printer: string): ClaimRow | undefined {
    return this.sql('SELECT * FROM print_claims WHERE outlet_id = ? AND ticket_key = ? AND printer = ?').get(
      outletId,
      ticketKey,
      printer,
    ) as ClaimRow | undefined;
  }

  /** Stores the claim unless the ticket already has one on that printer; true when this row went in. */
  insertIfFree(row: ClaimRow): boolean {
    const result = this.sql(
      `INSERT INTO print_claims (id, outlet_id, ticket_key, printer, order_id, device_id, device_name, state, lease_until, created_at, printed_at)
       VALUES (@id, @outlet_id, @ticket_key, @printer, @order_id, @device_id, @device_name, @state, @lease_until, @created_at, @printed_at)
       ON CONFLICT (outlet_id, ticket_key, printer) DO NOTHING`,
    ).run(row);
    return result.changes === 1;
  }

  /** The claim goes (back) to this device, leased until `leaseUntil`. */
  lease(claimId: string, device: { deviceId: string; deviceName: string }, leaseUntil: string): void {
    this.sql(
      "UPDATE print_claims SET device_id = ?, device_name = ?, state = 'leased', lease_until = ? WHERE id = ?",
    ).run(device.deviceId, device.deviceName, leaseUntil, claimId);
  }

  markPrinted(claimId: string, device: { deviceId: string; deviceName: string }, at: string): void {
    this.sql(
      "UPDATE print_claims SET device_id = ?, device_name = ?, state = 'printed', lease_until = NULL, printed_at = ? WHERE id = ?",
    ).run(device.deviceId, device.deviceName, at, claimId);
  }

  release(claimId: string): void {
    this.sql("UPDATE print_claims SET state = 'released', lease_until = NULL WHERE id = ?").run(claimId);
  }

  /** Whether the order is paid (and not yet completed) and no claim of any state names it. */
  paidWithoutClaim(outletId: string, orderId: string): boolean {
    return (
      this.sql(
        `SELECT 1 FROM orders o WHERE o.outlet_id = ? AND o.id = ? AND o.status = 'PAID'
       AND NOT EXISTS (SELECT 1 FROM print_claims c WHERE c.order_id = o.id)`,
      ).get(outletId, orderId) !== undefined
    );
  }

  /** The same, for an order paid within the window. */
  paidWithoutClaimWithin(outletId: string, orderId: string, window: PaidWindow): boolean {
    return (
      this.sql(
        `SELECT 1 FROM orders o WHERE o.outlet_id = ? AND o.id = ? AND o.status = 'PAID' AND o.paid_at >= ? AND o.paid_at <= ?
       AND NOT EXISTS (SELECT 1 FROM print_claims c WHERE c.order_id = o.id)`,
      ).get(outletId, orderId, window.from, window.to) !== undefined
    );
  }

  /** The outlet's paid orders of the window that no claim names, oldest payment first. */
  unprinted(outletId: string, window: PaidWindow): UnprintedRow[] {
    return this.sql(
      `SELECT o.id, o.paid_at FROM orders o
       WHERE o.outlet_id = ? AND o.paid_at >= ? AND o.paid_at <= ? AND o.status = 'PAID'
       AND NOT EXISTS (SELECT 1 FROM print_claims c WHERE c.order_id = o.id)
       ORDER BY o.paid_at, o.rowid`,
    ).all(outletId, window.from, window.to) as UnprintedRow[];
  }
}
