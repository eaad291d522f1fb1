import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { type Client, menuItem, type MenuItemJson, type OrderJson, plainLine, useServer } from '../testing/harness.js';

type SaleOrder = OrderJson & {
  paidAt: string;
  paidWithKey: string | null;
  payment: {
    method: string;
    status: string;
    paymentUrl: string | null;
    reference: string | null;
    cashReceived: number | null;
    change: number;
  } | null;
};
interface Sale {
  order: SaleOrder;
  receipt: {
    orderId: string;
    total: number;
    items: { name: string; qty: number }[];
    payment?: { method: string; change: number; reference: string };
  };
}

const device = { deviceId: 'kasir-depan-01', deviceName: 'Kasir Depan' };
const deviceTime = '2026-12-05T07:30:00.000+07:00';

function option(item: MenuItemJson, name: string): string {
  const found = item.modifierGroups.flatMap((l) => l.group.options).find((o) => o.name === name);
  assert.ok(found, name);
  return found.id;
}

/** The lines of a sale as the device sends them: the item body the order routes take, with the device's price. */
function saleLine(item: MenuItemJson, qty: number, unitPrice: number, extra: Record<string, unknown> = {}) {
  return { ...plainLine(item, qty), unitPrice, ...extra };
}

async function stockOf(client: Client, name: string): Promise<string> {
  const found = (await client.ok<{ name: string; stockQty: string }[]>('GET', '/ingredients?limit=100')).find(
    (i) => i.name === name,
  );
  assert.ok(found, name);
  return found.stockQty;
}

describe('a whole counter sale', () => {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'devserver-sales-')), 'db.sqlite');
  // Days pass in these tests: the login outlives them.
  const suite = useServer({ joined: true, settings: { dbPath, accessTokenTtlSeconds: 7 * 24 * 3600 } });
  const put = (id: string, body: unknown) => suite.device.request<Sale>('PUT', `/counter-sales/${id}`, body);
  const orderCount = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  const paidEvents = (orderId: string) =>
    suite.events.received.filter((r) => r.event === 'order:paid' && JSON.stringify(r.payload).includes(orderId));

  async function latteSale(cashReceived = 100_000) {
    const kopi = await menuItem(suite.device, 'Es Kopi Susu Gula Aren');
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    return {
      lines: [
        saleLine(kopi, 2, 33_000, {
          variantId: kopi.variants.find((v) => v.name === 'Large')?.id,
          modifierOptionIds: [option(kopi, 'Extra shot'), option(kopi, 'Kurang manis')],
          notes: 'es sedikit',
        }),
        saleLine(air, 1, 7000),
      ],
      discount: { amount: 5000 },
      promo: { code: 'hemat15' },
      payment: { method: 'CASH', cashReceived },
      ...device,
      deviceTime,
    };
  }

  it('is one paid order with the totals, promo, stock and change of a sale built request by request', async () => {
    const body = await latteSale();
    const sugar = await stockOf(suite.device, 'Gula Aren Cair');
    const sale = await put('sale-0001-abcd', body);
    assert.equal(sale.status, 200, JSON.stringify(sale.body));
    const { order, receipt } = sale.body.data;

    // The same sale through the order routes, for comparison.
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    for (const { unitPrice: _, ...line } of body.lines) await suite.device.ok('POST', `/orders/${id}/items`, line);
    await suite.device.ok('PATCH', `/orders/${id}/discount`, body.discount);
    await suite.device.ok('POST', `/orders/${id}/promo`, body.promo);
    const stepwise = await suite.device.ok<{ order: OrderJson; change: number }>(
      'POST',
      `/orders/${id}/pay`,
      body.payment,
    );

    const money = (o: OrderJson) => [
      o.status,
      o.subtotal,
      o.discount,
      o.promoDiscount,
      o.serviceChargeAmount,
      o.taxAmount,
      o.total,
      o.change,
    ];
    assert.deepEqual(money(order), money(stepwise.order));
    assert.deepEqual(
      order.items.map((i) => [i.menuName, i.variantName, i.qty, i.unitPrice]),
      stepwise.order.items.map((i) => [i.menuName, i.variantName, i.qty, i.unitPrice]),
    );
    assert.deepEqual(
      [order.payment?.method, order.payment?.cashReceived, order.change, order.paidWithKey],
      ['CASH', 100_000, 100_000 - order.total, null],
    );
    assert.deepEqual([receipt.orderId, receipt.total, receipt.payment?.change], [order.id, order.total, order.change]);
    assert.deepEqual(await suite.device.ok('GET', `/orders/${order.id}`), order);
    assert.deepEqual(await suite.device.ok('GET', `/orders/${order.id}/receipt`), receipt);
    // Two large coffees took their palm sugar syrup once each.
    assert.notEqual(await stockOf(suite.device, 'Gula Aren Cair'), sugar);

    assert.deepEqual(await suite.events.next('order:paid', (p) => JSON.stringify(p).includes(order.id)), {
      orderId: order.id,
      settledBy: device,
    });
    await suite.events.next('stock:updated');

    // The device's prices and clock stay on the order, for reconciling sales made offline.
    const db = new Database(dbPath, { readonly: true });
    try {
      assert.deepEqual(
        db.prepare('SELECT device_id, device_name, device_time FROM orders WHERE id = ?').get(order.id),
        {
          device_id: device.deviceId,
          device_name: device.deviceName,
          device_time: deviceTime,
        },
      );
      assert.deepEqual(
        db.prepare('SELECT device_unit_price FROM order_items WHERE order_id = ? ORDER BY rowid').pluck().all(order.id),
        [33_000, 7000],
      );
    } finally {
      db.close();
    }
  });

  it('takes a manual method with its reference, and no change', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const sale = await put('sale-debit-0001', {
      lines: [saleLine(air, 2, 7000)],
      promo: null,
      payment: { method: 'DEBIT_CARD', reference: 'APV 12345' },
      ...device,
      deviceTime,
    });
    assert.equal(sale.status, 200, JSON.stringify(sale.body));
    const { order, receipt } = sale.body.data;
    assert.deepEqual(
      [order.status, order.total, order.change, order.payment?.method, order.payment?.reference],
      ['PAID', 14_000, 0, 'DEBIT_CARD', 'APV 12345'],
    );
    assert.deepEqual([receipt.payment?.method, receipt.payment?.reference], ['DEBIT_CARD', 'APV 12345']);
  });

  it('answers the same id and body with the same answer at any later time, however its keys are ordered, and pays once', async () => {
    const body = await latteSale(90_000);
    const first = await put('sale-replay-01', body);
    assert.equal(first.status, 200);
    const orderId = first.body.data.order.id;
    const stock = await stockOf(suite.device, 'Gula Aren Cair');
    const orders = orderCount();

    suite.server.advance(3 * 24 * 3600);
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await put('sale-replay-01', reordered);
    assert.deepEqual([again.status, again.body], [200, first.body]);
    assert.equal(orderCount(), orders);
    assert.equal(await stockOf(suite.device, 'Gula Aren Cair'), stock);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(paidEvents(orderId).length, 1);

    const changed = await put('sale-replay-01', { ...body, payment: { method: 'CASH', cashReceived: 95_000 } });
    assert.deepEqual([changed.status, changed.body.error?.code], [409, 'SALE_ID_CONFLICT']);
    // The refusal changed nothing: the first answer stands.
    assert.deepEqual((await put('sale-replay-01', body)).body, first.body);
  });

  it('keeps nothing of a refused sale, so the same id can carry the corrected one', async () => {
    const body = await latteSale();
    const before = orderCount();
    const stock = await stockOf(suite.device, 'Gula Aren Cair');
    const cases: [string, unknown, number, string][] = [
      ['an expired voucher', { ...body, promo: { code: 'GAJIAN' } }, 422, 'PROMO_NOT_ELIGIBLE'],
      ['an unknown voucher', { ...body, promo: { code: 'TIDAKADA' } }, 404, 'PROMO_NOT_FOUND'],
      ['too little cash', { ...body, payment: { method: 'CASH', cashReceived: 1000 } }, 422, 'CASH_INSUFFICIENT'],
      ['"OTHER" without notes', { ...body, payment: { method: 'OTHER' } }, 422, 'NOTES_REQUIRED'],
    ];
    for (const [what, refusedBody, status, code] of cases) {
      const answer = await put('sale-corrected-1', refusedBody);
      assert.deepEqual([answer.status, answer.body.error?.code], [status, code], what);
    }
    assert.equal(orderCount(), before);
    assert.equal(await stockOf(suite.device, 'Gula Aren Cair'), stock);

    const corrected = await put('sale-corrected-1', { ...body, promo: null });
    assert.equal(corrected.status, 200, JSON.stringify(corrected.body));
    assert.equal(corrected.body.data.order.promoDiscount, 0);
  });

  it('refuses a body it cannot read with 400, naming the field, and keeps nothing of it', async () => {
    const body = await latteSale();
    const [line] = body.lines;
    assert.ok(line);
    const cases: [string, string, unknown, RegExp][] = [
      ['a sale id too short', 'sale-1', body, /formatnya tidak sesuai/],
      ['a sale id with a slash', 'sale%2F000001', body, /formatnya tidak sesuai/],
      ['no lines', 'sale-bad-0001', { ...body, lines: [] }, /Daftar item minimal berisi 1 item/],
      [
        'a line without its price',
        'sale-bad-0001',
        { ...body, lines: [{ ...line, unitPrice: undefined }] },
        /Harga satuan wajib diisi/,
      ],
      [
        'a quantity as text',
        'sale-bad-0001',
        { ...body, lines: [{ ...line, qty: '2' }] },
        /Jumlah harus berupa bilangan bulat/,
      ],
      [
        'a gateway charge',
        'sale-bad-0001',
        { ...body, payment: { method: 'QRIS' } },
        /Metode pembayaran harus salah satu dari: CASH, DEBIT_CARD/,
      ],
      [
        'cash without the amount',
        'sale-bad-0001',
        { ...body, payment: { method: 'CASH' } },
        /Uang diterima wajib diisi/,
      ],
      ['no device', 'sale-bad-0001', { ...body, deviceId: undefined }, /ID perangkat wajib diisi/],
      [
        'a device name of spaces',
        'sale-bad-0001',
        { ...body, deviceName: '  ' },
        /Nama perangkat formatnya tidak sesuai/,
      ],
      [
        'a device time that is no time',
        'sale-bad-0001',
        { ...body, deviceTime: 'kemarin' },
        /Waktu perangkat formatnya tidak sesuai/,
      ],
      ['a negative discount', 'sale-bad-0001', { ...body, discount: { amount: -1 } }, /Nominal diskon minimal Rp0/],
    ];
    for (const [what, id, refusedBody, message] of cases) {
      const answer = await put(id, refusedBody);
      assert.equal(answer.status, 400, `${what}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.error?.message ?? '', message, what);
    }
    assert.equal((await put('sale-bad-0001', body)).status, 200);
  });

  it('takes the same sale sent 5 times at once as one order', async () => {
    const body = await latteSale();
    const before = orderCount();
    const answers = await Promise.all(Array.from({ length: 5 }, () => put('sale-parallel-1', body)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
    const orderId = answers[0]!.body.data.order.id;
    for (const answer of answers) assert.deepEqual(answer.body, answers[0]!.body);
    assert.equal(orderCount(), before + 1);
    await suite.events.next('order:paid', (p) => JSON.stringify(p).includes(orderId));
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(paidEvents(orderId).length, 1);
  });
});
