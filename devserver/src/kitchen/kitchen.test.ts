import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { KitchenTicketAnswer } from '../contract/kitchen.js';
import {
  call,
  type Client,
  databaseWithSecondOutlet,
  type EventLog,
  joinedSocket,
  login,
  menuItem,
  type MenuItemJson,
  type OrderJson,
  OTHER_OUTLET_EMAIL,
  plainLine,
  startServer,
  type TestServer,
  useServer,
} from '../testing/harness.js';

type Ticket = KitchenTicketAnswer;
interface TicketList {
  tickets: Ticket[];
  lastSeq: number;
}
interface ChangePage {
  changes: { seq: number; ticket: Ticket }[];
  lastSeq: number;
  more: boolean;
}

const BAR = 2;
const KITCHEN = 3;
const waiter = { id: 'tablet-pelayan-01', name: 'Pelayan Depan' };

interface LineSpec {
  menu: string;
  qty?: number;
  notes?: string;
}

async function addLines(client: Client, orderId: string, lines: LineSpec[]): Promise<void> {
  for (const line of lines) {
    const item = await menuItem(client, line.menu);
    await client.ok('POST', `/orders/${orderId}/items`, {
      ...plainLine(item, line.qty ?? 1),
      ...(line.notes ? { notes: line.notes } : {}),
    });
  }
}

/** An open bill with these lines sent to the stations by the waiter's tablet. */
async function sentBill(
  client: Client,
  place: { tableNumber?: string; customerName?: string },
  lines: LineSpec[],
): Promise<string> {
  const { id } = await client.ok<OrderJson>('POST', '/orders', place);
  await addLines(client, id, lines);
  client.device = waiter;
  try {
    await client.ok('POST', `/orders/${id}/send`);
  } finally {
    client.device = null;
  }
  return id;
}

async function ticketsOf(client: Client, orderId: string, query = ''): Promise<Ticket[]> {
  const { tickets } = await client.ok<TicketList>('GET', `/kitchen/tickets${query}`);
  return tickets.filter((t) => t.orderId === orderId);
}

async function lastSeq(client: Client): Promise<number> {
  return (await client.ok<TicketList>('GET', '/kitchen/tickets?open=true')).lastSeq;
}

async function changesAfter(client: Client, seq: number): Promise<ChangePage> {
  return client.ok<ChangePage>('GET', `/kitchen/changes?after=${seq}`);
}

/** What a ticket's lines read like at a glance: "2× Nasi Goreng Kampung (Porsi normal)". */
const lineTexts = (ticket: Ticket) => ticket.items.map((i) => `${i.qty}× ${i.name}`);

describe('kitchen tickets', () => {
  const suite = useServer({ joined: true });

  it('gives each station a ticket of its lines for every send, and a paid order its lines never sent', async () => {
    const client = suite.device;
    const orderId = await sentBill(client, { tableNumber: '17', customerName: 'Budi' }, [
      { menu: 'Es Kopi Susu Gula Aren', notes: 'es sedikit' },
      { menu: 'Nasi Goreng Kampung', qty: 2 },
      { menu: 'Air Mineral 600ml' },
    ]);
    const coffee = await menuItem(client, 'Es Kopi Susu Gula Aren');
    const coffeeOptions = coffee.modifierGroups.flatMap((g) =>
      g.group.options.slice(0, g.group.minSelect).map((o) => o.name),
    );

    const [bar] = await ticketsOf(client, orderId, `?station=${BAR}&open=true`);
    assert.ok(bar);
    assert.deepEqual(
      {
        ...bar,
        id: '',
        seq: 0,
        sentAt: '',
        items: bar.items.map((i) => ({ ...i, id: '' })),
      },
      {
        id: '',
        seq: 0,
        orderId,
        orderCode: `#${orderId.slice(-6).toUpperCase()}`,
        station: BAR,
        kind: 'items',
        tableName: '17',
        customerName: 'Budi',
        sentAt: '',
        deviceName: waiter.name,
        note: null,
        bumpedAt: null,
        items: [
          {
            id: '',
            name: `Es Kopi Susu Gula Aren (${coffee.variants[0]!.name})`,
            qty: 1,
            options: coffeeOptions,
            notes: 'es sedikit',
            status: 'new',
            package: null,
          },
        ],
      },
    );
    const [kitchen] = await ticketsOf(client, orderId, `?station=${KITCHEN}`);
    assert.deepEqual(lineTexts(kitchen!), ['2× Nasi Goreng Kampung (Porsi normal)']);
    // Air Mineral is routed to no station; the cashier's slot gets no kitchen ticket.
    assert.deepEqual((await ticketsOf(client, orderId)).map((t) => t.station).sort(), [BAR, KITCHEN]);
    assert.deepEqual(await ticketsOf(client, orderId, '?station=1'), []);

    // The event carries the whole ticket under the number the list gives it.
    const heard = (await suite.events.next(
      'kitchen:ticket',
      (p) => (p as { ticket: Ticket }).ticket.id === bar.id,
    )) as { seq: number; ticket: Ticket };
    assert.deepEqual(heard, { seq: bar.seq, ticket: bar });

    // A later send makes new tickets of only the new lines; the payment then sends only what was never sent.
    await addLines(client, orderId, [{ menu: 'Americano' }]);
    await client.ok('POST', `/orders/${orderId}/send`);
    await addLines(client, orderId, [{ menu: 'Mie Goreng Jawa' }]);
    const { total } = await client.ok<OrderJson>('GET', `/orders/${orderId}`);
    client.device = { id: 'kasir-depan-01', name: 'Kasir Depan' };
    await client.ok('POST', `/orders/${orderId}/pay`, { method: 'CASH', cashReceived: total });
    client.device = null;
    const all = await ticketsOf(client, orderId);
    assert.deepEqual(
      all.map((t) => [t.station, lineTexts(t), t.deviceName]),
      [
        [BAR, ['1× Es Kopi Susu Gula Aren (Regular)'], waiter.name],
        [KITCHEN, ['2× Nasi Goreng Kampung (Porsi normal)'], waiter.name],
        [BAR, [`1× Americano (${(await menuItem(client, 'Americano')).variants[0]!.name})`], null],
        [KITCHEN, ['1× Mie Goreng Jawa'], 'Kasir Depan'],
      ],
    );
  });

  it("sends a package's parts each to its own station, with its own options, under the package's name", async () => {
    const client = suite.device;
    type Part = { menuId: string; name: string; modifierGroups: MenuItemJson['modifierGroups'] };
    const pkg = (await menuItem(client, 'Paket Ngopi Sore')) as MenuItemJson & { components: Part[] };
    const optionOf = (part: string, option: string) => {
      const groups = pkg.components.find((c) => c.name === part)!.modifierGroups;
      return groups.flatMap((g) => g.group.options).find((o) => o.name === option)!.id;
    };
    const { id: orderId } = await client.ok<OrderJson>('POST', '/orders', { tableNumber: '3' });
    await client.ok('POST', `/orders/${orderId}/items`, {
      menuId: pkg.id,
      qty: 2,
      notes: 'pisang dulu',
      componentOptions: [
        { menuId: pkg.components[0]!.menuId, modifierOptionIds: [optionOf('Es Kopi Susu Gula Aren', 'Kurang manis')] },
      ],
    });
    await client.ok('POST', `/orders/${orderId}/send`);

    assert.deepEqual(
      (await ticketsOf(client, orderId)).map((t) => [
        t.station,
        t.items.map((i) => [i.name, i.qty, i.options, i.notes, i.package]),
      ]),
      [
        [BAR, [['Es Kopi Susu Gula Aren', 2, ['Kurang manis'], 'pisang dulu', 'Paket Ngopi Sore']]],
        [KITCHEN, [['Pisang Goreng Keju', 2, [], 'pisang dulu', 'Paket Ngopi Sore']]],
      ],
    );
  });

  it("moves an item's status, bumps a ticket off the open screen and recalls it, each change taking the next number", async () => {
    const client = suite.device;
    const orderId = await sentBill(client, { tableNumber: '8' }, [{ menu: 'Nasi Goreng Kampung' }]);
    const [ticket] = await ticketsOf(client, orderId, `?station=${KITCHEN}&open=true`);
    assert.ok(ticket);
    const itemId = ticket.items[0]!.id;

    const cooking = await client.ok<Ticket>('PATCH', `/kitchen/items/${itemId}`, { status: 'cooking' });
    assert.deepEqual([cooking.items[0]!.status, cooking.seq], ['cooking', ticket.seq + 1]);
    const again = await client.ok<Ticket>('PATCH', `/kitchen/items/${itemId}`, { status: 'cooking' });
    assert.equal(again.seq, cooking.seq, 'the same status again is no change');
    const ready = await client.ok<Ticket>('PATCH', `/kitchen/items/${itemId}`, { status: 'ready' });
    assert.equal(ready.seq, cooking.seq + 1);

    const bumped = await client.ok<Ticket>('POST', `/kitchen/tickets/${ticket.id}/bump`);
    assert.ok(bumped.bumpedAt !== null);
    assert.equal(bumped.seq, ready.seq + 1);
    assert.equal((await client.ok<Ticket>('POST', `/kitchen/tickets/${ticket.id}/bump`)).seq, bumped.seq);
    assert.deepEqual(await ticketsOf(client, orderId, '?open=true'), []);
    // Without open=true the day's bumped tickets are there too, as they stand.
    assert.deepEqual(await ticketsOf(client, orderId), [bumped]);

    const recalled = await client.ok<Ticket>('POST', `/kitchen/tickets/${ticket.id}/recall`);
    assert.deepEqual([recalled.bumpedAt, recalled.seq, recalled.items[0]!.status], [null, bumped.seq + 1, 'ready']);
    assert.deepEqual(await ticketsOf(client, orderId, '?open=true'), [recalled]);
  });

  it('shows the open tickets on the development console, and a bumped one no more', async () => {
    const client = suite.device;
    const orderId = await sentBill(client, { tableNumber: '31' }, [
      { menu: 'Nasi Ayam Geprek', notes: 'sambal pisah' },
    ]);
    const code = `#${orderId.slice(-6).toUpperCase()}`;
    const page = async () => (await fetch(`${suite.server.base}/__dev/`)).text();
    assert.match(
      await page(),
      new RegExp(`${code} · Meja 31</td>\\s*<td><div>1× Nasi Ayam Geprek · [^<]*sambal pisah`),
    );
    const [ticket] = await ticketsOf(client, orderId);
    await client.ok('POST', `/kitchen/tickets/${ticket!.id}/bump`);
    assert.doesNotMatch(await page(), /sambal pisah/);
  });

  it('refuses bad input naming the field, and answers 404 for ids it does not know', async () => {
    const client = suite.device;
    const orderId = await sentBill(client, { tableNumber: '9' }, [{ menu: 'Americano' }]);
    const [ticket] = await ticketsOf(client, orderId);
    const cases: [method: string, path: string, body: unknown, field: string][] = [
      ['PATCH', `/kitchen/items/${ticket!.items[0]!.id}`, { status: 'burnt' }, 'status'],
      ['PATCH', `/kitchen/items/${ticket!.items[0]!.id}`, {}, 'status'],
      ['GET', '/kitchen/tickets?station=bar', undefined, 'station'],
      ['GET', '/kitchen/tickets?station=0', undefined, 'station'],
      ['GET', '/kitchen/tickets?open=yes', undefined, 'open'],
      ['GET', '/kitchen/changes?after=-1', undefined, 'after'],
      ['GET', '/kitchen/changes?after=1.5', undefined, 'after'],
    ];
    for (const [method, path, body, field] of cases) {
      const error = await client.refused(method, path, body, 400);
      assert.match(error.message, new RegExp(field), `${method} ${path}`);
    }
    for (const [method, path, body] of [
      ['POST', '/kitchen/tickets/tidak-ada/bump', undefined],
      ['POST', '/kitchen/tickets/tidak-ada/recall', undefined],
      ['PATCH', '/kitchen/items/tidak-ada', { status: 'ready' }],
      // A ticket's id is no item's id.
      ['PATCH', `/kitchen/items/${ticket!.id}`, { status: 'ready' }],
    ] as const)
      assert.equal((await client.refused(method, path, body, 404)).code, 'NOT_FOUND');
  });

  describe('a bill the stations already cook for', () => {
    const lines: LineSpec[] = [{ menu: 'Es Teh Manis' }, { menu: 'Nasi Ayam Geprek' }];
    const cases: {
      name: string;
      change(client: Client, orderId: string): Promise<void>;
      kind: string | null;
      note?: string;
      table?: string | null;
    }[] = [
      {
        name: 'voided',
        change: async (client, id) => {
          await client.ok('POST', `/orders/${id}/void`, { reason: 'Tamu batal' });
        },
        kind: 'void',
        note: 'BATAL: Tamu batal',
        table: '17',
      },
      {
        name: 'moved',
        change: async (client, id) => {
          await client.ok('PATCH', `/orders/${id}/table`, { tableNumber: '19' });
        },
        kind: 'move',
        note: 'PINDAH MEJA 17 → 19',
        table: '19',
      },
      {
        name: 'merged into a table',
        change: async (client, id) => {
          const target = await sentBill(client, { tableNumber: '4' }, [{ menu: 'Americano' }]);
          await client.ok('POST', `/orders/${target}/merge`, { sourceOrderId: id });
        },
        kind: 'merge',
        note: 'GABUNG KE MEJA 4',
        table: '4',
      },
      {
        name: 'merged into a named bill',
        change: async (client, id) => {
          const target = await sentBill(client, { customerName: 'Sinta' }, [{ menu: 'Americano' }]);
          await client.ok('POST', `/orders/${target}/merge`, { sourceOrderId: id });
        },
        kind: 'merge',
        note: 'GABUNG KE Sinta',
        table: null,
      },
      {
        name: 'split',
        change: async (client, id) => {
          const bill = await client.ok<OrderJson>('GET', `/orders/${id}`);
          await client.ok('POST', `/orders/${id}/split`, { items: [{ itemId: bill.items[0]!.id, qty: 1 }] });
        },
        kind: null,
      },
    ];

    for (const c of cases) {
      it(
        c.kind === null
          ? `${c.name}: tells the stations nothing`
          : `${c.name}: each station with sent lines gets a "${c.kind}" ticket of them`,
        async () => {
          const client = suite.device;
          const orderId = await sentBill(client, { tableNumber: '17' }, lines);
          // A line added but not sent is no concern of the stations.
          await addLines(client, orderId, [{ menu: 'Mie Goreng Jawa' }]);
          const before = await lastSeq(client);
          await c.change(client, orderId);
          const changed = (await changesAfter(client, before)).changes
            .map((ch) => ch.ticket)
            .filter((t) => t.orderId === orderId);
          const made = changed.filter((t) => t.kind !== 'items');
          if (c.kind === null) {
            assert.deepEqual(changed, []);
            return;
          }
          assert.deepEqual(
            made.map((t) => [t.station, t.kind, t.note, t.tableName, lineTexts(t)]),
            [
              [BAR, c.kind, c.note, c.kind === 'merge' ? '17' : c.table, ['1× Es Teh Manis']],
              [KITCHEN, c.kind, c.note, c.kind === 'merge' ? '17' : c.table, ['1× Nasi Ayam Geprek']],
            ],
          );
          // The item tickets still on the screens follow the bill to its new place; a void leaves them be.
          const open = await ticketsOf(client, orderId, '?open=true');
          assert.deepEqual(
            open.filter((t) => t.kind === 'items').map((t) => t.tableName),
            [c.kind === 'void' ? '17' : c.table, c.kind === 'void' ? '17' : c.table],
          );
        },
      );
    }
  });
  it('lets the tickets of lines merged in follow the bill they went into when it moves on', async () => {
    const client = suite.device;
    const target = await sentBill(client, { tableNumber: '4' }, [{ menu: 'Americano' }]);
    const source = await sentBill(client, { tableNumber: '6' }, [{ menu: 'Nasi Ayam Geprek' }]);
    await client.ok('POST', `/orders/${target}/merge`, { sourceOrderId: source });
    await client.ok('PATCH', `/orders/${target}/table`, { tableNumber: '12' });
    const open = [
      ...(await ticketsOf(client, target, '?open=true')),
      ...(await ticketsOf(client, source, '?open=true')),
    ];
    assert.deepEqual(
      open.map((t) => [t.orderId, t.station, t.kind, t.tableName, t.note]),
      [
        [target, BAR, 'items', '12', null],
        // The bill holds the kitchen's lines too by now: both stations hear of the move.
        [target, BAR, 'move', '12', 'PINDAH MEJA 4 → 12'],
        [target, KITCHEN, 'move', '12', 'PINDAH MEJA 4 → 12'],
        [source, KITCHEN, 'items', '12', null],
        [source, KITCHEN, 'merge', '6', 'GABUNG KE MEJA 4'],
      ],
    );
  });
});

describe("the kitchen's day", () => {
  const suite = useServer();

  it('keeps an open ticket on the screen past the day, and a bumped one among that day only', async () => {
    const open = await sentBill(suite.device, { tableNumber: '8' }, [{ menu: 'Nasi Goreng Kampung' }]);
    const bumped = await sentBill(suite.device, { tableNumber: '9' }, [{ menu: 'Mie Goreng Jawa' }]);
    const [ticket] = await ticketsOf(suite.device, bumped);
    await suite.device.ok('POST', `/kitchen/tickets/${ticket!.id}/bump`);
    assert.equal((await ticketsOf(suite.device, bumped)).length, 1);
    suite.server.advance(24 * 3600);
    const nextDay = await login(suite.server);
    assert.deepEqual(
      [(await ticketsOf(nextDay, open)).length, (await ticketsOf(nextDay, open, '?open=true')).length],
      [1, 1],
    );
    assert.deepEqual(await ticketsOf(nextDay, bumped), []);
  });
});

describe('kitchen changes and events', () => {
  const suite = useServer({ joined: true });

  it('lists every change after a number in order, 500 at a time, as the events told them', async () => {
    const client = suite.device;
    // The demo's open bills got their tickets as the server started, before the socket joined.
    const start = await changesAfter(client, 0);
    const base = start.lastSeq;
    assert.deepEqual(
      [start.more, start.changes.map((c) => c.seq)],
      [false, Array.from({ length: base }, (_, i) => i + 1)],
    );
    const orderId = await sentBill(client, { tableNumber: '2' }, [{ menu: 'Americano' }, { menu: 'Singkong Goreng' }]);
    const [bar] = await ticketsOf(client, orderId, `?station=${BAR}`);
    const statuses = ['cooking', 'ready', 'served', 'new'] as const;
    for (let i = 0; i < 520; i++)
      await client.ok('PATCH', `/kitchen/items/${bar!.items[0]!.id}`, { status: statuses[i % statuses.length] });
    const made = 2 + 520;
    const last = base + made;

    const first = await changesAfter(client, base);
    assert.deepEqual([first.changes.length, first.more, first.lastSeq], [500, true, last]);
    const rest = await changesAfter(client, first.changes.at(-1)!.seq);
    assert.deepEqual([rest.changes.length, rest.more, rest.lastSeq], [made - 500, false, last]);
    const all = [...first.changes, ...rest.changes];
    assert.deepEqual(
      all.map((c) => c.seq),
      Array.from({ length: made }, (_, i) => base + i + 1),
    );
    // Each change holds the ticket as that change left it.
    assert.ok(all.every((c) => c.ticket.seq === c.seq));
    assert.deepEqual(
      all.slice(2, 6).map((c) => c.ticket.items[0]!.status),
      ['cooking', 'ready', 'served', 'new'],
    );
    assert.deepEqual((await changesAfter(client, last)).changes, []);

    await suite.events.next('kitchen:ticket', (p) => (p as { seq: number }).seq === last, 5000);
    const heard = suite.events.received.filter((r) => r.event === 'kitchen:ticket').map((r) => r.payload);
    assert.deepEqual(heard, all);
  });

  it("gives the open bills sent before the stations had screens their tickets once, at their sends' times", async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'devserver-kitchen-')), 'db.sqlite');
    const firstRun = await startServer({ dbPath });
    const client = await login(firstRun);
    const bills = await client.ok<OrderJson[]>('GET', '/orders?openBill=true&limit=50');
    assert.ok(bills.length > 0, 'the demo has open bills');
    const { tickets } = await client.ok<TicketList>('GET', '/kitchen/tickets?open=true');
    for (const bill of bills) {
      const sentAt = [...new Set(bill.items.map((i) => i.sentAt))];
      const own = tickets.filter((t) => t.orderId === bill.id);
      assert.ok(own.length > 0, `tickets of ${bill.code}`);
      assert.deepEqual(
        own.map((t) => [t.kind, t.tableName, t.sentAt]),
        own.map(() => ['items', bill.tableNumber, sentAt[0]]),
      );
    }
    await firstRun.close();
    const again = await startServer({ dbPath });
    try {
      const later = await (await login(again)).ok<TicketList>('GET', '/kitchen/tickets?open=true');
      assert.deepEqual(later, { tickets, lastSeq: tickets.length });
    } finally {
      await again.close();
    }
  });
});

describe('kitchen tickets of another outlet', () => {
  let server: TestServer;
  let ours: Client;
  let theirs: Client;
  let theirEvents: EventLog;

  before(async () => {
    server = await startServer({ dbPath: databaseWithSecondOutlet() });
    ours = await login(server);
    theirs = await login(server, OTHER_OUTLET_EMAIL);
    theirEvents = await joinedSocket(server.base, theirs);
  });
  after(async () => {
    theirEvents.socket.close();
    await server.close();
  });

  it('are invisible: not listed, not heard, 404 to touch; and no token gets nothing', async () => {
    const orderId = await sentBill(ours, { tableNumber: '5' }, [{ menu: 'Americano' }]);
    const [ticket] = await ticketsOf(ours, orderId);
    assert.ok(ticket);
    assert.deepEqual(await theirs.ok<TicketList>('GET', '/kitchen/tickets'), { tickets: [], lastSeq: 0 });
    assert.deepEqual(await theirs.ok<ChangePage>('GET', '/kitchen/changes'), { changes: [], lastSeq: 0, more: false });
    await theirs.refused('POST', `/kitchen/tickets/${ticket.id}/bump`, undefined, 404);
    await theirs.refused('POST', `/kitchen/tickets/${ticket.id}/recall`, undefined, 404);
    await theirs.refused('PATCH', `/kitchen/items/${ticket.items[0]!.id}`, { status: 'ready' }, 404);
    assert.deepEqual(await ticketsOf(ours, orderId), [ticket], 'their attempts changed nothing');
    const anonymous = await call(`${server.apiBase}/kitchen/tickets`, 'GET');
    assert.equal(anonymous.status, 401);
    assert.ok(!theirEvents.received.some((r) => r.event === 'kitchen:ticket'));
  });
});
