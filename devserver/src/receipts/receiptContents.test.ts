import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../settings.js';
import { type Client, menuItem, type OrderJson, plainLine, useServer } from '../testing/harness.js';

interface ReceiptItem {
  id: string;
  name: string;
  qty: number;
  notes?: string;
}
interface Receipt {
  status: string;
  paidAt: string | null;
  cashierName: string | null;
  items: ReceiptItem[];
  serviceChargeAmount: number;
  serviceChargeLabel: string;
  taxAmount: number;
  taxLabel: string;
  chargesIncluded: boolean;
  total: number;
  payment?: { method: string; status: string; cashReceived: number | null; change: number };
}
type Order = Omit<OrderJson, 'items'> & {
  chargesIncluded: boolean;
  items: (OrderJson['items'][number] & { notes: string | null })[];
};

async function draft(client: Client, lines: { name: string; qty?: number; notes?: string }[]): Promise<string> {
  const { id } = await client.ok<OrderJson>('POST', '/orders', {});
  for (const line of lines) {
    const body = {
      ...plainLine(await menuItem(client, line.name), line.qty ?? 1),
      ...(line.notes === undefined ? {} : { notes: line.notes }),
    };
    await client.ok('POST', `/orders/${id}/items`, body);
  }
  return id;
}

describe('what a receipt carries', () => {
  const suite = useServer();

  it('holds item notes as lines of their own, in the order, the list, the receipt and through a split', async () => {
    const id = await draft(suite.device, [
      { name: 'Nasi Rendang', notes: '  tanpa bawang ' },
      { name: 'Nasi Rendang', notes: 'pedas sekali' },
      { name: 'Nasi Rendang', qty: 2, notes: '   ' },
    ]);
    const order = await suite.device.ok<Order>('GET', `/orders/${id}`);
    assert.deepEqual(
      order.items.map((i) => [i.qty, i.notes]),
      [
        [1, 'tanpa bawang'],
        [1, 'pedas sekali'],
        [2, null],
      ],
    );
    const listed = (await suite.device.ok<Order[]>('GET', '/orders?limit=5')).find((o) => o.id === id);
    assert.deepEqual(
      listed?.items.map((i) => i.notes),
      ['tanpa bawang', 'pedas sekali', null],
    );
    const receipt = await suite.device.ok<Receipt>('GET', `/orders/${id}/receipt`);
    assert.deepEqual(
      receipt.items.map((i) => i.notes),
      ['tanpa bawang', 'pedas sekali', undefined],
    );

    await suite.device.ok('PATCH', `/orders/${id}/table`, { tableNumber: '2' });
    await suite.device.ok('POST', `/orders/${id}/send`);
    const part = await suite.device.ok<Order>('POST', `/orders/${id}/split`, {
      items: [{ itemId: order.items[0]!.id, qty: 1 }],
    });
    assert.deepEqual(
      part.items.map((i) => i.notes),
      ['tanpa bawang'],
    );
  });

  it('gives a cash sale its payment time, cashier, cash, change and status', async () => {
    const id = await draft(suite.device, [{ name: 'Nasi Rendang' }]);
    const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    const unpaid = await suite.device.ok<Receipt>('GET', `/orders/${id}/receipt`);
    assert.deepEqual([unpaid.status, unpaid.paidAt, unpaid.payment], ['DRAFT', null, undefined]);

    await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: 1_050_000 });
    const receipt = await suite.device.ok<Receipt>('GET', `/orders/${id}/receipt`);
    assert.match(receipt.paidAt ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(typeof receipt.cashierName, 'string');
    assert.notEqual(receipt.cashierName, '');
    assert.deepEqual(
      [
        receipt.status,
        receipt.payment?.method,
        receipt.payment?.status,
        receipt.payment?.cashReceived,
        receipt.payment?.change,
      ],
      ['PAID', 'CASH', 'PAID', 1_050_000, 1_050_000 - total],
    );
  });
});

describe('an outlet whose prices leave out service and tax', () => {
  const suite = useServer({ settings: { chargesIncluded: false } });

  it('says so in its settings and labels the charges without "Termasuk"', async () => {
    const settings = await suite.device.ok<Record<string, unknown>>('GET', '/settings');
    assert.deepEqual(
      [
        settings.chargesIncluded,
        settings.serviceChargePercent,
        settings.taxPercent,
        settings.serviceChargeLabel,
        settings.taxLabel,
      ],
      [false, 5, 10, 'Service', 'PB1'],
    );
  });

  // Service is 5 % of the discounted subtotal, PB1 10 % of that plus service, each to the rupiah with halves up.
  const cases: {
    what: string;
    lines: [string, number][];
    base?: number;
    promo?: string;
    expect: [number, number, number];
  }[] = [
    { what: 'no discount', lines: [['Nasi Rendang', 1]], expect: [2100, 4410, 48510] },
    { what: 'an odd discount', lines: [['Nasi Rendang', 1]], base: 40766, expect: [2038, 4280, 47084] },
    {
      what: 'a percentage promo',
      lines: [
        ['Nasi Rendang', 1],
        ['Rawon Daging', 1],
      ],
      promo: 'Diskon Member Toperi 10%',
      expect: [3690, 7749, 85239],
    },
    { what: 'service at half a rupiah', lines: [['Nasi Rendang', 1]], base: 10010, expect: [501, 1051, 11562] },
    { what: 'tax at half a rupiah', lines: [['Nasi Rendang', 1]], base: 10100, expect: [505, 1061, 11666] },
    { what: 'everything discounted', lines: [['Nasi Rendang', 1]], base: 0, expect: [0, 0, 0] },
  ];

  for (const c of cases) {
    it(`adds both on top with ${c.what}`, async () => {
      const id = await draft(
        suite.device,
        c.lines.map(([name, qty]) => ({ name, qty })),
      );
      const { subtotal } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
      if (c.base !== undefined) await suite.device.ok('PATCH', `/orders/${id}/discount`, { amount: subtotal - c.base });
      if (c.promo !== undefined) {
        const promo = (
          await suite.device.ok<{ id: string; name: string }[]>('GET', `/promos/available?subtotal=${subtotal}`)
        ).find((p) => p.name === c.promo);
        assert.ok(promo);
        await suite.device.ok('POST', `/orders/${id}/promo`, { promoId: promo.id });
      }
      const order = await suite.device.ok<Order>('GET', `/orders/${id}`);
      assert.deepEqual([order.serviceChargeAmount, order.taxAmount, order.total], c.expect);
      assert.equal(order.chargesIncluded, false);
      const receipt = await suite.device.ok<Receipt>('GET', `/orders/${id}/receipt`);
      assert.deepEqual(
        [receipt.serviceChargeAmount, receipt.taxAmount, receipt.total, receipt.chargesIncluded],
        [...c.expect, false],
      );
    });
  }

  it('asks the cash for the total with the charges, and says the total in rupiah when it is short', async () => {
    const id = await draft(suite.device, [{ name: 'Nasi Rendang' }]);
    const short = await suite.device.refused('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: 48509 }, 422);
    assert.deepEqual([short.code, short.message], ['CASH_INSUFFICIENT', 'Uang diterima kurang dari total Rp48.510']);
    const paid = await suite.device.ok<{ change: number; order: OrderJson }>('POST', `/orders/${id}/pay`, {
      method: 'CASH',
      cashReceived: 48510,
    });
    assert.deepEqual([paid.order.status, paid.change], ['PAID', 0]);
  });

  it('is chosen with CHARGES_ON_TOP=1', () => {
    assert.deepEqual(
      [
        readSettings({}).chargesIncluded,
        readSettings({ CHARGES_ON_TOP: '0' }).chargesIncluded,
        readSettings({ CHARGES_ON_TOP: '1' }).chargesIncluded,
      ],
      [true, true, false],
    );
    assert.throws(() => readSettings({ CHARGES_ON_TOP: 'ya' }), /CHARGES_ON_TOP/);
  });
});
