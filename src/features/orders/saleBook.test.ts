import type { JsonObject } from '@/core/api/json';
import { PrintedOrdersGuard } from '@/core/printer/printedOrdersGuard';
import { MemorySaleBookStore } from '@/platform/fakes/memorySaleBookStore';
import type { SaleBookEntry } from '@/platform/saleBookStore';
import { SENT_KEPT_MS } from '@/platform/saleBookStoreValues';
import { ManualClock } from '@/testing/manualClock';

import { SaleBook, type SaleOutcome } from './saleBook';
import { printSale, printSaleOffline, type SalePrintingDeps } from './salePrinting';
import type { SendResult } from './saleSending';

type Reply = 'answer' | 'drop' | 'down' | 'refuse';

/**
 * The backend as the book meets it: it keeps each sale once under its id and answers a repeat with
 * the first answer. `drop` takes the sale and loses the answer; `down` takes nothing.
 */
class Outlet {
  readonly taken = new Map<string, string>();
  readonly sends: string[] = [];
  replies: Reply[] = [];

  /** What each sending named beside the body: tickets printed after the sale was first sent. */
  readonly asides: string[][] = [];

  async send(id: string, body: unknown, aside: readonly { ticketKey: string }[] = []): Promise<SendResult> {
    this.sends.push(id);
    this.asides.push(aside.map((t) => t.ticketKey));
    const reply = this.replies.shift() ?? 'answer';
    if (reply === 'down') return { kind: 'lost', failure: new Error('Tidak tersambung ke server') };
    if (reply === 'refuse')
      return { kind: 'refused', reason: 'Stok Nasi Goreng tidak cukup', code: 'STOCK_INSUFFICIENT' };
    const payment = (body as { payment: { method: string; cashReceived?: number } }).payment;
    const change = payment.method === 'CASH' ? (payment.cashReceived ?? 0) - 25_000 : 0;
    const answer = JSON.stringify({
      order: { id },
      receipt: { orderId: id, items: [{ name: 'Nasi Goreng' }], payment: { method: payment.method, change } },
    });
    if (!this.taken.has(id)) this.taken.set(id, answer);
    return reply === 'drop'
      ? { kind: 'lost', failure: new Error('Server tidak menjawab') }
      : { kind: 'answered', answer: this.taken.get(id)! };
  }
}

/** One device: its book, its printer (what each print carried) and its guard; `restart` is the app started again on it. */
function device(outlet: Outlet, store = new MemorySaleBookStore(), clock = new ManualClock()) {
  const prints: { orderId: string; drawer: boolean; offline?: true }[] = [];
  const already: string[][] = [];
  const unwatched: { id: string; outcome: SaleOutcome }[] = [];
  const printing: SalePrintingDeps = {
    guard: new PrintedOrdersGuard(),
    buzzPaid: () => undefined,
    cashDrawerAuto: async () => true,
    printOrderToStations: async (receipt: JsonObject, openDrawer: boolean, _skip: boolean, onKick: () => void) => {
      prints.push({ orderId: String(receipt.orderId), drawer: openDrawer });
      if (openDrawer) onKick();
      return [];
    },
    printOrderOffline: async (
      receipt: JsonObject,
      openDrawer: boolean,
      onKick: () => void,
      progress: { already?: ReadonlySet<string> },
    ) => {
      already.push([...(progress.already ?? [])]);
      prints.push({ orderId: String(receipt.orderId), drawer: openDrawer, offline: true });
      if (openDrawer) onKick();
      return { messages: [], printed: [{ ticketKey: `receipt:${String(receipt.orderId)}`, printer: 'AA:01' }] };
    },
  };
  const book = new SaleBook({
    store,
    clock,
    send: (id, body, aside) => outlet.send(id, body, aside),
    ticketsOut: async (receipt) => [{ ticketKey: `receipt:${String(receipt.orderId)}`, printer: 'AA:01' }],
    print: (sale, entry, kicked) => printSale(printing, sale, entry, kicked),
    printLocal: (sale, entry, kicked, progress) => printSaleOffline(printing, sale, entry, kicked, progress),
  });
  book.onUnwatchedOutcome((outcome, entry) => unwatched.push({ id: entry.id, outcome }));
  return { book, store, clock, prints, already, unwatched, restart: () => device(outlet, store, clock) };
}

const cashSale = (cashReceived = 30_000) => ({
  lines: [{ menuId: 'm-1', qty: 1, unitPrice: 25_000 }],
  payment: { method: 'CASH', cashReceived },
});
const manualSale = { lines: [{ menuId: 'm-1', qty: 1, unitPrice: 25_000 }], payment: { method: 'DEBIT_CARD' } };

async function settle(clock: ManualClock, ms = 20_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 250) {
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(250);
  }
  await new Promise((resolve) => setImmediate(resolve));
}

async function entryOf(store: MemorySaleBookStore, id: string): Promise<SaleBookEntry> {
  const row = await store.get(id);
  if (row?.kind !== 'entry') throw new Error(`no readable sale ${id}`);
  return row.entry;
}

describe('SaleBook', () => {
  it('sends a recorded sale, prints it from the answer with one drawer kick, and tells the one who waits', async () => {
    const outlet = new Outlet();
    const { book, store, prints } = device(outlet);
    await book.record('sale-0001', cashSale());

    const outcome = await book.outcome('sale-0001');

    expect(outcome).toMatchObject({ kind: 'settled', sale: { orderId: 'sale-0001', change: 5_000, method: 'CASH' } });
    expect(prints).toEqual([{ orderId: 'sale-0001', drawer: true }]);
    expect(await entryOf(store, 'sale-0001')).toMatchObject({ state: 'sent', printed: true, drawerKicked: true });
    expect(book.holds('sale-0001')).toBe(true);
  });

  it('sends again under the same id after lost answers, and the backend keeps it once', async () => {
    const outlet = new Outlet();
    outlet.replies = ['drop', 'down', 'drop'];
    const { book, clock, prints } = device(outlet);
    await book.record('sale-0002', manualSale);

    const outcome = book.outcome('sale-0002');
    await settle(clock);

    await expect(outcome).resolves.toMatchObject({ kind: 'settled', sale: { method: 'DEBIT_CARD', change: 0 } });
    expect(outlet.sends).toEqual(['sale-0002', 'sale-0002', 'sale-0002', 'sale-0002']);
    expect(outlet.taken.size).toBe(1);
    expect(prints).toEqual([{ orderId: 'sale-0002', drawer: false }]);
  });

  it('sends oldest first and holds the later sales back while the oldest has no answer', async () => {
    const outlet = new Outlet();
    outlet.replies = ['down', 'down'];
    const { book, clock } = device(outlet);
    await book.record('sale-a-001', cashSale());
    clock.advance(1);
    await book.record('sale-b-002', cashSale());
    book.start();
    await settle(clock);

    expect(outlet.sends.slice(0, 3)).toEqual(['sale-a-001', 'sale-a-001', 'sale-a-001']);
    expect([...outlet.taken.keys()]).toEqual(['sale-a-001', 'sale-b-002']);
    expect(book.view.getState().unsent).toBe(0);
  });

  it('keeps a refused sale for a person, with the reason, and sends it again on "Kirim lagi"', async () => {
    const outlet = new Outlet();
    outlet.replies = ['refuse'];
    const { book, store, clock } = device(outlet);
    await book.record('sale-0003', cashSale());

    await expect(book.outcome('sale-0003')).resolves.toEqual({
      kind: 'refused',
      reason: 'Stok Nasi Goreng tidak cukup',
      code: 'STOCK_INSUFFICIENT',
    });
    expect(await entryOf(store, 'sale-0003')).toMatchObject({ state: 'check', reason: 'Stok Nasi Goreng tidak cukup' });
    expect(await book.unsent()).toBe(1);

    await book.resend('sale-0003');
    await settle(clock, 1_000);
    expect(await entryOf(store, 'sale-0003')).toMatchObject({ state: 'sent', printed: true });
  });

  it('writes the kick into the book the moment it goes out, before the rest of the print', async () => {
    const outlet = new Outlet();
    const store = new MemorySaleBookStore();
    let release: () => void = () => undefined;
    const book = new SaleBook({
      store,
      clock: new ManualClock(),
      send: (id, body, aside) => outlet.send(id, body, aside),
      ticketsOut: async (receipt) => [{ ticketKey: `receipt:${String(receipt.orderId)}`, printer: 'AA:01' }],
      print: async (_sale, _entry, kicked) => {
        kicked();
        await new Promise<void>((resolve) => (release = resolve)); // the Bar ticket still printing
        return { messages: [], drawerKicked: true };
      },
      printLocal: async () => ({ messages: [], printed: [], drawerKicked: false }),
    });
    await book.record('sale-0008', cashSale());
    void book.outcome('sale-0008');
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(await entryOf(store, 'sale-0008')).toMatchObject({ state: 'sent', printed: false, drawerKicked: true });
    release();
  });

  // Where a reload or a kill may stop a cash sale, and what the book holds of it then.
  const stops: [string, Partial<SaleBookEntry>, boolean][] = [
    ['before the send', { state: 'waiting' }, false],
    ['after the send, before the answer', { state: 'sending' }, true],
    ['after the answer, before the print', { state: 'sent' }, true],
    ['during the print, after the kick went out', { state: 'sent', drawerKicked: true }, true],
  ];

  it.each(stops)(
    'after a stop %s, the next start sends it once, prints it once, kicks once',
    async (_, left, reached) => {
      const outlet = new Outlet();
      const first = device(outlet);
      await first.book.record('sale-0004', cashSale(50_000));
      if (reached) await outlet.send('sale-0004', cashSale(50_000));
      const answer = left.state === 'sent' ? outlet.taken.get('sale-0004')! : null;
      await first.store.update('sale-0004', { ...left, answer });

      const next = first.restart();
      next.book.start();
      await settle(next.clock, 2_000);

      expect(outlet.taken.size).toBe(1);
      const kicks = (left.drawerKicked === true ? 1 : 0) + next.prints.filter((p) => p.drawer).length;
      expect(next.prints.map((p) => p.orderId)).toEqual(['sale-0004']);
      expect(kicks).toBe(1);
      expect(await entryOf(next.store, 'sale-0004')).toMatchObject({
        state: 'sent',
        printed: true,
        drawerKicked: true,
      });
      expect(next.unwatched).toEqual([
        {
          id: 'sale-0004',
          outcome: expect.objectContaining({ kind: 'settled', sale: expect.objectContaining({ change: 25_000 }) }),
        },
      ]);
    },
  );

  const ownReceipt = (id: string) => ({
    orderId: id,
    items: [{ name: 'Kopi Tubruk' }],
    payment: { method: 'CASH', change: 5_000 },
  });

  it('prints a sale made offline from its own receipt at once, and sends it with its printed tickets when the line is back', async () => {
    const outlet = new Outlet();
    outlet.replies = ['down', 'down'];
    const { book, store, clock, prints, unwatched } = device(outlet);

    await book.record('sale-0006', { ...cashSale(), offline: true }, ownReceipt('sale-0006'));
    const outcome = await book.printOffline('sale-0006');

    expect(outcome).toMatchObject({ kind: 'settled', sale: { orderId: 'sale-0006', change: 5_000 } });
    expect(prints).toEqual([{ orderId: 'sale-0006', drawer: true, offline: true }]);
    expect(JSON.parse((await entryOf(store, 'sale-0006')).body)).toMatchObject({
      printed: [{ ticketKey: 'receipt:sale-0006', printer: 'AA:01' }],
    });

    book.start();
    await settle(clock);
    expect(outlet.sends).toEqual(['sale-0006', 'sale-0006', 'sale-0006']);
    expect(prints).toHaveLength(1);
    expect(unwatched).toEqual([]);
    expect(await entryOf(store, 'sale-0006')).toMatchObject({ state: 'sent', printed: true, drawerKicked: true });
  });

  it('prints a sale cut off while it printed offline before it sends it, and only then', async () => {
    const outlet = new Outlet();
    const first = device(outlet);
    await first.book.record('sale-0007', { ...cashSale(), offline: true }, ownReceipt('sale-0007'));

    const next = first.restart();
    next.book.start();
    await settle(next.clock, 2_000);

    expect(next.prints).toEqual([{ orderId: 'sale-0007', drawer: true, offline: true }]);
    const sent = outlet.taken.get('sale-0007');
    expect(sent).toBeDefined();
    expect(outlet.sends).toEqual(['sale-0007']);
    expect(JSON.parse((await entryOf(next.store, 'sale-0007')).body).printed).toHaveLength(1);
  });

  it('prints only what a run cut off mid-print left of a sale made offline', async () => {
    const outlet = new Outlet();
    const first = device(outlet);
    const printed = [{ ticketKey: 'receipt:sale-0010', printer: 'AA:01' }];
    await first.book.record('sale-0010', { ...cashSale(), offline: true, printed }, ownReceipt('sale-0010'));
    await first.store.update('sale-0010', { drawerKicked: true });

    const next = first.restart();
    next.book.start();
    await settle(next.clock, 2_000);

    expect(next.already).toEqual([['receipt:sale-0010']]);
    expect(next.prints).toEqual([{ orderId: 'sale-0010', drawer: false, offline: true }]);
  });

  it('prints a sale whose answer is late from its own receipt, keeps its body, and names the tickets beside it when it sends again', async () => {
    const outlet = new Outlet();
    outlet.replies = ['drop', 'down'];
    const { book, store, clock, prints } = device(outlet);
    await book.record('sale-0009', cashSale());
    const waiting = book.outcome('sale-0009');
    await settle(clock, 200); // sent once: taken, its answer lost
    const body = (await entryOf(store, 'sale-0009')).body;

    const aside = await book.printOffline('sale-0009', ownReceipt('sale-0009'));
    book.release('sale-0009');
    await settle(clock);

    expect(aside).toMatchObject({ kind: 'settled', sale: { orderId: 'sale-0009' } });
    expect(prints).toEqual([{ orderId: 'sale-0009', drawer: true, offline: true }]);
    expect(await entryOf(store, 'sale-0009')).toMatchObject({ state: 'sent', printed: true, drawerKicked: true, body });
    expect(outlet.asides).toEqual([[], ['receipt:sale-0009'], ['receipt:sale-0009']]);
    void waiting;
  });

  it('keeps a row it cannot read in the count and out of the sending, and drops sent sales after their time', async () => {
    const outlet = new Outlet();
    const { book, store, clock } = device(outlet);
    store.plant('broken-row', clock.now(), 'waiting', '{"v":1,"id":"broken-row"');
    await book.record('sale-0005', cashSale());
    await book.outcome('sale-0005');
    expect(await book.unsent()).toBe(1);

    clock.advance(SENT_KEPT_MS + 1);
    const later = device(outlet, store, clock);
    await later.book.ready();

    expect(outlet.sends).toEqual(['sale-0005']);
    expect((await store.list()).map((row) => (row.kind === 'entry' ? row.entry.id : `unreadable:${row.id}`))).toEqual([
      'unreadable:broken-row',
    ]);
    expect(later.book.holds('broken-row')).toBe(true);
  });
});
