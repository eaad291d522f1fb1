import { ApiException } from '@/core/api/apiException';
import { FormatError } from '@/core/api/json';
import { StateError } from '@/core/api/stateError';
import { CartLine, CartState, DiscountType, LineOptions } from '@/features/pos/cart';
import { failureOf } from '@/testing/failureOf';
import { group, menuItem, option, promo, variant } from '@/testing/posFixtures';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, type RecordedRequest, type Reply, suiteTestServer } from '@/testing/testServer';

import { CheckoutService } from './checkoutService';

const server = suiteTestServer();
let service: CheckoutService;

beforeEach(() => {
  service = new CheckoutService(testApiClient(server.baseUrl).http);
});

const ID = 'ord-1';
const VOID = { reason: 'Pembayaran gagal di kasir' };

type Route = Reply | ((req: RecordedRequest) => Reply);

/** The backend's happy answers, with the given routes ("METHOD /path") answered otherwise. */
function backend(routes: Record<string, Route> = {}): void {
  const defaults: Record<string, Route> = {
    'POST /orders': ok({ id: ID, status: 'DRAFT' }),
    [`POST /orders/${ID}/pay`]: ok({ order: { id: ID, total: 30_000 }, change: 20_000 }),
    [`GET /orders/${ID}`]: ok({ id: ID, status: 'DRAFT', items: [] }),
    [`POST /orders/${ID}/send`]: ok({ items: [{ id: 'it-1' }, { id: 'it-2' }] }),
  };
  server.handler = (req) => {
    const route = routes[`${req.method} ${req.path}`] ?? defaults[`${req.method} ${req.path}`] ?? ok({});
    return typeof route === 'function' ? route(req) : route;
  };
}

const trail = () => server.requests.map((r) => `${r.method} ${r.path.replace(`/orders/${ID}`, '/orders/{id}')}`);
const bodyOf = (methodAndPath: string) => server.calls(methodAndPath.replace('{id}', ID)).map((r) => r.body);

const kopi = menuItem('kopi', 18_000, {
  variants: [variant('ice', 2_000)],
  groups: [group('g', [option('less'), option('shot', 5_000)], 0, 2)],
});
const teh = menuItem('teh', 8_000);
const roti = menuItem('roti', 12_000);
const threeLines = [
  new CartLine(kopi, 2, new LineOptions(kopi.variants[0]!, [option('less')])),
  new CartLine(teh, 1),
  new CartLine(roti, 3),
];
const noExtras = { discount: 0, lines: threeLines, promo: null };

describe('a counter checkout', () => {
  it('creates the draft, adds three lines in cart order, then pays; no discount or promo requests', async () => {
    backend();
    await expect(service.checkoutCash({ ...noExtras, cashReceived: 50_000 })).resolves.toEqual({
      orderId: ID,
      change: 20_000,
    });
    expect(trail()).toEqual([
      'POST /orders',
      'POST /orders/{id}/items',
      'POST /orders/{id}/items',
      'POST /orders/{id}/items',
      'POST /orders/{id}/pay',
    ]);
    expect(bodyOf('POST /orders')).toEqual([{}]);
    expect(bodyOf('POST /orders/{id}/items')).toEqual([
      { menuId: 'kopi', qty: 2, variantId: 'ice', modifierOptionIds: ['less'] },
      { menuId: 'teh', qty: 1 },
      { menuId: 'roti', qty: 3 },
    ]);
    expect(bodyOf('POST /orders/{id}/pay')).toEqual([{ method: 'CASH', cashReceived: 50_000 }]);
  });

  it("sends the cart's computed percent discount as rupiah, then the promo by code", async () => {
    backend();
    const cart = new CartState(
      [new CartLine(menuItem('m', 12_345), 1)],
      null,
      null,
      DiscountType.percent,
      10,
      promo('PERCENT', 5, { code: 'HEMAT5' }),
    );
    await service.checkoutManual({
      discount: cart.discount,
      lines: cart.lines,
      promo: cart.promo,
      method: 'TRANSFER',
      reference: 'BCA-77',
      notes: 'a/n Budi',
    });
    expect(trail()).toEqual([
      'POST /orders',
      'POST /orders/{id}/items',
      'PATCH /orders/{id}/discount',
      'POST /orders/{id}/promo',
      'POST /orders/{id}/pay',
    ]);
    expect(bodyOf('PATCH /orders/{id}/discount')).toEqual([{ amount: 1_235 }]);
    expect(bodyOf('POST /orders/{id}/promo')).toEqual([{ code: 'HEMAT5' }]);
    expect(bodyOf('POST /orders/{id}/pay')).toEqual([{ method: 'TRANSFER', reference: 'BCA-77', notes: 'a/n Budi' }]);
  });

  it('sends only the method for a manual payment without reference and notes, and reports no change', async () => {
    backend();
    await expect(
      service.checkoutManual({ ...noExtras, method: 'DEBIT_CARD', reference: '', notes: '' }),
    ).resolves.toEqual({ orderId: ID, change: 0 });
    expect(bodyOf('POST /orders/{id}/pay')).toEqual([{ method: 'DEBIT_CARD' }]);
  });

  it.each<[string, Reply]>([
    ['the void succeeds', ok({})],
    ['the void is refused', fail(409, 'ALREADY_VOID', 'Order sudah batal')],
    ['the void gets an HTML page', { status: 502, raw: '<html>502</html>' }],
  ])('voids the draft when the promo is refused and reports the refusal when %s', async (_name, voidReply) => {
    backend({
      [`POST /orders/${ID}/promo`]: fail(422, 'PROMO_INVALID', 'Promo sudah habis'),
      [`POST /orders/${ID}/void`]: voidReply,
    });
    const error = await failureOf(
      service.checkoutCash({ ...noExtras, promo: promo('FIXED', 5_000, { id: 'p7' }), cashReceived: 50_000 }),
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'PROMO_INVALID', message: 'Promo sudah habis' });
    expect(trail().slice(-2)).toEqual(['POST /orders/{id}/promo', 'POST /orders/{id}/void']);
    expect(bodyOf('POST /orders/{id}/promo')).toEqual([{ promoId: 'p7' }]);
    expect(bodyOf('POST /orders/{id}/void')).toEqual([VOID]);
  });

  it.each<[string, Reply, Reply, (e: unknown) => void]>([
    [
      'refused',
      fail(409, 'STOCK_INSUFFICIENT', 'Stok Gula habis'),
      ok({}),
      (e) => expect(e).toMatchObject({ code: 'STOCK_INSUFFICIENT', message: 'Stok Gula habis' }),
    ],
    [
      'refused, void failing too',
      fail(422, 'CASH_SHORT', 'Uang kurang'),
      fail(500, 'INTERNAL', 'Void gagal'),
      (e) => expect(e).toMatchObject({ message: 'Uang kurang' }),
    ],
  ])('voids the draft when the cash payment is %s', async (_name, payReply, voidReply, check) => {
    backend({ [`POST /orders/${ID}/pay`]: payReply, [`POST /orders/${ID}/void`]: voidReply });
    check(await failureOf(service.checkoutCash({ ...noExtras, cashReceived: 30_000 })));
    expect(trail().slice(-2)).toEqual(['POST /orders/{id}/pay', 'POST /orders/{id}/void']);
    expect(bodyOf('POST /orders/{id}/void')).toEqual([VOID]);
  });

  // The payment may have been taken: voiding would be refused, and the caller reads the state instead.
  it.each<[string, Reply, (e: unknown) => void]>([
    ['answered without change', ok({ order: { total: 30_000 } }), (e) => expect(e).toBeInstanceOf(FormatError)],
    [
      'answered with a fractional total',
      ok({ order: { total: 30_000.5 }, change: 0 }),
      (e) => expect(e).toBeInstanceOf(FormatError),
    ],
    ['answered with a server error', fail(502, 'BAD_GATEWAY', 'Proxy'), (e) => expect(e).toBeInstanceOf(ApiException)],
  ])('keeps the draft when the cash payment is %s', async (_name, payReply, check) => {
    const drafts: string[] = [];
    backend({ [`POST /orders/${ID}/pay`]: payReply });
    check(
      await failureOf(
        service.checkoutCash(
          { ...noExtras, cashReceived: 30_000 },
          { onDraft: (id) => drafts.push(id), idempotencyKey: 'k-1' },
        ),
      ),
    );
    expect(trail().at(-1)).toBe('POST /orders/{id}/pay');
    expect(drafts).toEqual([ID]);
    expect(server.calls(`POST /orders/${ID}/pay`).map((r) => r.headers['idempotency-key'])).toEqual(['k-1']);
  });

  it('voids the draft when a manual payment is refused', async () => {
    backend({ [`POST /orders/${ID}/pay`]: fail(422, 'INVALID', 'Catatan wajib') });
    await expect(service.checkoutManual({ ...noExtras, method: 'OTHER', reference: '', notes: '' })).rejects.toThrow(
      'Catatan wajib',
    );
    expect(trail().at(-1)).toBe('POST /orders/{id}/void');
  });

  it.each<[string, string, Reply]>([
    ['adding a line fails', `POST /orders/${ID}/items`, fail(404, 'MENU_NOT_FOUND', 'Menu tidak ada')],
    ['setting the discount fails', `PATCH /orders/${ID}/discount`, fail(422, 'INVALID', 'Diskon terlalu besar')],
    ['creating the order fails', 'POST /orders', fail(500, 'INTERNAL', 'Gagal')],
  ])('leaves the draft when %s', async (_name, route, reply) => {
    backend({ [route]: reply });
    await expect(
      service.checkoutCash({ ...noExtras, discount: 1_000, promo: promo('FIXED', 1), cashReceived: 50_000 }),
    ).rejects.toThrow(ApiException);
    expect(trail()).not.toContain('POST /orders/{id}/void');
    expect(trail()).not.toContain('POST /orders/{id}/pay');
  });
});

describe('a gateway charge', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the invoice address',
      { invoiceUrl: 'https://pay.example/inv/1', redirectUrl: 'https://pay.example/r/1' },
      'https://pay.example/inv/1',
    ],
    [
      'the redirect address when there is no invoice address',
      { invoiceUrl: null, redirectUrl: 'https://pay.example/r/1' },
      'https://pay.example/r/1',
    ],
  ])('opens %s', async (_name, payment, url) => {
    backend({ [`POST /orders/${ID}/pay`]: ok({ payment }) });
    await expect(service.checkoutNonCash(noExtras)).resolves.toEqual({ orderId: ID, paymentUrl: url });
    expect(bodyOf('POST /orders/{id}/pay')).toEqual([{ method: 'QRIS' }]);
    expect(bodyOf('POST /orders')).toEqual([{}]);
  });

  it('fails with the state failure and leaves the draft when the gateway gives no address', async () => {
    backend({
      [`POST /orders/${ID}/pay`]: ok({
        payment: { status: 'PENDING', amount: 30_000, meta: { via: 'qris' }, tags: ['a', null] },
      }),
    });
    const error = await failureOf(service.checkoutNonCash(noExtras));
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe(
      'Bad state: Gateway gak balikin URL pembayaran: {status: PENDING, amount: 30000, meta: {via: qris}, tags: [a, null]}',
    );
    expect(trail()).not.toContain('POST /orders/{id}/void');
  });

  it('leaves the draft when the charge is refused', async () => {
    backend({ [`POST /orders/${ID}/pay`]: fail(503, 'GATEWAY_DOWN', 'Gateway lagi gangguan') });
    await expect(service.checkoutNonCash(noExtras)).rejects.toThrow('Gateway lagi gangguan');
    expect(trail().at(-1)).toBe('POST /orders/{id}/pay');
  });
});

describe('voiding an abandoned charge', () => {
  // What the order is after the void: nothing payable on it any more, or the void's failure thrown.
  it.each<[string, Reply, Reply, 'void' | 'paid' | string]>([
    ['the void goes through', ok({}), fail(500, 'INTERNAL', 'not read'), 'void'],
    [
      'the gateway voided it already',
      fail(409, 'NOT_DRAFT', 'Order bukan draft'),
      ok({ status: 'VOID', items: [] }),
      'void',
    ],
    [
      'the customer paid it meanwhile',
      fail(409, 'NOT_DRAFT', 'Order bukan draft'),
      ok({ status: 'PAID', items: [] }),
      'paid',
    ],
    [
      'it was paid and completed',
      fail(409, 'NOT_DRAFT', 'Order bukan draft'),
      ok({ status: 'COMPLETED', items: [] }),
      'paid',
    ],
    [
      'a refused void of a draft',
      fail(500, 'INTERNAL', 'Database sibuk'),
      ok({ status: 'DRAFT', items: [] }),
      'Database sibuk',
    ],
    ['a lost void of a draft', { drop: true }, ok({ status: 'DRAFT', items: [] }), 'Tidak tersambung ke server'],
    [
      'a refused void whose order cannot be read',
      fail(500, 'INTERNAL', 'Database sibuk'),
      fail(500, 'INTERNAL', 'Baca gagal'),
      'Database sibuk',
    ],
  ])('%s', async (_name, voidReply, stateReply, outcome) => {
    backend({ [`POST /orders/${ID}/void`]: voidReply, [`GET /orders/${ID}`]: stateReply });
    const voiding = service.voidAbandonedCharge(ID);
    if (outcome === 'void' || outcome === 'paid') await expect(voiding).resolves.toBe(outcome);
    else await expect(voiding).rejects.toThrow(outcome);
    expect(bodyOf('POST /orders/{id}/void')).toEqual([VOID]);
    expect(trail()).not.toContain('POST /orders/{id}/pay');
  });
});

describe('open bills', () => {
  it('sends a new bill with only its table number and reports every item the send lists', async () => {
    backend();
    await expect(
      service.sendNewBill({ ...noExtras, lines: threeLines.slice(0, 1), customerName: null, tableNumber: '5' }),
    ).resolves.toEqual({
      orderId: ID,
      sentItemIds: ['it-1', 'it-2'],
    });
    expect(bodyOf('POST /orders')).toEqual([{ tableNumber: '5' }]);
    expect(trail()).toEqual(['POST /orders', 'POST /orders/{id}/items', 'GET /orders/{id}', 'POST /orders/{id}/send']);
    expect(bodyOf('POST /orders/{id}/send')).toEqual(['']);
  });

  it.each([`GET /orders/${ID}`, `POST /orders/${ID}/send`])('voids the new bill when %s is refused', async (route) => {
    backend({ [route]: fail(409, 'CONFLICT', 'Dapur offline') });
    await expect(service.sendNewBill({ ...noExtras, customerName: 'Budi', tableNumber: null })).rejects.toThrow(
      'Dapur offline',
    );
    expect(bodyOf('POST /orders')).toEqual([{ customerName: 'Budi' }]);
    expect(bodyOf('POST /orders/{id}/void')).toEqual([VOID]);
  });

  it('reports only the items added now, sends no discount or promo, and never voids an existing bill', async () => {
    backend({
      [`GET /orders/${ID}`]: ok({
        status: 'DRAFT',
        items: [
          { id: 'old-1', sentAt: '2026-01-05T10:00:00Z' },
          { id: 'old-2', sentAt: '2026-01-05T10:01:00Z' },
          { id: 'unsent', sentAt: null },
        ],
      }),
      [`POST /orders/${ID}/send`]: ok({
        items: [{ id: 'old-1' }, { id: 'old-2' }, { id: 'unsent' }, { id: 'new-1' }, { id: 'new-2' }],
      }),
    });
    await expect(service.addToBill({ lines: threeLines.slice(0, 2), orderId: ID })).resolves.toEqual({
      orderId: ID,
      sentItemIds: ['unsent', 'new-1', 'new-2'],
    });
    expect(trail()).toEqual([
      'POST /orders/{id}/items',
      'POST /orders/{id}/items',
      'GET /orders/{id}',
      'POST /orders/{id}/send',
    ]);

    server.requests.length = 0;
    backend({ [`POST /orders/${ID}/send`]: fail(500, 'INTERNAL', 'Dapur offline') });
    await expect(service.addToBill({ lines: threeLines.slice(0, 1), orderId: ID })).rejects.toThrow('Dapur offline');
    expect(trail()).not.toContain('POST /orders/{id}/void');
  });
});

describe('existing orders', () => {
  it('pays cash and manual without ever voiding, and reads the status', async () => {
    backend({
      [`POST /orders/${ID}/pay`]: fail(409, 'ALREADY_PAID', 'Sudah lunas'),
      [`GET /orders/${ID}`]: ok({ status: 'PAID', items: [] }),
    });
    await expect(service.payExistingOrderCash({ cashReceived: 10_000, orderId: ID })).rejects.toThrow('Sudah lunas');
    await expect(
      service.payExistingOrderManual({ method: 'QRIS_MANUAL', notes: '', orderId: ID, reference: 'APPR-1' }),
    ).rejects.toThrow('Sudah lunas');
    await expect(service.getOrderStatus(ID)).resolves.toBe('PAID');
    expect(trail()).toEqual(['POST /orders/{id}/pay', 'POST /orders/{id}/pay', 'GET /orders/{id}']);
    expect(bodyOf('POST /orders/{id}/pay')).toEqual([
      { method: 'CASH', cashReceived: 10_000 },
      { method: 'QRIS_MANUAL', reference: 'APPR-1' },
    ]);
  });

  it('keeps an order id with path characters inside its own path segment', async () => {
    server.handler = (req) => ok({ status: req.path });
    await expect(service.getOrderStatus('a/../b')).resolves.toBe('/orders/a%2F..%2Fb');
  });
});
