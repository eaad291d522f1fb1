import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  call,
  type Client,
  login,
  menuItem,
  type MenuItemJson,
  type OrderJson,
  plainLine,
  useServer,
} from '../testing/harness.js';

interface Adjustment {
  kind: string;
  menuId: string | null;
  name: string;
  expected: number | null;
  charged: number | null;
  difference: number;
  qty: number | null;
  note: string;
}
type SaleOrder = OrderJson & { adjustments: Adjustment[]; recordedOffline: boolean; promo: { name: string } | null };
interface Sale {
  order: SaleOrder;
  receipt: { orderId: string; code: string; total: number; adjustments: Adjustment[]; recordedOffline: boolean };
}
interface Ingredient {
  name: string;
  stockQty: string;
  oversold: boolean;
  belowZero?: boolean;
}

const front = { deviceId: 'kasir-depan-01', deviceName: 'Kasir Depan' };
const back = { deviceId: 'kasir-belakang-02', deviceName: 'Kasir Belakang' };
const deviceTime = '2026-12-05T07:30:00.000+07:00';

let saleCount = 0;
/** A fresh sale id, in the device's own format: the order's code is its last six characters. */
const saleId = () => `offline-sale-${String(++saleCount).padStart(4, '0')}-q${saleCount}x`;

function line(item: MenuItemJson, qty: number, unitPrice: number) {
  return { ...plainLine(item, qty), unitPrice };
}

function sale(lines: unknown[], extra: Record<string, unknown> = {}, device = front) {
  return { lines, payment: { method: 'CASH', cashReceived: 500_000 }, ...device, deviceTime, offline: true, ...extra };
}

async function ingredient(client: Client, name: string): Promise<Ingredient> {
  const found = (await client.ok<Ingredient[]>('GET', '/ingredients?limit=100')).find((i) => i.name === name);
  assert.ok(found, name);
  return found;
}

describe('a counter sale sold while the backend could not be reached', () => {
  const suite = useServer({ joined: true });
  const put = (id: string, body: unknown, client: Client = suite.device) =>
    client.request<Sale>('PUT', `/counter-sales/${id}`, body);
  const revenue = async () =>
    (
      await (
        await login(suite.server, 'owner@toperi.test')
      ).ok<{ summary: { revenue: number } }>('GET', '/reports/sales')
    ).summary.revenue;
  const orderIsAbsent = async (id: string) =>
    assert.equal((await suite.device.request('GET', `/orders/${id}`)).status, 404);

  async function automaticPromoId(name: string): Promise<string> {
    const offers = await suite.device.ok<{ id: string; name: string }[]>('GET', '/promos/available?subtotal=100000');
    const found = offers.find((p) => p.name === name);
    assert.ok(found, name);
    return found.id;
  }

  it('keeps the money the device took, lists what differed on the order, receipt and history, and reports it', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    assert.equal(air.basePrice, 7000);
    const opening = await automaticPromoId('Promo Pembukaan 20%');
    const before = await revenue();
    const cases: {
      what: string;
      body: Record<string, unknown>;
      total: number;
      charges?: [service: number, tax: number];
      adjustments: Partial<Adjustment>[];
    }[] = [
      {
        what: 'a price raised on the device',
        body: sale([line(air, 2, 8000)]),
        total: 16_000,
        // The charges are worked out by the outlet's rules on what was charged (included: 10% tax, then 5% service).
        charges: [693, 1455],
        adjustments: [{ kind: 'price', menuId: air.id, expected: 14_000, charged: 16_000, difference: 2000, qty: 2 }],
      },
      {
        what: 'an old lower price',
        body: sale([line(air, 1, 6000)]),
        total: 6000,
        adjustments: [{ kind: 'price', expected: 7000, charged: 6000, difference: -1000, qty: 1 }],
      },
      {
        what: 'a voucher that has expired',
        body: sale([line(air, 5, 7000)], { promo: { code: 'GAJIAN' }, promoDiscount: 8750 }),
        total: 26_250,
        charges: [1136, 2386],
        adjustments: [
          {
            kind: 'promo',
            name: 'Voucher Gajian 25%',
            expected: 0,
            charged: 8750,
            difference: 8750,
            note: 'Voucher sudah kedaluwarsa',
          },
        ],
      },
      {
        what: 'an automatic promo whose quota ran out',
        // The device's rules capped it lower than the backend's do now: what it took off is what counts.
        body: sale([line(air, 5, 7000)], { promo: { promoId: opening }, promoDiscount: 5000 }),
        total: 30_000,
        adjustments: [{ kind: 'promo', expected: 0, charged: 5000, difference: 5000, note: 'Kuota promo sudah habis' }],
      },
      { what: 'nothing changed', body: sale([line(air, 1, 7000)]), total: 7000, adjustments: [] },
    ];

    let taken = 0;
    for (const c of cases) {
      const id = saleId();
      const answer = await put(id, c.body);
      assert.equal(answer.status, 200, `${c.what}: ${JSON.stringify(answer.body)}`);
      const { order, receipt } = answer.body.data;
      assert.deepEqual(
        [order.id, order.code, order.status, order.total],
        [id, id.slice(-6).toUpperCase(), 'PAID', c.total],
        c.what,
      );
      if (c.charges) assert.deepEqual([order.serviceChargeAmount, order.taxAmount], c.charges, c.what);
      assert.equal(order.recordedOffline, true, c.what);
      assert.equal(order.adjustments.length, c.adjustments.length, c.what);
      c.adjustments.forEach((want, i) =>
        assert.deepEqual({ ...order.adjustments[i], ...want }, order.adjustments[i], c.what),
      );
      assert.deepEqual(
        [receipt.code, receipt.total, receipt.adjustments, receipt.recordedOffline],
        [order.code, order.total, order.adjustments, true],
      );
      // The detail and the history list say the same as the answer.
      assert.deepEqual(await suite.device.ok('GET', `/orders/${id}`), order, c.what);
      const listed = await suite.device.ok<SaleOrder[]>('GET', `/orders?search=${order.code}`);
      assert.deepEqual(listed.find((o) => o.id === id)?.adjustments, order.adjustments, c.what);
      taken += order.total;
    }
    assert.equal((await revenue()) - before, taken);
  });

  it('leaves stock below zero, marked, when two offline counters together sold more than there was', async () => {
    const jus = await menuItem(suite.device, 'Jus Alpukat');
    assert.equal((await ingredient(suite.device, 'Alpukat Mentega')).stockQty, '2.000');
    const other = await login(suite.server);

    const first = await put(saleId(), sale([line(jus, 2, 25_000)]));
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(first.body.data.order.adjustments, []);
    const second = await put(saleId(), sale([line(jus, 1, 25_000)], {}, back), other);
    assert.equal(second.status, 200, JSON.stringify(second.body));
    assert.deepEqual(second.body.data.order.adjustments, [
      {
        kind: 'stock',
        menuId: null,
        name: 'Alpukat Mentega',
        expected: null,
        charged: null,
        difference: 0,
        qty: 1,
        note: 'Stok Alpukat Mentega jadi -1 pcs, terjual saat offline',
      },
    ]);

    const avocado = await ingredient(other, 'Alpukat Mentega');
    assert.deepEqual([avocado.stockQty, avocado.belowZero, avocado.oversold], ['-1.000', true, true]);
    assert.equal((await ingredient(other, 'Susu Segar')).belowZero, false);
    const availability = (
      await other.ok<{ menuId: string; status: string; ingredients: { name: string; belowZero?: boolean }[] }[]>(
        'GET',
        '/menus/availability',
      )
    ).find((a) => a.menuId === jus.id);
    assert.equal(availability?.status, 'OUT');
    assert.deepEqual(
      availability.ingredients.map((i) => [i.name, i.belowZero]),
      [['Alpukat Mentega', true]],
    );

    // Online the rules stay strict: the shortage refuses the sale and nothing is kept, not even its id.
    const strictId = saleId();
    const strict = await put(strictId, { ...sale([line(jus, 1, 25_000)]), offline: false });
    assert.deepEqual([strict.status, strict.body.error?.code], [409, 'STOCK_INSUFFICIENT']);
    await orderIsAbsent(strictId);
    assert.equal((await ingredient(other, 'Alpukat Mentega')).stockQty, '-1.000');
  });

  it('records the tickets printed offline as printed, so no other device prints them again', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const jus = await menuItem(suite.device, 'Jus Alpukat');
    const printer = 'bt:00:11:22:33:44:55';
    const paid = (orderId: string) =>
      suite.events.next('order:paid', (p) => (p as { orderId: string }).orderId === orderId);

    // Water prints no station ticket: its receipt is all of the order.
    const whole = saleId();
    const wholeSale = await put(
      whole,
      sale([line(air, 1, 7000)], { printed: [{ ticketKey: `receipt:${whole}`, printer }] }),
    );
    assert.equal(wholeSale.status, 200, JSON.stringify(wholeSale.body));
    assert.deepEqual(await paid(whole), { orderId: whole, settledBy: front, printed: true });

    // The juice still has its bar ticket to print.
    const part = saleId();
    const partSale = await put(
      part,
      sale([line(air, 1, 7000), line(jus, 1, 25_000)], { printed: [{ ticketKey: `receipt:${part}`, printer }] }),
    );
    assert.equal(partSale.status, 200, JSON.stringify(partSale.body));
    assert.deepEqual(await paid(part), { orderId: part, settledBy: front });

    // With the bar's ticket too, the juice's order is whole again.
    const both = saleId();
    const bothSale = await put(
      both,
      sale([line(jus, 1, 25_000)], {
        printed: [
          { ticketKey: `receipt:${both}`, printer },
          { ticketKey: `station:${both}:2`, printer: 'lan:192.168.1.20:9100' },
        ],
      }),
    );
    assert.equal(bothSale.status, 200, JSON.stringify(bothSale.body));
    assert.deepEqual(await paid(both), { orderId: both, settledBy: front, printed: true });

    const forgotten = saleId();
    assert.equal((await put(forgotten, sale([line(air, 1, 7000)]))).status, 200);

    suite.server.advance(20);
    await suite.events.next('order:unprinted', (p) => (p as { orderId: string }).orderId === forgotten);
    const unprinted = (await suite.device.ok<{ orderId: string }[]>('GET', '/print-claims/unprinted')).map(
      (u) => u.orderId,
    );
    assert.ok(unprinted.includes(forgotten));
    assert.ok(!unprinted.includes(whole) && !unprinted.includes(part));
    assert.ok(
      !suite.events.received.some(
        (r) => r.event === 'order:unprinted' && [whole, part].includes((r.payload as { orderId: string }).orderId),
      ),
    );

    const other = await login(suite.server);
    const claim = (ticketKey: string, orderId: string) =>
      other.ok<{ granted: boolean; state: string; holder: { deviceId: string } }>('POST', '/print-claims', {
        ticketKey,
        printer,
        orderId,
        ...back,
      });
    const receipt = await claim(`receipt:${whole}`, whole);
    assert.deepEqual([receipt.granted, receipt.state, receipt.holder.deviceId], [false, 'printed', front.deviceId]);
    assert.equal((await claim(`station:${part}:2`, part)).granted, true);
  });

  it('records the tickets a device printed after it first sent the sale, named beside the body, on a repeat too', async () => {
    const jus = await menuItem(suite.device, 'Jus Alpukat');
    const printer = 'bt:00:11:22:33:44:55';
    const id = saleId();
    const body = sale([line(jus, 1, 25_000)]);
    const withHeader = (printed: unknown) =>
      call<{ success: boolean }>(`${suite.server.apiBase}/counter-sales/${id}`, 'PUT', body, suite.device.accessToken, {
        'x-printed-tickets': typeof printed === 'string' ? printed : JSON.stringify(printed),
      });

    // The first sending got through, its answer was lost; the device then printed from its own receipt.
    assert.equal((await put(id, body)).status, 200);
    assert.equal((await withHeader('not json')).status, 400);
    assert.equal((await withHeader([{ ticketKey: 'receipt:another-sale-01', printer }])).status, 400);
    const again = await withHeader([
      { ticketKey: `receipt:${id}`, printer },
      { ticketKey: `station:${id}:2`, printer: 'lan:192.168.1.20:9100' },
    ]);
    assert.equal(again.status, 200, JSON.stringify(again.body));

    const other = await login(suite.server);
    const claim = await other.ok<{ granted: boolean; state: string }>('POST', '/print-claims', {
      ticketKey: `receipt:${id}`,
      printer,
      orderId: id,
      ...back,
    });
    assert.deepEqual([claim.granted, claim.state], [false, 'printed']);
  });

  it('answers a repeat with the stored sale, refuses its id for another sale or order, and names a field it refuses', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const id = saleId();
    const body = sale([line(air, 3, 6500)]);
    const first = await put(id, body);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const water = (await ingredient(suite.device, 'Air Mineral 600ml')).stockQty;
    const again = await put(id, body);
    assert.deepEqual([again.status, again.body.data], [200, first.body.data]);
    assert.equal((await ingredient(suite.device, 'Air Mineral 600ml')).stockQty, water);

    const other = await put(id, sale([line(air, 1, 6500)]));
    assert.deepEqual([other.status, other.body.error?.code], [409, 'SALE_ID_CONFLICT']);

    // An id some other order already has is no sale's: the order stays as it was.
    const { id: draftId } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    const clash = await put(draftId, sale([line(air, 1, 7000)]));
    assert.deepEqual([clash.status, clash.body.error?.code], [409, 'SALE_ID_CONFLICT']);
    const draft = await suite.device.ok<OrderJson>('GET', `/orders/${draftId}`);
    assert.deepEqual([draft.status, draft.items.length], ['DRAFT', 0]);

    const refusals: [field: string, extra: Record<string, unknown>][] = [
      ['promoDiscount', { promoDiscount: 1000 }],
      ['ticketKey', { printed: [{ ticketKey: `receipt:${draftId}`, printer: 'bt:1' }] }],
      ['offline', { offline: 'ya' }],
      ['promoDiscount', { promo: { code: 'HEMAT15' }, promoDiscount: -5 }],
    ];
    for (const [field, extra] of refusals) {
      const refusedId = saleId();
      const refused = await put(refusedId, { ...sale([line(air, 1, 7000)]), ...extra });
      assert.deepEqual([refused.status, refused.body.error?.code], [400, 'VALIDATION_ERROR'], field);
      assert.match(refused.body.error?.message ?? '', new RegExp(field), field);
      await orderIsAbsent(refusedId);
    }
  });

  it('keeps the strict rules for a sale that is not marked offline', async () => {
    const air = await menuItem(suite.device, 'Air Mineral 600ml');
    const opening = await automaticPromoId('Promo Pembukaan 20%');
    const refusals: [what: string, extra: Record<string, unknown>, status: number, code: string][] = [
      ['expired voucher', { promo: { code: 'GAJIAN' }, promoDiscount: 1750 }, 422, 'PROMO_NOT_ELIGIBLE'],
      ['promo out of quota', { promo: { promoId: opening } }, 422, 'PROMO_NOT_ELIGIBLE'],
    ];
    for (const [what, extra, status, code] of refusals) {
      for (const offline of [undefined, false]) {
        const id = saleId();
        const answer = await put(id, { ...sale([line(air, 1, 7000)], extra), offline });
        assert.deepEqual([answer.status, answer.body.error?.code], [status, code], `${what} ${String(offline)}`);
        await orderIsAbsent(id);
        // The refusal kept nothing: the same id may then carry the sale as it was made offline.
        assert.equal((await put(id, sale([line(air, 1, 7000)], extra))).status, 200, what);
      }
    }

    // Online the backend prices the line itself; the device's price is only kept beside it.
    const id = saleId();
    const online = await put(id, { ...sale([line(air, 2, 8000)]), offline: undefined });
    assert.equal(online.status, 200, JSON.stringify(online.body));
    const { order } = online.body.data;
    assert.deepEqual([order.id, order.total, order.adjustments, order.recordedOffline], [id, 14_000, [], false]);
  });

  it('gives a counter the promo rules it needs to work a promo out itself', async () => {
    const offers = await suite.device.ok<Record<string, unknown>[]>('GET', '/promos/available?subtotal=50000');
    const opening = offers.find((p) => p.name === 'Promo Pembukaan 20%');
    assert.ok(opening);
    assert.deepEqual(
      [
        opening.type,
        opening.value,
        opening.maxDiscount,
        opening.minSubtotal,
        opening.automatic,
        opening.startsAt,
        opening.endsAt,
      ],
      ['PERCENT', 20, 25_000, 0, true, null, null],
    );
    // The offline sales above used it past its quota: the count says so, what is left never goes below zero.
    assert.equal(opening.quota, 100);
    assert.ok(Number(opening.quotaUsed) > 100);
    assert.equal(opening.quotaRemaining, 0);

    const voucher = await suite.device.ok<Record<string, unknown>>('GET', '/promos/check?code=GAJIAN&subtotal=50000');
    assert.equal(typeof voucher.endsAt, 'string');
    assert.ok(String(voucher.endsAt) < new Date().toISOString());
    assert.deepEqual([voucher.automatic, voucher.quota, voucher.quotaRemaining], [false, null, null]);
  });
});
