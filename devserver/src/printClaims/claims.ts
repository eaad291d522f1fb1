import { eventsAfterCommit, type Transactions } from '../db/transactions.js';
import { ApiError, notFound } from '../http/envelope.js';
import type { Broadcaster } from '../realtime/broadcaster.js';
import { shortOrderCode } from '../util/format.js';
import { newId } from '../util/ids.js';
import type { Clock } from '../util/time.js';
import type { ClaimRow, ClaimState, ClaimStore, PaidWindow } from './claimStore.js';

/** A device as a print claim names it: both parts are required of a device that prints. */
export interface ClaimDevice {
  deviceId: string;
  deviceName: string;
}

/** One ticket on one printer: the receipt of an order, or a station's ticket of one send. */
export interface TicketRef {
  ticketKey: string;
  printer: string;
  orderId: string;
}

export interface ClaimView {
  claimId: string;
  ticketKey: string;
  printer: string;
  orderId: string;
  /** whether the asking device holds the ticket by this request (for a claim: may print it now) */
  granted: boolean;
  state: ClaimState;
  holder: ClaimDevice;
  leaseUntil: string | null;
}

export interface UnprintedOrder {
  orderId: string;
  code: string;
  paidAt: string;
}

/** How far back paid orders are looked at for a missing print: a shift's rush, not the day. */
export const UNPRINTED_LOOKBACK_MS = 2 * 3600 * 1000;

const notHolder = () => new ApiError(409, 'NOT_CLAIM_HOLDER', 'Tiket ini sedang dicetak perangkat lain');

/**
 * Who prints each ticket, so that every ticket prints once per printer however many tablets hear
 * of it. The first device to claim a ticket on a printer holds it for a lease; within the lease
 * the others are refused and told who holds it, the holder itself (after a reload) is granted it
 * again. "Printed" is final; a holder whose print failed gives the ticket up for anyone at once,
 * and a lease that ends without "printed" frees it too. Each decision is one transaction on the
 * ticket's unique row, so parallel claims cannot both win.
 */
export class PrintClaims {
  private readonly store: ClaimStore;
  private readonly transactions: Transactions;
  private readonly events: Broadcaster;
  private readonly clock: Clock;
  private readonly leaseMs: number;
  private readonly unprintedAfterMs: number;

  constructor(deps: {
    store: ClaimStore;
    transactions: Transactions;
    events: Broadcaster;
    clock: Clock;
    leaseMs: number;
    unprintedAfterMs: number;
  }) {
    this.store = deps.store;
    this.transactions = deps.transactions;
    this.events = eventsAfterCommit(deps.transactions, deps.events);
    this.clock = deps.clock;
    this.leaseMs = deps.leaseMs;
    this.unprintedAfterMs = deps.unprintedAfterMs;
  }

  private view(row: ClaimRow, granted: boolean): ClaimView {
    return {
      claimId: row.id,
      ticketKey: row.ticket_key,
      printer: row.printer,
      orderId: row.order_id,
      granted,
      state: row.state,
      holder: { deviceId: row.device_id, deviceName: row.device_name },
      leaseUntil: row.state === 'leased' ? row.lease_until : null,
    };
  }

  /** Paid orders old enough that their printing should have begun, young enough to still matter. */
  private window(now: Date): PaidWindow {
    return {
      from: new Date(now.getTime() - UNPRINTED_LOOKBACK_MS).toISOString(),
      to: new Date(now.getTime() - this.unprintedAfterMs).toISOString(),
    };
  }

  private requireOrders(outletId: string, orderIds: Iterable<string>): void {
    for (const orderId of orderIds) if (!this.store.orderExists(outletId, orderId)) throw notFound('Order');
  }

  /**
   * Runs the claims' work and tells the outlet's devices that each of these orders, announced as
   * unprinted before, has now been claimed, so their banners clear.
   */
  private clearingBanners<T>(outletId: string, orderIds: string[], work: () => T): T {
    return this.transactions.run(() => {
      const now = this.clock();
      const unique = [...new Set(orderIds)];
      this.requireOrders(outletId, unique);
      const flagged = unique.filter((orderId) =>
        this.store.paidWithoutClaimWithin(outletId, orderId, this.window(now)),
      );
      const result = work();
      for (const orderId of flagged) this.events.emit(outletId, 'order:claimed', { orderId });
      return result;
    });
  }

  private row(outletId: string, ticket: TicketRef, device: ClaimDevice, state: ClaimState, at: Date): ClaimRow {
    return {
      id: newId(),
      outlet_id: outletId,
      ticket_key: ticket.ticketKey,
      printer: ticket.printer,
      order_id: ticket.orderId,
      device_id: device.deviceId,
      device_name: device.deviceName,
      state,
      lease_until: state === 'leased' ? new Date(at.getTime() + this.leaseMs).toISOString() : null,
      created_at: at.toISOString(),
      printed_at: state === 'printed' ? at.toISOString() : null,
    };
  }

  /** Whether the ticket is free for this device: never claimed, given up, its lease over, or already this device's. */
  private freeFor(row: ClaimRow, device: ClaimDevice, now: Date): boolean {
    if (row.state === 'printed') return false;
    if (row.device_id === device.deviceId || row.state === 'released') return true;
    return row.lease_until === null || row.lease_until <= now.toISOString();
  }

  claim(outletId: string, ticket: TicketRef, device: ClaimDevice): ClaimView {
    return this.clearingBanners(outletId, [ticket.orderId], () => {
      const now = this.clock();
      const fresh = this.row(outletId, ticket, device, 'leased', now);
      if (this.store.insertIfFree(fresh)) return this.view(fresh, true);
      const held = this.store.byTicket(outletId, ticket.ticketKey, ticket.printer)!;
      if (!this.freeFor(held, device, now)) return this.view(held, false);
      this.store.lease(held.id, device, fresh.lease_until!);
      return this.view(this.store.byTicket(outletId, ticket.ticketKey, ticket.printer)!, true);
    });
  }

  private held(outletId: string, claimId: string): ClaimRow {
    const row = this.store.byId(outletId, claimId);
    if (!row) throw notFound('Klaim cetak');
    return row;
  }

  /** The holder printed the ticket: final. Saying so again changes nothing. */
  printed(outletId: string, claimId: string, deviceId: string): ClaimView {
    return this.transactions.run(() => {
      const row = this.held(outletId, claimId);
      if (row.device_id !== deviceId) throw notHolder();
      if (row.state !== 'printed')
        this.store.markPrinted(
          row.id,
          { deviceId: row.device_id, deviceName: row.device_name },
          this.clock().toISOString(),
        );
      return this.view(this.held(outletId, claimId), true);
    });
  }

  /** The holder's print failed: the ticket is free for anyone at once. Giving it up again changes nothing. */
  release(outletId: string, claimId: string, deviceId: string): ClaimView {
    return this.transactions.run(() => {
      const row = this.held(outletId, claimId);
      if (row.state === 'printed') throw new ApiError(409, 'CLAIM_PRINTED', 'Tiket ini sudah tercetak');
      if (row.device_id !== deviceId) throw notHolder();
      this.store.release(row.id);
      return this.view(this.held(outletId, claimId), false);
    });
  }

  /**
   * Tickets the device printed while it could not reach the backend, recorded as printed by it. A
   * ticket another device holds or printed stays theirs: its entry says not granted.
   */
  recordPrinted(outletId: string, tickets: TicketRef[], device: ClaimDevice): ClaimView[] {
    return this.clearingBanners(
      outletId,
      tickets.map((t) => t.orderId),
      () => {
        const now = this.clock();
        return tickets.map((ticket) => {
          const fresh = this.row(outletId, ticket, device, 'printed', now);
          if (this.store.insertIfFree(fresh)) return this.view(fresh, true);
          const held = this.store.byTicket(outletId, ticket.ticketKey, ticket.printer)!;
          if (held.state === 'printed') return this.view(held, held.device_id === device.deviceId);
          if (!this.freeFor(held, device, now)) return this.view(held, false);
          this.store.markPrinted(held.id, device, now.toISOString());
          return this.view(this.store.byTicket(outletId, ticket.ticketKey, ticket.printer)!, true);
        });
      },
    );
  }

  /** The outlet's paid orders of the last two hours that no device has claimed, for a device that connects later. */
  unprinted(outletId: string): UnprintedOrder[] {
    return this.store
      .unprinted(outletId, this.window(this.clock()))
      .map((row) => ({ orderId: row.id, code: shortOrderCode(row.id), paidAt: row.paid_at }));
  }

  /** Whether a paid order still has no claim at all; what the watch asks once its wait is over. */
  stillUnclaimed(outletId: string, orderId: string): boolean {
    return this.store.paidWithoutClaim(outletId, orderId);
  }
}
