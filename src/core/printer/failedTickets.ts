import { createStore, type StoreApi } from 'zustand/vanilla';

import { isRecord, type JsonObject } from '../api/json';
import { StorageKeys } from '../storage/secureStorage';

/** What the counter is told about a ticket still waiting for its printer. */
export interface FailedTicket {
  readonly id: string;
  readonly orderId: string;
  /** The outlet printer slot it belongs to; its address is looked up again at every retry. */
  readonly slot: number;
  readonly printerName: string;
  /** When it first failed, in milliseconds since the epoch. */
  readonly failedAt: number;
  /** The ticket's name for print claims; absent for one a person asked for (a reprint), which claims nothing. */
  readonly ticketKey?: string;
}

/** Everything needed to compose the ticket again. Never carries the drawer kick: that moment has passed. */
export interface TicketContent {
  readonly isReceipt: boolean;
  readonly header: string;
  readonly items: readonly JsonObject[];
  readonly receipt: JsonObject;
  /** The device a station ticket's items were sent from. */
  readonly deviceName?: string;
  /** Set on a ticket that tells a station about a change to a bill. */
  readonly change?: { readonly reason: string | null };
}

export const FAILED_TICKETS_LIMIT = 100;
export const FAILED_TICKETS_MAX_AGE_MS = 24 * 3600 * 1000;

interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface FailedTicketQueueOptions {
  now?: () => number;
  limit?: number;
  maxAgeMs?: number;
}

function ticketFromJson(value: unknown): FailedTicket | null {
  if (!isRecord(value)) return null;
  const { id, orderId, slot, printerName, failedAt, ticketKey } = value;
  if (typeof id !== 'string' || typeof orderId !== 'string' || typeof printerName !== 'string') return null;
  if (!Number.isSafeInteger(slot) || !Number.isSafeInteger(failedAt)) return null;
  const ticket = { id, orderId, printerName, slot: Number(slot), failedAt: Number(failedAt) };
  return typeof ticketKey === 'string' ? { ...ticket, ticketKey } : ticket;
}

function contentFromJson(value: unknown): TicketContent | null {
  if (!isRecord(value)) return null;
  const { isReceipt, header, items, receipt, deviceName, change } = value;
  if (typeof isReceipt !== 'boolean' || typeof header !== 'string' || !isRecord(receipt)) return null;
  if (!Array.isArray(items) || !items.every(isRecord)) return null;
  const content: TicketContent = { isReceipt, header, items, receipt };
  const named = typeof deviceName === 'string' ? { ...content, deviceName } : content;
  if (!isRecord(change)) return named;
  return { ...named, change: { reason: typeof change.reason === 'string' ? change.reason : null } };
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Tickets that did not reach their printer, oldest first, kept in the settings store so a restart
 * loses none: a small index under one key and each ticket's content under its own, so a change
 * rewrites the index only. Bounded by count and age; the oldest go first.
 */
export class FailedTicketQueue {
  /** The index as the screens show it; empty until the stored one has been read. */
  readonly tickets: StoreApi<readonly FailedTicket[]> = createStore<readonly FailedTicket[]>(() => []);
  private readonly now: () => number;
  private readonly limit: number;
  private readonly maxAgeMs: number;
  private loaded: Promise<void> | null = null;
  /** Store writes one after the other, so an older index never lands after a newer one. */
  private writes: Promise<unknown> = Promise.resolve();
  private sequence = 0;

  constructor(
    private readonly store: TextStore,
    options: FailedTicketQueueOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.limit = options.limit ?? FAILED_TICKETS_LIMIT;
    this.maxAgeMs = options.maxAgeMs ?? FAILED_TICKETS_MAX_AGE_MS;
  }

  /** The waiting tickets, oldest first, without the ones past their age. */
  async list(): Promise<readonly FailedTicket[]> {
    await this.load();
    await this.prune();
    return this.tickets.getState();
  }

  async pendingFor(slot: number): Promise<readonly FailedTicket[]> {
    return (await this.list()).filter((ticket) => ticket.slot === slot);
  }

  async add(ticket: Omit<FailedTicket, 'id' | 'failedAt'>, content: TicketContent): Promise<FailedTicket> {
    await this.load();
    const failedAt = this.now();
    const entry: FailedTicket = {
      ...ticket,
      id: `${failedAt.toString(36)}-${(this.sequence++).toString(36)}`,
      failedAt,
    };
    this.tickets.setState([...this.tickets.getState(), entry], true);
    // The content is stored before the index names it; a crash between the two leaves only an orphan.
    await this.persist(async () => {
      await this.store.write(StorageKeys.failedTicket(entry.id), JSON.stringify(content));
      await this.writeIndex();
    });
    await this.prune();
    return entry;
  }

  /** The ticket's content; null when it is gone or unreadable. */
  async content(id: string): Promise<TicketContent | null> {
    await this.writes;
    return contentFromJson(parseJson(await this.store.read(StorageKeys.failedTicket(id))));
  }

  /** Forgets tickets (printed, or thrown away by the cashier); unknown ids are ignored. */
  async remove(...ids: string[]): Promise<void> {
    await this.load();
    const gone = new Set(ids);
    const before = this.tickets.getState();
    const kept = before.filter((ticket) => !gone.has(ticket.id));
    if (kept.length === before.length) return;
    this.tickets.setState(kept, true);
    await this.persist(async () => {
      await this.writeIndex();
      for (const id of gone) await this.store.delete(StorageKeys.failedTicket(id));
    });
  }

  private async prune(): Promise<void> {
    const all = this.tickets.getState();
    const oldest = this.now() - this.maxAgeMs;
    const fresh = all.filter((ticket) => ticket.failedAt >= oldest);
    const kept = fresh.slice(Math.max(0, fresh.length - this.limit));
    const dropped = all.filter((ticket) => !kept.includes(ticket));
    if (dropped.length > 0) await this.remove(...dropped.map((ticket) => ticket.id));
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const stored = parseJson(await this.store.read(StorageKeys.failedTickets));
      const list = Array.isArray(stored) ? stored.map(ticketFromJson).filter((t): t is FailedTicket => t !== null) : [];
      this.tickets.setState(list, true);
    })().catch(() => undefined); // an unreadable index starts empty; new failures are still kept
    return this.loaded;
  }

  private writeIndex(): Promise<void> {
    return this.store.write(StorageKeys.failedTickets, JSON.stringify(this.tickets.getState()));
  }

  /**
   * A store that refuses the write does not lose the ticket: it stays in memory and is retried
   * while the app runs; only a restart would forget it.
   */
  private persist(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write).catch(() => undefined);
    this.writes = done;
    return done;
  }
}
