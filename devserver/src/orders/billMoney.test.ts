import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Client,
  databaseWithSecondOutlet,
  type EventLog,
  joinedSocket,
  login,
  menuItem,
  type OrderJson,
  OTHER_OUTLET_EMAIL,
  plainLine,
  startServer,
  type TestServer,
  useServer,
} from '../testing/harness.js';
import { percentOf } from './totals.js';

type Bill = OrderJson & {
  discountAmount: number;
  discountPercent: number | null;
  carriedDiscount: number;
  promo: { name: string } | null;
  voidReason: string | null;
  mergedIntoOrderId: string | null;
  mergedIntoCode: string | null;
};

type Setup = { amount?: number; percent?: number; code?: string; promo?: string };

async function openBill(client: Client, lines: [string, number][], setup: Setup = {}): Promise<Bill> {
  const { id } = await client.ok<OrderJson>('POST', '/orders', { tableNumber: '4' });
  for (const [name, qty] of lines)
    await client.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(client, name), qty));
  if (setup.amount !== undefined || setup.percent !== undefined) {
    await client.ok('PATCH', `/orders/${id}/discount`, {
      amount: setup.amount ?? 0,
      ...(setup.percent === undefined ? {} : { percent: setup.percent }),
    });
  }
  if (setup.code !== undefined) await client.ok('POST', `/orders/${id}/promo`, { code: setup.code });
  if (setup.promo !== undefined) {
    const offers = await client.ok<{ id: string; name: string }[]>('GET', '/promos/available?subtotal=1000000');
    const promo = offers.find((p) => p.name === setup.promo);
    assert.ok(promo, setup.promo);
    await client.ok('POST', `/orders/${id}/promo`, { promoId: promo.id });
  }
  await client.ok('POST', `/orders/${id}/send`);
  return client.ok<Bill>('GET', `/orders/${id}`);
}

const stock = (client: Client) => client.ok<{ name: string; stockQty: string }[]>('GET', '/ingredients?limit=100');

/** The units of the named lines, as a split request picks them. */
function picks(bill: Bill, moved: [string, number][]) {
  return moved.map(([name, qty]) => {
    const line = bill.items.find((i) => i.menuName === name);
    assert.ok(line, name);
    return { itemId: line.id, qty };
  });
}

describe('split and merge keep the money of the bills', () => {
  const suite = useServer();

  // `fixed`: the old bill's discount is an amount, so a line added after the split costs its full price.
  const splits: {
    what: string;
    lines: [string, number][];
    setup: Setup;
    moved: [string, number][];
    expect?: [number, number];
    fixed?: boolean;
  }[] = [
    {
      what: 'an amount discount that fits',
      lines: [
        ['Nasi Rendang', 1],
        ['Tahu Crispy', 1],
      ],
      setup: { amount: 5000 },
      moved: [['Tahu Crispy', 1]],
      expect: [37000, 18000],
      fixed: true,
    },
    // 37.000 with 25.000 off: 7.000 stays, so 18.000 of the discount goes with the 30.000 split off.
    {
      what: 'a discount larger than what stays',
      lines: [
        ['Air Mineral 600ml', 1],
        ['Nasi Uduk Komplit', 1],
      ],
      setup: { amount: 25000 },
      moved: [['Nasi Uduk Komplit', 1]],
      expect: [0, 12000],
      fixed: true,
    },
    {
      what: 'a percentage promo',
      lines: [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
        ['Cireng Rujak', 1],
      ],
      setup: { promo: 'Diskon Member Toperi 10%' },
      moved: [['Rawon Daging', 1]],
      expect: [52200, 36000],
    },
    {
      what: 'a percentage voucher at its cap',
      lines: [
        ['Nasi Rendang', 2],
        ['Rawon Daging', 2],
      ],
      setup: { code: 'HEMAT15' },
      moved: [['Rawon Daging', 2]],
    },
    {
      what: 'an amount voucher whose minimum the old bill falls below',
      lines: [
        ['Kopi Jahe', 1],
        ['Tahu Crispy', 1],
      ],
      setup: { code: 'KOPI5K' },
      moved: [['Tahu Crispy', 1]],
      expect: [18000, 13000],
      fixed: true,
    },
    {
      what: 'a percent discount',
      lines: [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
      ],
      setup: { amount: 0, percent: 10 },
      moved: [['Rawon Daging', 1]],
      expect: [37800, 36000],
    },
  ];

  for (const c of splits) {
    it(`split with ${c.what}`, async () => {
      const bill = await openBill(suite.device, c.lines, c.setup);
      assert.ok(bill.discount > 0, 'the bill has a discount');
      const stockBefore = await stock(suite.device);
      const fresh = await suite.device.ok<Bill>('POST', `/orders/${bill.id}/split`, { items: picks(bill, c.moved) });
      const old = await suite.device.ok<Bill>('GET', `/orders/${bill.id}`);
      assert.equal(old.total + fresh.total, bill.total, `${old.total} + ${fresh.total}`);
      if (c.expect) assert.deepEqual([old.total, fresh.total], c.expect);
      assert.deepEqual(await stock(suite.device), stockBefore);

      if (c.fixed) {
        // What the old bill no longer carries does not come back with a line added later.
        const grown = await suite.device.ok<Bill>(
          'POST',
          `/orders/${bill.id}/items`,
          plainLine(await menuItem(suite.device, 'Tahu Crispy')),
        );
        assert.equal(grown.total, old.total + 18000);
      }
    });
  }

  it('split gives a percentage promo and a percent discount to the new bill too', async () => {
    const withPromo = await openBill(
      suite.device,
      [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
      ],
      { promo: 'Diskon Member Toperi 10%' },
    );
    const promoSplit = await suite.device.ok<Bill>('POST', `/orders/${withPromo.id}/split`, {
      items: picks(withPromo, [['Rawon Daging', 1]]),
    });
    assert.deepEqual(
      [promoSplit.promo?.name, promoSplit.promoDiscount, promoSplit.carriedDiscount],
      ['Diskon Member Toperi 10%', 4000, 0],
    );

    const withPercent = await openBill(
      suite.device,
      [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
      ],
      { percent: 10 },
    );
    const percentSplit = await suite.device.ok<Bill>('POST', `/orders/${withPercent.id}/split`, {
      items: picks(withPercent, [['Rawon Daging', 1]]),
    });
    assert.deepEqual([percentSplit.discountPercent, percentSplit.discountAmount], [10, 4000]);
    const grown = await suite.device.ok<Bill>(
      'POST',
      `/orders/${percentSplit.id}/items`,
      plainLine(await menuItem(suite.device, 'Tahu Crispy')),
    );
    assert.equal(grown.discountAmount, 5800);
  });

  const merges: {
    what: string;
    target: [string, number][];
    targetSetup: Setup;
    source: [string, number][];
    sourceSetup: Setup;
    expect?: number;
  }[] = [
    // 34.000 − 5.000 merged into 18.000.
    {
      what: "the source's amount discount",
      target: [['Tahu Crispy', 1]],
      targetSetup: {},
      source: [
        ['Cireng Rujak', 1],
        ['Kopi Jahe', 1],
      ],
      sourceSetup: { amount: 5000 },
      expect: 47000,
    },
    {
      what: 'a percentage promo on the target only',
      target: [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
      ],
      targetSetup: { promo: 'Diskon Member Toperi 10%' },
      source: [['Ayam Bakar Madu', 1]],
      sourceSetup: {},
      expect: 73800 + 38000,
    },
    {
      what: 'a voucher the target lacks',
      target: [['Tahu Crispy', 1]],
      targetSetup: {},
      source: [['Nasi Rendang', 1]],
      sourceSetup: { code: 'HEMAT15' },
    },
    {
      what: 'percents on both',
      target: [['Nasi Rendang', 1]],
      targetSetup: { percent: 10 },
      source: [['Rawon Daging', 1]],
      sourceSetup: { percent: 20 },
      expect: 37800 + 32000,
    },
    {
      what: 'a source discount larger than its items',
      target: [['Nasi Rendang', 1]],
      targetSetup: {},
      source: [['Tahu Crispy', 1]],
      sourceSetup: { amount: 50000 },
      expect: 42000,
    },
  ];

  for (const c of merges) {
    it(`merge with ${c.what}`, async () => {
      const target = await openBill(suite.device, c.target, c.targetSetup);
      const source = await openBill(suite.device, c.source, c.sourceSetup);
      const stockBefore = await stock(suite.device);
      const merged = await suite.device.ok<Bill>('POST', `/orders/${target.id}/merge`, { sourceOrderId: source.id });
      assert.equal(merged.total, target.total + source.total);
      if (c.expect !== undefined) assert.equal(merged.total, c.expect);
      assert.deepEqual(await stock(suite.device), stockBefore);

      const gone = await suite.device.ok<Bill>('GET', `/orders/${source.id}`);
      assert.deepEqual(
        [gone.status, gone.total, gone.itemCount, gone.mergedIntoOrderId, gone.mergedIntoCode, gone.voidReason],
        ['VOID', 0, 0, target.id, target.code, `Digabung ke bon #${target.code}`],
      );
    });
  }

  it("merge keeps the target's promo and percent to its own lines, also for lines added afterwards", async () => {
    const target = await openBill(suite.device, [['Nasi Rendang', 1]], { percent: 10 });
    const source = await openBill(suite.device, [['Rawon Daging', 1]], { amount: 5000 });
    const merged = await suite.device.ok<Bill>('POST', `/orders/${target.id}/merge`, { sourceOrderId: source.id });
    assert.deepEqual(
      [merged.subtotal, merged.discountAmount, merged.carriedDiscount, merged.discount],
      [82000, 4200, 5000, 9200],
    );
    const grown = await suite.device.ok<Bill>(
      'POST',
      `/orders/${target.id}/items`,
      plainLine(await menuItem(suite.device, 'Tahu Crispy')),
    );
    assert.deepEqual([grown.discountAmount, grown.discount, grown.total], [6000, 11000, 89000]);
  });
});

describe('a percent discount', () => {
  const suite = useServer();

  it('is kept as a percent and worked out again when lines come and go', async () => {
    const bill = await openBill(
      suite.device,
      [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
      ],
      { amount: 8200, percent: 10 },
    );
    assert.deepEqual([bill.subtotal, bill.discountPercent, bill.discountAmount, bill.total], [82000, 10, 8200, 73800]);
    const grown = await suite.device.ok<Bill>(
      'POST',
      `/orders/${bill.id}/items`,
      plainLine(await menuItem(suite.device, 'Ayam Bakar Madu'), 2),
    );
    assert.deepEqual([grown.subtotal, grown.discountAmount], [158000, 15800]);
    await suite.device.ok('POST', `/orders/${bill.id}/split`, { items: picks(grown, [['Ayam Bakar Madu', 2]]) });
    const shrunk = await suite.device.ok<Bill>('GET', `/orders/${bill.id}`);
    assert.deepEqual([shrunk.subtotal, shrunk.discountAmount], [82000, 8200]);

    const amountAgain = await suite.device.ok<Bill>('PATCH', `/orders/${bill.id}/discount`, { amount: 3000 });
    assert.deepEqual([amountAgain.discountPercent, amountAgain.discountAmount], [null, 3000]);
    for (const percent of [101, -1, 2.5]) {
      assert.equal(
        (await suite.device.refused('PATCH', `/orders/${bill.id}/discount`, { amount: 0, percent }, 400)).code,
        'VALIDATION_ERROR',
      );
    }
  });
});

describe('percentOf', () => {
  it('rounds to the rupiah as the cart does, halves away from zero', () => {
    const cases: [number, number, number][] = [
      [82000, 10, 8200],
      [1010, 15, 152],
      [1030, 5, 52],
      [1029, 5, 51],
      [0, 10, 0],
      [-1030, 5, -52],
    ];
    for (const [amount, percent, expected] of cases)
      assert.equal(percentOf(amount, percent), expected, `${percent} % of ${amount}`);
  });
});

describe('order:updated', () => {
  let server: TestServer;
  let device: Client;
  let otherDevice: EventLog;
  let otherOutlet: EventLog;

  before(async () => {
    server = await startServer({ dbPath: databaseWithSecondOutlet() });
    device = await login(server);
    otherDevice = await joinedSocket(server.base, await login(server, 'manajer@toperi.test'));
    otherOutlet = await joinedSocket(server.base, await login(server, OTHER_OUTLET_EMAIL));
  });

  after(async () => {
    otherDevice.socket.close();
    otherOutlet.socket.close();
    await server.close();
  });

  it("reaches the outlet's other devices after every change of an open bill, and no other outlet", async () => {
    const bill = await openBill(device, [
      ['Nasi Rendang', 1],
      ['Tahu Crispy', 2],
    ]);
    const other = await openBill(device, [['Cireng Rujak', 1]]);
    const heard = async (...orderIds: string[]) => {
      for (const orderId of orderIds)
        await otherDevice.next('order:updated', (p) => JSON.stringify(p) === JSON.stringify({ orderId }));
      otherDevice.received.length = 0;
    };
    otherDevice.received.length = 0;

    await device.ok('POST', `/orders/${bill.id}/items`, plainLine(await menuItem(device, 'Air Mineral 600ml')));
    await heard(bill.id);
    await device.ok('PATCH', `/orders/${bill.id}/discount`, { amount: 0, percent: 10 });
    await heard(bill.id);
    await device.ok('PATCH', `/orders/${bill.id}/table`, { tableNumber: '9' });
    await heard(bill.id);
    const fresh = await device.ok<Bill>('POST', `/orders/${bill.id}/split`, {
      items: picks(bill, [['Tahu Crispy', 1]]),
    });
    await heard(bill.id, fresh.id);
    await device.ok('POST', `/orders/${bill.id}/merge`, { sourceOrderId: other.id });
    await heard(bill.id, other.id);
    await device.ok('POST', `/orders/${fresh.id}/void`, { reason: 'Salah input' });
    await heard(fresh.id);

    // A counter draft being built is nobody else's business yet.
    const { id } = await device.ok<OrderJson>('POST', '/orders', {});
    await device.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(device, 'Tahu Crispy')));
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(otherDevice.received, []);
    assert.deepEqual(otherOutlet.received, []);
  });
});
