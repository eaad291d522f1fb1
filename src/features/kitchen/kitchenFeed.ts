import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Clock } from '@/platform/clock';

import { KitchenBoard } from './kitchenBoard';
import {
  type ChangePage,
  type KitchenChange,
  type KitchenTicket,
  type OpenTickets,
  readKitchenChange,
} from './kitchenTicket';

/** The realtime event that carries each kitchen change. */
export const KITCHEN_TICKET_EVENT = 'kitchen:ticket';

/** After this long without a connection the display says it may be behind. */
export const LINK_DOWN_AFTER_MS = 3000;
/** A failed read is tried again after this long. */
export const READ_RETRY_MS = 2000;

export interface KitchenSource {
  openTickets(station: number): Promise<OpenTickets>;
  changesAfter(seq: number): Promise<ChangePage>;
}

type Handler = (payload?: unknown) => void;

/** The realtime channel as the feed listens to it; the owner of the connection opens and closes it. */
export interface KitchenLink {
  readonly connected: boolean;
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
}

export interface KitchenFeedState {
  /** The station's open tickets, oldest first. */
  readonly tickets: readonly KitchenTicket[];
  /** The first read has landed. */
  readonly loaded: boolean;
  /** No realtime connection: what is shown may be behind the backend. */
  readonly linkDown: boolean;
  /** The last read of the backend failed; it is being tried again. */
  readonly readFailed: boolean;
}

export interface KitchenFeedDeps {
  readonly station: number;
  readonly source: KitchenSource;
  readonly link: KitchenLink;
  readonly clock: Clock;
  /** A ticket this display has not shown before came in (not on the first load). */
  readonly onArrival: (ticket: KitchenTicket) => void;
}

/**
 * Keeps a station's board equal to the backend's open tickets. Live changes are applied as they
 * come; on every (re)connection, and whenever a change shows that one before it is missing, the
 * feed reads what it missed (the open tickets on the first load, the changes after the last applied
 * one afterwards) while the live changes wait in a buffer, then applies the buffer. Each change is
 * applied once, by its number, so a change heard both live and in a read counts once.
 */
export class KitchenFeed {
  readonly state: StoreApi<KitchenFeedState>;
  private readonly board: KitchenBoard;
  private buffer: KitchenChange[] = [];
  /** Tickets that came in during a read: announced at its end if still open, not if they came and went. */
  private arrivals = new Set<string>();
  private reading = false;
  private readAgain = false;
  private ended = false;
  private cancelTimers: (() => void)[] = [];
  private cancelRetry: (() => void) | null = null;
  private readonly handlers: readonly [string, Handler][] = [
    [KITCHEN_TICKET_EVENT, (payload) => this.onChangeEvent(payload)],
    ['connect', () => this.onConnect()],
    ['disconnect', () => this.onDisconnect()],
  ];

  constructor(private readonly deps: KitchenFeedDeps) {
    this.board = new KitchenBoard(deps.station);
    this.state = createStore<KitchenFeedState>(() => ({
      tickets: [],
      loaded: false,
      linkDown: false,
      readFailed: false,
    }));
  }

  /** Listens first, then reads: nothing that happens between the two is lost. */
  start(): void {
    for (const [event, handler] of this.handlers) this.deps.link.on(event, handler);
    if (this.deps.link.connected) this.onConnect();
    else {
      // The first connection may never come; say so rather than show an empty board as the truth.
      this.cancelTimers.push(this.deps.clock.after(LINK_DOWN_AFTER_MS, () => this.markDownIfStillOff()));
      // The open tickets do not need the realtime channel to be read.
      void this.read();
    }
  }

  end(): void {
    this.ended = true;
    for (const [event, handler] of this.handlers) this.deps.link.off(event, handler);
    for (const cancel of this.cancelTimers) cancel();
    this.cancelTimers = [];
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  /** A ticket as an action on it left it (the backend's answer): the change it is the result of. */
  accept(ticket: KitchenTicket): void {
    this.take({ seq: ticket.seq, ticket });
  }

  private onChangeEvent(payload: unknown): void {
    let change: KitchenChange;
    try {
      change = readKitchenChange(payload);
    } catch {
      return; // not a change this app can read; the next read of changes brings it in its own form
    }
    this.take(change);
  }

  private take(change: KitchenChange): void {
    if (this.ended) return;
    if (this.reading) {
      this.buffer.push(change);
      return;
    }
    const outcome = this.board.apply(change);
    if (outcome.kind === 'gap') {
      this.buffer.push(change);
      void this.read();
      return;
    }
    if (outcome.kind === 'applied') {
      if (outcome.arrived) this.deps.onArrival(change.ticket);
      this.publish();
    }
  }

  private onConnect(): void {
    if (this.ended) return;
    this.state.setState({ linkDown: false });
    void this.read();
  }

  private onDisconnect(): void {
    if (this.ended) return;
    this.state.setState({ linkDown: true });
  }

  private markDownIfStillOff(): void {
    if (!this.ended && !this.deps.link.connected) this.state.setState({ linkDown: true });
  }

  /** Reads what the board missed, then applies the changes that came meanwhile; once at a time. */
  private async read(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
    let failed = false;
    try {
      do {
        this.readAgain = false;
        await this.catchUp();
        if (this.ended) return;
        this.applyBuffer();
      } while (this.readAgain && !this.ended);
    } catch {
      failed = true;
    } finally {
      this.reading = false;
    }
    if (this.ended) return;
    if (failed) {
      this.cancelRetry = this.deps.clock.after(READ_RETRY_MS, () => {
        this.cancelRetry = null;
        void this.read();
      });
    }
    this.announceArrivals();
    this.state.setState({ readFailed: failed });
    this.publish();
  }

  private async catchUp(): Promise<void> {
    const applied = this.board.appliedSeq;
    if (applied === null) {
      this.board.load(await this.deps.source.openTickets(this.deps.station));
      return;
    }
    for (;;) {
      const from = this.board.appliedSeq!;
      const page = await this.deps.source.changesAfter(from);
      if (this.ended) return;
      for (const change of page.changes) {
        const outcome = this.board.apply(change);
        // The backend's list skips a number: only a fresh load of the open tickets is sure.
        if (outcome.kind === 'gap') return this.reload();
        if (outcome.kind === 'applied' && outcome.arrived) this.arrivals.add(change.ticket.id);
      }
      if (page.more && this.board.appliedSeq !== from) continue;
      // Changes the backend no longer lists, or a backend that started afresh: load the open tickets.
      if (page.lastSeq !== this.board.appliedSeq) return this.reload();
      return;
    }
  }

  private async reload(): Promise<void> {
    const snapshot = await this.deps.source.openTickets(this.deps.station);
    for (const ticket of snapshot.tickets) if (!this.board.hasShown(ticket.id)) this.arrivals.add(ticket.id);
    this.board.load(snapshot);
  }

  /** Live changes heard during a read, in order; one that still leaves a gap asks for another read. */
  private applyBuffer(): void {
    const waiting = this.buffer.sort((a, b) => a.seq - b.seq);
    this.buffer = [];
    for (let i = 0; i < waiting.length; i++) {
      const change = waiting[i]!;
      const outcome = this.board.apply(change);
      if (outcome.kind === 'gap') {
        this.buffer = waiting.slice(i);
        this.readAgain = true;
        return;
      }
      if (outcome.kind === 'applied' && outcome.arrived) this.arrivals.add(change.ticket.id);
    }
  }

  private announceArrivals(): void {
    const arrived = this.arrivals;
    this.arrivals = new Set();
    for (const ticket of this.board.tickets()) if (arrived.has(ticket.id)) this.deps.onArrival(ticket);
  }

  private publish(): void {
    if (this.board.appliedSeq === null) return;
    const tickets = this.board.tickets();
    const current = this.state.getState();
    if (current.tickets !== tickets || !current.loaded) this.state.setState({ tickets, loaded: true });
  }
}
