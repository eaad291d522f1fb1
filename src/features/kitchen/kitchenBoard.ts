import type { KitchenChange, KitchenTicket, OpenTickets } from './kitchenTicket';

/** What one numbered change did to the board. */
export type ChangeOutcome =
  /** The next change: applied; `arrived` when it brought a ticket this board had never shown. */
  | { readonly kind: 'applied'; readonly arrived: boolean }
  /** Already applied (or older than what the board was loaded with): ignored. */
  | { readonly kind: 'stale' }
  /** Changes before it are missing, or the board was never loaded: it must read what it missed first. */
  | { readonly kind: 'gap' };

const APPLIED_OLD: ChangeOutcome = Object.freeze({ kind: 'applied', arrived: false });
const APPLIED_NEW: ChangeOutcome = Object.freeze({ kind: 'applied', arrived: true });
const STALE: ChangeOutcome = Object.freeze({ kind: 'stale' });
const GAP: ChangeOutcome = Object.freeze({ kind: 'gap' });

function isOpenAt(ticket: KitchenTicket, station: number): boolean {
  return ticket.station === station && ticket.bumpedAt === null;
}

/** Oldest first: the ticket waiting longest is the next to make and the one a bump takes. */
export function byAge(a: KitchenTicket, b: KitchenTicket): number {
  return a.sentAtMs - b.sentAtMs || a.seq - b.seq || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * One station's open tickets, kept equal to the backend's by applying the outlet's numbered kitchen
 * changes exactly once each and in order. The changes of every station come through; only this
 * station's open tickets stay on the board.
 */
export class KitchenBoard {
  private readonly open = new Map<string, KitchenTicket>();
  /** Tickets shown once, so that a recalled ticket does not count as a new arrival. */
  private readonly known = new Set<string>();
  private applied: number | null = null;
  private sorted: readonly KitchenTicket[] | null = null;

  constructor(readonly station: number) {}

  /** The number of the last change applied; null until the board is loaded. */
  get appliedSeq(): number | null {
    return this.applied;
  }

  /** Whether the ticket has been on this board at some time (a recalled one has). */
  hasShown(ticketId: string): boolean {
    return this.known.has(ticketId);
  }

  /** Replaces the board with the backend's open tickets as of change `lastSeq`. */
  load(snapshot: OpenTickets): void {
    this.open.clear();
    for (const ticket of snapshot.tickets) {
      if (!isOpenAt(ticket, this.station)) continue;
      this.open.set(ticket.id, ticket);
      this.known.add(ticket.id);
    }
    this.applied = snapshot.lastSeq;
    this.sorted = null;
  }

  apply(change: KitchenChange): ChangeOutcome {
    if (this.applied === null) return GAP;
    if (change.seq <= this.applied) return STALE;
    if (change.seq !== this.applied + 1) return GAP;
    this.applied = change.seq;
    const { ticket } = change;
    if (!isOpenAt(ticket, this.station)) {
      if (this.open.delete(ticket.id)) this.sorted = null;
      return APPLIED_OLD;
    }
    const arrived = !this.known.has(ticket.id);
    this.known.add(ticket.id);
    this.open.set(ticket.id, ticket);
    this.sorted = null;
    return arrived ? APPLIED_NEW : APPLIED_OLD;
  }

  /** The open tickets, oldest first; the same list object until the board changes. */
  tickets(): readonly KitchenTicket[] {
    this.sorted ??= Object.freeze([...this.open.values()].sort(byAge));
    return this.sorted;
  }
}
