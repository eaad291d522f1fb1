import { createStore, type StoreApi } from 'zustand/vanilla';

import { isRecord, type JsonObject } from '@/core/api/json';
import type { PrintedTicket } from '@/core/printer/printRunner';
import type { Clock } from '@/platform/clock';
import type { SaleBookEntry, SaleBookRow, SaleBookStore } from '@/platform/saleBookStore';
import { SENT_KEPT_MS } from '@/platform/saleBookStoreValues';

import { readSaleAnswer, readSaleReceipt, type SettledSale } from './saleAnswer';
import { lostText, type SendResult } from './saleSending';

export type { PrintedTicket } from '@/core/printer/printRunner';

/** Waits between sendings of a sale whose answer was lost, longer each time, back to the first on an answer. */
export const RESEND_AFTER_MS: readonly number[] = [300, 1_000, 2_000, 5_000, 10_000];
/** Another tab holds the sending: it works through the same book, this one looks again later. */
export const LOCKED_RETRY_MS = 2_000;
export const DROP_SENT_EVERY_MS = 60 * 60_000;

export const SaleBookTexts = {
  unreadableAnswer: 'Jawaban server untuk transaksi ini tidak bisa dibaca',
} as const;

/** The code of a sale the backend took but whose answer this version cannot print from. */
export const UNREADABLE_ANSWER = 'UNREADABLE_ANSWER';

export type SaleOutcome =
  | { readonly kind: 'settled'; readonly sale: SettledSale; readonly printMessages: readonly string[] }
  | { readonly kind: 'refused'; readonly reason: string; readonly code: string };

export interface PrintedSale {
  readonly messages: readonly string[];
  readonly drawerKicked: boolean;
}

/** A sale printed from the device's own receipt: what reached its printer, for the backend to record. */
export interface PrintedLocally extends PrintedSale {
  readonly printed: readonly PrintedTicket[];
}

export interface SaleBookDeps {
  readonly store: SaleBookStore;
  /** `printedAside`: tickets printed from the device's own receipt after the sale was first sent. */
  send(id: string, body: unknown, printedAside: readonly PrintedTicket[]): Promise<SendResult>;
  /** The tickets of a receipt the device printed that reached their printers. */
  ticketsOut(receipt: JsonObject): Promise<PrintedTicket[]>;
  /** Prints a sale from its answer; the drawer opens only when the entry says it has not yet. */
  print(sale: SettledSale, entry: SaleBookEntry, kicked: () => void): Promise<PrintedSale>;
  /** Prints a sale from the receipt the device made itself, claiming nothing (the backend is out of reach). */
  printLocal(
    sale: SettledSale,
    entry: SaleBookEntry,
    kicked: () => void,
    progress: { already: ReadonlySet<string>; onTicketOut?: (ticket: PrintedTicket) => void },
  ): Promise<PrintedLocally>;
  readonly clock: Clock;
}

export interface SaleBookView {
  /** Every row, oldest first, as last read. */
  readonly rows: readonly SaleBookRow[];
  /** Rows not known to be sent, unreadable ones included. */
  readonly unsent: number;
  /** The sending now under way: how many of how many, while the book works through more than one. */
  readonly progress: { readonly done: number; readonly total: number } | null;
}

const EMPTY: SaleBookView = { rows: [], unsent: 0, progress: null };

function isUnsent(row: SaleBookRow): boolean {
  return row.kind === 'unreadable' || row.entry.state !== 'sent';
}

/**
 * The counter's sales, written down before anything else and sent whole, oldest first, under the id
 * the device gave each. Whatever stops a sale on its way (a lost answer, a reload, a kill) leaves it
 * in the book, and the next pass sends it again with the same id, prints it from the answer and
 * opens the drawer once. One pass runs at a time, and on the web in one tab only.
 */
export class SaleBook {
  readonly view: StoreApi<SaleBookView> = createStore<SaleBookView>(() => EMPTY);
  private readonly waiters = new Map<string, (outcome: SaleOutcome) => void>();
  private readonly settledListeners = new Set<(outcome: SaleOutcome, entry: SaleBookEntry) => void>();
  /** The ids of the book's sales and of the orders they became: their echoes are this book's to print. */
  private readonly held = new Set<string>();
  /** Sales printing from their own receipt right now, by `printOffline`: a pass leaves them be. */
  private readonly printingHere = new Set<string>();
  private loading: Promise<void> | null = null;
  private draining = false;
  private drainAgain = false;
  private lostInARow = 0;
  private cancelRetry: (() => void) | null = null;
  private cancelDropping: (() => void) | null = null;
  private stopped = false;

  constructor(private readonly deps: SaleBookDeps) {}

  /** Reads the book, drops sent sales past their time, and sends whatever waits. */
  start(): void {
    this.stopped = false;
    void this.load().then(() => this.drain());
    this.cancelDropping ??= this.deps.clock.every(DROP_SENT_EVERY_MS, () => void this.dropOld());
  }

  stop(): void {
    this.stopped = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelDropping?.();
    this.cancelDropping = null;
  }

  /** Resolves once the book has been read, so `holds` knows every sale of an earlier run. */
  ready(): Promise<void> {
    return this.load();
  }

  /** Whether an order (by its id or its sale's) is this book's: its prints are the book's, not an echo's. */
  holds(orderId: string): boolean {
    return this.held.has(orderId);
  }

  /**
   * Writes a sale into the book; once this resolves the sale survives a reload or a kill, and it is
   * on its way. Throws when the book cannot keep it (nothing was written then).
   */
  async record(id: string, body: unknown, localReceipt: JsonObject | null = null): Promise<SaleBookEntry> {
    const entry: SaleBookEntry = {
      id,
      createdAt: this.deps.clock.now(),
      state: 'waiting',
      body: JSON.stringify(body),
      answer: null,
      localReceipt: localReceipt === null ? null : JSON.stringify(localReceipt),
      reason: null,
      drawerKicked: false,
      printed: false,
    };
    await this.deps.store.add(entry);
    this.held.add(id);
    this.refreshSoon();
    return entry;
  }

  /**
   * Prints a sale written with the receipt the device made (the backend is out of reach) from that
   * receipt, at once; with `receipt`, a sale sent before the line went down and still waiting for
   * its answer, which the customer should not wait for. It is sent when the line is back, with the
   * tickets that printed, so that no other device prints them again. A print that fails is told in
   * the messages.
   */
  async printOffline(id: string, receipt?: JsonObject): Promise<SaleOutcome> {
    this.printingHere.add(id);
    try {
      if (receipt !== undefined) await this.deps.store.update(id, { localReceipt: JSON.stringify(receipt) });
      return await this.printLocally(await this.readEntry(id));
    } finally {
      this.printingHere.delete(id);
      this.refreshSoon();
    }
  }

  /** The outcome of a sale this run waits on; a sale nobody waits on tells the settled listeners. */
  outcome(id: string): Promise<SaleOutcome> {
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      void this.drain();
    });
  }

  /** Nobody waits on the sale any more (its dialog closed): its outcome goes to the listeners. */
  release(id: string): void {
    this.waiters.delete(id);
  }

  /** Told of each sale that settled or was refused with nobody waiting on it (after a reload, say). */
  onUnwatchedOutcome(listener: (outcome: SaleOutcome, entry: SaleBookEntry) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /** "Kirim lagi": a refused sale goes again, as it is, under its own id. */
  async resend(id: string): Promise<void> {
    const row = await this.deps.store.get(id);
    if (row?.kind !== 'entry' || row.entry.state !== 'check') return;
    await this.deps.store.update(id, { state: 'waiting', reason: null });
    this.refreshSoon();
    this.sendNow();
  }

  /** A person gave up on a refused sale: the backend stored nothing of it. */
  async discard(id: string): Promise<boolean> {
    const gone = await this.deps.store.discard(id);
    if (gone) this.held.delete(id);
    this.refreshSoon();
    return gone;
  }

  /** The line is back (or a person asked): the next pass starts now rather than after its wait. */
  sendNow(): void {
    this.lostInARow = 0;
    this.cancelRetry?.();
    this.cancelRetry = null;
    void this.drain();
  }

  unsent(): Promise<number> {
    return this.deps.store.unsent();
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      await this.dropOld();
      const rows = await this.deps.store.list();
      for (const row of rows) this.holdRow(row);
      this.show(rows);
    })().catch(() => {
      this.loading = null; // read again by the next caller
    });
    return this.loading;
  }

  private holdRow(row: SaleBookRow): void {
    if (row.kind === 'unreadable') return void this.held.add(row.id);
    this.held.add(row.entry.id);
    const orderId = row.entry.answer === null ? null : readSaleAnswer(row.entry.answer)?.orderId;
    if (orderId !== null && orderId !== undefined) this.held.add(orderId);
  }

  private async dropOld(): Promise<void> {
    await this.deps.store.dropSentBefore(this.deps.clock.now() - SENT_KEPT_MS).catch(() => 0);
  }

  private show(rows: readonly SaleBookRow[], progress = this.view.getState().progress): void {
    this.view.setState({ rows, unsent: rows.filter(isUnsent).length, progress });
  }

  private refreshing = false;
  private refreshSoon(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    queueMicrotask(() => {
      this.refreshing = false;
      void this.deps.store
        .list()
        .then((rows) => this.show(rows))
        .catch(() => undefined);
    });
  }

  private async drain(): Promise<void> {
    if (this.stopped) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    try {
      await this.load();
      do {
        this.drainAgain = false;
        const result = await this.deps.store.withSenderLock(() => this.pass());
        if (!result.locked) this.retryAfter(LOCKED_RETRY_MS);
      } while (this.drainAgain && !this.stopped);
    } catch {
      this.retryAfter(this.nextWait());
    } finally {
      this.draining = false;
    }
  }

  /** One walk through the book, oldest first; stops at the first sale whose answer is lost, so the order holds. */
  private async pass(): Promise<void> {
    const rows = await this.deps.store.list();
    const due = rows.filter(
      (row): row is { kind: 'entry'; entry: SaleBookEntry } =>
        row.kind === 'entry' && (row.entry.state === 'waiting' || row.entry.state === 'sending' || !row.entry.printed),
    );
    const toSend = due.filter((row) => row.entry.state !== 'sent' && row.entry.state !== 'check').length;
    let done = 0;
    const progress = () => (toSend > 1 ? { done, total: toSend } : null);
    this.show(rows, progress());
    try {
      for (let { entry } of due) {
        if (this.stopped) return;
        if (entry.state === 'check' || this.printingHere.has(entry.id)) continue;
        // A sale cut off while it printed from its own receipt prints first: its body is not final before.
        if (entry.localReceipt !== null && !entry.printed) {
          await this.printLocally(entry);
          entry = await this.readEntry(entry.id);
        }
        if (entry.state === 'sent') {
          await this.printEntry(entry);
          continue;
        }
        if (!(await this.sendEntry(entry))) return;
        done += 1;
        this.show(this.view.getState().rows, progress());
      }
    } finally {
      this.view.setState({ progress: null });
      this.refreshSoon();
    }
  }

  /** False when the answer was lost: the pass stops and comes back after a wait. */
  private async sendEntry(entry: SaleBookEntry): Promise<boolean> {
    // The book keeps only bodies it can read back.
    const body: unknown = JSON.parse(entry.body);
    if (entry.state !== 'sending') await this.deps.store.update(entry.id, { state: 'sending' });
    // Tickets printed from the device's own receipt: the body names those of its first run; what the
    // failed-ticket queue printed since, or a sale printed after it was first sent, goes beside it.
    const aside =
      entry.localReceipt !== null && entry.printed
        ? await this.deps.ticketsOut(JSON.parse(entry.localReceipt) as JsonObject)
        : [];
    const result = await this.deps.send(entry.id, body, aside);
    if (result.kind === 'lost') {
      await this.deps.store.update(entry.id, { state: 'waiting', reason: lostText(result.failure) }).catch(() => null);
      this.retryAfter(this.nextWait());
      this.lostInARow += 1;
      return false;
    }
    this.lostInARow = 0;
    if (result.kind === 'refused') {
      await this.needsPerson(entry, result.reason, result.code);
      return true;
    }
    const answered = await this.deps.store.update(entry.id, { state: 'sent', answer: result.answer, reason: null });
    // Printed from its own receipt while the line was down: the cashier was told then.
    if (!answered.printed && !this.printingHere.has(entry.id)) await this.printEntry(answered);
    return true;
  }

  private async printEntry(entry: SaleBookEntry): Promise<void> {
    const sale = entry.answer === null ? null : readSaleAnswer(entry.answer);
    // Taken by the backend but not printable here: a person looks; sending it again gets the same answer.
    if (sale === null) return this.needsPerson(entry, SaleBookTexts.unreadableAnswer, UNREADABLE_ANSWER);
    this.held.add(sale.orderId);
    const printed = await this.deps.print(sale, entry, this.kickedFor(entry.id));
    await this.deps.store.update(entry.id, { printed: true, drawerKicked: printed.drawerKicked });
    this.tell(entry, { kind: 'settled', sale, printMessages: printed.messages });
  }

  /** Prints a sale from the device's own receipt and makes its body final, with the tickets that went out. */
  private async printLocally(entry: SaleBookEntry): Promise<SaleOutcome> {
    const sale = entry.localReceipt === null ? null : readSaleReceipt(JSON.parse(entry.localReceipt));
    if (sale === null) {
      await this.needsPerson(entry, SaleBookTexts.unreadableAnswer, UNREADABLE_ANSWER);
      return { kind: 'refused', reason: SaleBookTexts.unreadableAnswer, code: UNREADABLE_ANSWER };
    }
    const sold: unknown = JSON.parse(entry.body);
    // Only a sale made offline is never sent before it printed, so only its body takes each ticket
    // as it reaches its printer: a run that dies mid-print leaves the next one what is left. Any
    // other sale may be with the backend already under its body; its tickets go beside it.
    const offline = isRecord(sold) && sold.offline === true;
    const out: PrintedTicket[] = offline && Array.isArray(sold.printed) ? [...(sold.printed as PrintedTicket[])] : [];
    const withOut = () => (offline && out.length > 0 ? { ...(sold as object), printed: [...out] } : sold);
    const result = await this.deps.printLocal(sale, entry, this.kickedFor(entry.id), {
      already: new Set(out.map((t) => t.ticketKey)),
      ...(offline
        ? {
            onTicketOut: (ticket: PrintedTicket) => {
              out.push(ticket);
              void this.deps.store.update(entry.id, { body: JSON.stringify(withOut()) }).catch(() => undefined);
            },
          }
        : {}),
    });
    const body = offline && result.printed.length > 0 ? { ...(sold as object), printed: result.printed } : sold;
    await this.deps.store.update(entry.id, {
      printed: true,
      drawerKicked: result.drawerKicked,
      body: JSON.stringify(body),
    });
    return { kind: 'settled', sale, printMessages: result.messages };
  }

  /** The drawer opened for the sale: written at once, so a reload during the rest of its print does not open it again. */
  private kickedFor(id: string): () => void {
    return () => void this.deps.store.update(id, { drawerKicked: true }).catch(() => undefined);
  }

  private async readEntry(id: string): Promise<SaleBookEntry> {
    const row = await this.deps.store.get(id);
    if (row?.kind !== 'entry') throw new Error(`The sale ${id} left the book`);
    return row.entry;
  }

  private async needsPerson(entry: SaleBookEntry, reason: string, code: string): Promise<void> {
    await this.deps.store.update(entry.id, { state: 'check', reason });
    this.tell(entry, { kind: 'refused', reason, code });
  }

  private tell(entry: SaleBookEntry, outcome: SaleOutcome): void {
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    if (waiter !== undefined) waiter(outcome);
    else for (const listener of this.settledListeners) listener(outcome, entry);
  }

  private nextWait(): number {
    return RESEND_AFTER_MS[Math.min(this.lostInARow, RESEND_AFTER_MS.length - 1)] ?? LOCKED_RETRY_MS;
  }

  private retryAfter(ms: number): void {
    if (this.stopped || this.cancelRetry !== null) return;
    this.cancelRetry = this.deps.clock.after(ms, () => {
      this.cancelRetry = null;
      void this.drain();
    });
  }
}
