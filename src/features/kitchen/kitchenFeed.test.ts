/*
 * Runs the real feed against a hand-driven link, read source and clock, so each test decides when
 * an event is heard, when a read is answered and when time passes. A change is first recorded in
 * the ledger, which numbers it, and is then either emitted on the link or kept silent to act as
 * missed. The tests compare the tickets shown, the arrivals sounded and the log of reads with what
 * the ledger holds.
 */
import { ManualClock } from '@/testing/manualClock';

import { KITCHEN_TICKET_EVENT, KitchenFeed, type KitchenLink, type KitchenSource } from './kitchenFeed';
import { KitchenLedger, ticket } from './kitchenFixtures.test-utils';
import type { KitchenTicket } from './kitchenTicket';

type Handler = (payload?: unknown) => void;

/** The realtime channel, reduced to what the feed hears. */
class Link implements KitchenLink {
  connected = false;
  private readonly handlers = new Map<string, Set<Handler>>();
  on(event: string, handler: Handler) {
    // Handlers are kept in a Set, so registering the same one twice still calls it once.
    this.handlers.set(event, (this.handlers.get(event) ?? new Set()).add(handler));
  }
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, payload?: unknown) {
    // Loops over a copy, so a handler may add or remove handlers while the event is being
    // delivered.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }
  up() {
    // Set before the event goes out, so a handler that looks at connected already sees the new
    // state; down does the same.
    this.connected = true;
    this.emit('connect');
  }
  down() {
    this.connected = false;
    this.emit('disconnect');
  }
}

/** The ledger behind the backend's two reads; while `held`, answers wait for `release`. */
class Source implements KitchenSource {
  held = false;
  /**
   * How many of the coming reads are refused; each refused read lowers it by one.
   */
  failNext = 0;
  reads: string[] = [];
  private waiting: (() => void)[] = [];
  constructor(private ledger: KitchenLedger) {}
  swap(ledger: KitchenLedger) {
    this.ledger = ledger;
  }
  openTickets(station: number) {
    this.reads.push('open');
    return this.answer(() => this.ledger.open(station));
  }
  changesAfter(seq: number) {
    this.reads.push(`after ${seq}`);
    return this.answer(() => this.ledger.after(seq));
  }
  release() {
    // The list is swapped out before anything is answered, so a read asked for as a result waits
    // for the next release.
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }
  private answer<T>(read: () => T): Promise<T> {
    if (this.failNext > 0) {
      this.failNext -= 1;
      return Promise.reject(new Error('offline'));
    }
    // Read when answered, as a backend answers with what it has at that moment.
    if (!this.held) return Promise.resolve(read());
    // The read runs inside the stored callback, so changes recorded while it waits are part of its
    // answer.
    return new Promise((resolve) => this.waiting.push(() => resolve(read())));
  }
}

/**
 * setImmediate fires after the pending promise callbacks, so chains of already answered reads have
 * finished by then. Timers on the manual clock do not move with it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Lets every read held back, and those they lead to, be answered. */
async function answerAll(source: Source): Promise<void> {
  // One round answers the waiting reads and lets the feed ask for the next page. The longest
  // catch-up here, 42 changes in pages of 7, needs six, so ten rounds are enough.
  for (let i = 0; i < 10; i++) {
    source.release();
    await settle();
  }
}

function setUp() {
  const ledger = new KitchenLedger();
  const link = new Link();
  const source = new Source(ledger);
  const clock = new ManualClock();
  const arrivals: string[] = [];
  const feed = new KitchenFeed({
    station: 3,
    source,
    link,
    clock,
    onArrival: (t: KitchenTicket) => arrivals.push(t.id),
  });
  const shown = () => feed.state.getState().tickets.map((t) => t.id);
  const expected = () => ledger.open(3).tickets.map((t) => t.id);
  /** A change on the backend, heard live unless `heard` is false. */
  const change = (next: Parameters<KitchenLedger['record']>[0], heard = true) => {
    const recorded = ledger.record(next);
    // The trip through JSON gives the feed a plain copy, as a payload from the wire would be,
    // sharing no object with the ledger.
    if (heard) link.emit(KITCHEN_TICKET_EVENT, JSON.parse(JSON.stringify(recorded)));
    return recorded;
  };
  return { ledger, link, source, clock, feed, arrivals, shown, expected, change };
}

const bumped = (t: KitchenTicket) => ({ ...t, bumpedAt: '2026-03-02T10:30:00Z' });

describe('KitchenFeed', () => {
  it('loads the open tickets while buffering live changes, then applies only those the load did not include', async () => {
    const { ledger, link, source, feed, arrivals, shown, change } = setUp();
    ledger.record(ticket('a', 0, { minute: 1 }));
    source.held = true;
    feed.start();
    link.up();
    change(ticket('b', 0, { minute: 2 })); // happens before the backend answers the load: it is in it
    await answerAll(source);
    change(ticket('c', 0, { minute: 3 })); // after the load
    expect(shown()).toEqual(['a', 'b', 'c']);
    // Tickets that came with the first load, b included, do not sound; only c arrived on a board
    // already loaded.
    expect(arrivals).toEqual(['c']);
    expect(source.reads[0]).toBe('open');
  });

  it('after a long outage with many sends, bumps and voids equals the backend exactly, each new ticket sounding once', async () => {
    const { ledger, link, source, feed, arrivals, shown, expected, change } = setUp();
    // A small page forces the catch-up to take several reads, which the last expectation checks.
    ledger.pageSize = 7;
    feed.start();
    link.up();
    await settle();
    for (let i = 0; i < 5; i++) change(ticket(`old${i}`, 0, { minute: i }));
    link.down();
    expect(feed.state.getState().linkDown).toBe(true);
    // Forty silent changes: every fourth bumps the ticket sent two steps earlier (i = 3 bumps n1),
    // 9 and 29 are voids, and of the other sends those divisible by 5 go to station 2.
    for (let i = 0; i < 40; i++) {
      const id = `n${i}`;
      if (i % 4 === 3) change(bumped(ledger.get(`n${i - 2}`)), false);
      else if (i % 10 === 9) change(ticket(id, 0, { kind: 'void', note: 'Batal', minute: 20 + i }), false);
      else change(ticket(id, 0, { minute: 20 + i, station: i % 5 === 0 ? 2 : 3 }), false);
    }
    change(bumped(ledger.get('old0')), false);
    // Back: some of the missed changes also arrive live while the read is on its way.
    source.held = true;
    link.up();
    expect(feed.state.getState().linkDown).toBe(false);
    // These three lie far beyond the last applied number, and the read brings them as well, so
    // they test both the buffering and the rule that a change is applied once.
    for (const missed of ledger.changes.slice(-3)) link.emit(KITCHEN_TICKET_EVENT, missed);
    change(ticket('after', 0, { minute: 90 }));
    await answerAll(source);
    expect(shown()).toEqual(expected());
    expect(new Set(shown()).size).toBe(shown().length);
    // Sounded for every ticket that came to this station, once; never for what was sent and bumped unseen.
    const old = ['old0', 'old1', 'old2', 'old3', 'old4'];
    // old0 is gone from the board but did sound before the outage. The rest is what is still open,
    // since tickets such as n1 were sent and bumped while the link was down.
    expect(arrivals).toEqual([...old, ...expected().filter((id) => !old.includes(id))]);
    expect(source.reads.filter((r) => r.startsWith('after')).length).toBeGreaterThan(1);
  });

  it('reads the changes it missed when a live change skips a number, and loads afresh when the backend started over', async () => {
    const { link, source, feed, shown, change } = setUp();
    feed.start();
    link.up();
    await settle();
    source.reads = [];
    change(ticket('a', 0));
    change(ticket('lost', 0), false);
    change(ticket('b', 0));
    await settle();
    expect(shown()).toEqual(['a', 'lost', 'b']);
    // The numbers are a = 1, lost = 2 and b = 3. Hearing 3 with 1 applied leads to a single read
    // after 1, which brings both others.
    expect(source.reads).toEqual(['after 1']);

    // A backend that lost its kitchen: its numbers start again below the ones applied.
    link.down();
    const fresh = new KitchenLedger();
    fresh.record(ticket('z', 0));
    source.swap(fresh);
    link.up();
    await settle();
    expect(shown()).toEqual(['z']);
    // The new ledger has reached only 1 while the feed has applied 3, so reading on from 3 cannot
    // work and a full load follows.
    expect(source.reads.slice(-2)).toEqual(['after 3', 'open']);
  });

  it('says the link is down when it never comes up, and tries a failed read again', async () => {
    const { link, source, clock, feed, shown, change } = setUp();
    // Two refusals, so the third read is the first to succeed; loaded stays false until then.
    source.failNext = 2;
    feed.start();
    await settle();
    clock.advance(2999);
    // A link that has never come up gets three full seconds before it is reported, whereas losing
    // an established one shows at once, as the outage test checks.
    expect(feed.state.getState().linkDown).toBe(false);
    clock.advance(1);
    expect(feed.state.getState()).toMatchObject({ linkDown: true, readFailed: true, loaded: false });
    clock.advance(2000); // the second try fails too
    await settle();
    clock.advance(2000);
    await settle();
    // The link is still down here: loading depends on the reads alone.
    expect(feed.state.getState()).toMatchObject({ readFailed: false, loaded: true });
    link.up();
    change(ticket('a', 0));
    await settle();
    expect(shown()).toEqual(['a']);
  });
});
