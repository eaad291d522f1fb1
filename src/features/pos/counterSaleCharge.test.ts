import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import { orderSettlementProvider } from '@/features/orders/settlementProviders';
import { receiptDocument, receiptLine, startTestBackend, type TestBackend } from '@/testing/openBillBackend';
import { menuItem } from '@/testing/posFixtures';
import { fail, ok, type RecordedRequest, type Reply } from '@/testing/testServer';

import { CartLine } from './cart';
import { backendReplacesCharges } from './chargeReplaces';
import { CounterSale } from './counterSale';

/**
 * An outlet backend for gateway charges: orders are drafts until told otherwise, a charge answers
 * with a page per order, and a void of anything but a draft is refused, as the outlet backend does.
 */
class ChargeBackend {
  private next = 0;
  readonly status = new Map<string, string>();
  settings: Reply = ok({ onlinePaymentEnabled: true });
  /** How POST /void is answered for a draft; default: it goes through. */
  voidDraft: () => Reply = () => ok({});

  reply = (req: RecordedRequest): Reply => {
    if (req.path === '/settings') return this.settings;
    if (req.method === 'POST' && req.path === '/orders') {
      const id = `o-${++this.next}`;
      this.status.set(id, 'DRAFT');
      return ok({ id });
    }
    const [, id = '', action = ''] = /^\/orders\/([^/]+)(\/[a-z]+)?$/.exec(req.path) ?? [];
    const status = this.status.get(id);
    if (status === undefined) return fail(404, 'NOT_FOUND', 'Tidak ada');
    if (action === '/items') return ok({});
    if (action === '' && req.method === 'GET') return ok({ id, status, items: [] });
    if (action === '/receipt')
      return ok(receiptDocument(id, [receiptLine('a', [2])], { method: 'QRIS', status: 'PAID' }));
    if (action === '/pay')
      return ok({ order: { total: 20_000 }, payment: { invoiceUrl: `https://pay.example/${id}` } });
    if (action === '/void') {
      if (status !== 'DRAFT') return fail(409, 'NOT_DRAFT', `Order ${id} bukan draft`);
      const answer = this.voidDraft();
      if (answer.status === 200) this.status.set(id, 'VOID');
      return answer;
    }
    return fail(404, 'NOT_FOUND', 'Tidak ada');
  };
}

describe('"Bayar Non-Tunai" pressed again', () => {
  let backend: TestBackend;
  let orders: ChargeBackend;
  let sale: CounterSale;

  beforeEach(async () => {
    backend = await startTestBackend();
    orders = new ChargeBackend();
    backend.server.handler = orders.reply;
    const c = backend.container;
    sale = new CounterSale(
      {
        checkout: c.read(checkoutServiceProvider),
        settlement: c.read(orderSettlementProvider),
        chargeReplaces: () => backendReplacesCharges(c),
        openUrl: (url) => c.platform.urlOpener.open(url),
        // the page is left unpaid: no poll gets as far as a read
        wait: () => new Promise(() => undefined),
        afterPaid: () => undefined,
        onStockRefusal: () => undefined,
        paidAfterClose: () => undefined,
      },
      { discount: 0, lines: [new CartLine(menuItem('kopi', 20_000), 1)], promo: null },
    );
  });
  afterEach(async () => {
    sale.close();
    await backend.stop();
  });

  /** The requests of the second press, after the first charge of o-1, with each void's reason. */
  async function chargeTwice(): Promise<string[]> {
    await sale.startCharge();
    sale.switchToCash();
    const before = backend.server.requests.length;
    await sale.startCharge();
    return backend.server.requests
      .slice(before)
      .map((r) => `${r.method} ${r.path}${r.path.endsWith('/void') ? ` ${JSON.stringify(r.body)}` : ''}`);
  }

  const opened = () => backend.platform.urlOpener.opened;

  it.each<[string, Reply]>([
    ['lists no capabilities', ok({ onlinePaymentEnabled: true })],
    ['lists others only', ok({ onlinePaymentEnabled: true, capabilities: ['print-claims', 'counter-sales'] })],
    ['cannot be read', fail(500, 'INTERNAL', 'Server sibuk')],
  ])('on a backend whose settings %s, voids the first order and charges a new one', async (_name, settings) => {
    orders.settings = settings;
    const second = await chargeTwice();
    expect(second.filter((r) => r !== 'GET /settings')).toEqual([
      'POST /orders/o-1/void {"reason":"Pembayaran gagal di kasir"}',
      'POST /orders',
      'POST /orders/o-2/items',
      'POST /orders/o-2/pay',
    ]);
    expect(opened()).toEqual(['https://pay.example/o-1', 'https://pay.example/o-2']);
    expect([...orders.status]).toEqual([
      ['o-1', 'VOID'],
      ['o-2', 'DRAFT'],
    ]);
    expect(sale.orderId).toBe('o-2');
    expect(sale.state.getState()).toMatchObject({ phase: 'waiting', errorText: null });
  });

  it('charges the same order again where the backend replaces an open charge', async () => {
    orders.settings = ok({ onlinePaymentEnabled: true, capabilities: ['print-claims', 'charge-replaces'] });
    expect(await chargeTwice()).toEqual(['GET /settings', 'POST /orders/o-1/pay']);
    expect(backend.server.calls('POST /orders')).toHaveLength(1);
    expect(opened()).toEqual(['https://pay.example/o-1', 'https://pay.example/o-1']);
    expect(sale.orderId).toBe('o-1');
  });

  it('voids the second order in turn on a third press', async () => {
    await chargeTwice();
    await sale.startCharge();
    expect(backend.server.calls('POST /orders/o-2/void')).toHaveLength(1);
    expect(backend.server.calls('POST /orders')).toHaveLength(3);
    expect([...orders.status.values()]).toEqual(['VOID', 'VOID', 'DRAFT']);
  });

  it('takes the payment of the first page, made meanwhile, as the sale paid: no void and no new order', async () => {
    await sale.startCharge();
    sale.switchToCash();
    orders.status.set('o-1', 'PAID');
    await sale.startCharge();
    expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', by: 'gateway' });
    expect(backend.server.calls('POST /orders')).toHaveLength(1);
    expect(backend.server.calls('POST /orders/o-1/pay')).toHaveLength(1);
  });

  it('charges nothing while the first order could not be voided, and voids it on the next press', async () => {
    orders.voidDraft = () => fail(503, 'UNAVAILABLE', 'Database sibuk');
    await chargeTwice();
    expect(sale.state.getState()).toMatchObject({ errorText: 'Database sibuk' });
    expect(orders.status.get('o-1')).toBe('DRAFT');
    expect(backend.server.calls('POST /orders')).toHaveLength(1);
    expect(opened()).toEqual(['https://pay.example/o-1']);

    orders.voidDraft = () => ok({});
    await sale.startCharge();
    expect([...orders.status]).toEqual([
      ['o-1', 'VOID'],
      ['o-2', 'DRAFT'],
    ]);
    expect(sale.orderId).toBe('o-2');
  });

  it('charges a new order when the gateway voided the first one already', async () => {
    await sale.startCharge();
    sale.switchToCash();
    orders.status.set('o-1', 'VOID');
    await sale.startCharge();
    expect(backend.server.calls('POST /orders/o-1/void')).toHaveLength(1);
    expect(backend.server.calls('POST /orders/o-2/pay')).toHaveLength(1);
    expect(sale.state.getState()).toMatchObject({ phase: 'waiting', errorText: null });
  });
});
