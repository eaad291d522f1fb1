import { DRAWER_KICK } from '@/core/printer/ticketLayout';
import { SecureStorage } from '@/core/storage/secureStorage';
import { beginBillSettlement, billSettlementDeps, settleBill } from '@/features/history/billPayment';
import { CartLine } from '@/features/pos/cart';
import { CounterSale, type CounterSaleDeps } from '@/features/pos/counterSale';
import { openBill } from '@/testing/historyFixtures';
import { PRINTERS, receiptDocument, receiptLine, startTestBackend, type TestBackend } from '@/testing/openBillBackend';
import { menuItem } from '@/testing/posFixtures';
import { waitFor } from '@/testing/testRealtimeServer';
import { fail, ok, type RecordedRequest, type Reply } from '@/testing/testServer';

import { checkoutServiceProvider } from './orderProviders';
import type { OrderSettlement } from './orderSettlement';
import { orderSettlementProvider } from './settlementProviders';

const startsWithKick = (bytes: Uint8Array | undefined) =>
  bytes !== undefined && DRAWER_KICK.every((b, i) => bytes[i] === b);

/** The outlet's backend for one sale: orders, payments and receipts, with the pay answer scripted per test. */
class SaleBackend {
  private next = 0;
  readonly paid = new Map<string, string>();
  /** The Idempotency-Key each order was paid under; null when paid without one. */
  readonly paidWith = new Map<string, string | null>();
  /** A backend that gives `paidWithKey` on the order; off, the field is left out as older ones do. */
  tellsKey = false;
  /** How POST /pay is answered after the payment is taken (or refused); default: the normal answer. */
  onPay: (req: RecordedRequest, orderId: string, answer: Reply) => Reply | Promise<Reply> = (_req, _id, answer) =>
    answer;
  stateReply: (orderId: string) => Reply = (orderId) =>
    ok({
      id: orderId,
      status: this.paid.has(orderId) ? 'PAID' : 'DRAFT',
      change: 2_000,
      ...(this.tellsKey ? { paidWithKey: this.paidWith.get(orderId) ?? null } : {}),
    });

  reply = async (req: RecordedRequest): Promise<Reply> => {
    if (req.method === 'POST' && req.path === '/orders') return ok({ id: `o-${++this.next}` });
    const match = /^\/orders\/([^/]+)(\/[a-z]+)?$/.exec(req.path);
    const orderId = match?.[1];
    if (orderId === undefined) return fail(404, 'NOT_FOUND', 'Tidak ada');
    const action = match?.[2] ?? '';
    if (action === '/items') return ok({});
    if (action === '/receipt') {
      const method = this.paid.get(orderId) ?? 'CASH';
      return ok(receiptDocument(orderId, [receiptLine('a', [2]), receiptLine('b', [3])], { method, status: 'PAID' }));
    }
    if (action === '' && req.method === 'GET') return this.stateReply(orderId);
    if (action === '/pay') {
      const body = req.body as { method: string; cashReceived?: number };
      if (body.method === 'QRIS')
        return ok({ order: { total: 20_000 }, payment: { invoiceUrl: `https://pay.example/${orderId}` } });
      if (this.paid.has(orderId))
        return this.onPay(req, orderId, fail(409, 'ALREADY_PAID', `Order #${orderId} sudah dibayar`));
      this.paid.set(orderId, body.method);
      const key = req.headers['idempotency-key'];
      this.paidWith.set(orderId, typeof key === 'string' ? key : null);
      return this.onPay(req, orderId, ok({ order: { total: 20_000 }, change: (body.cashReceived ?? 20_000) - 20_000 }));
    }
    return fail(404, 'NOT_FOUND', 'Tidak ada');
  };
}

describe('settling a counter sale', () => {
  let backend: TestBackend;
  let sales: SaleBackend;
  let settlement: OrderSettlement;
  let paidAfterClose: string[];

  beforeEach(async () => {
    backend = await startTestBackend();
    sales = new SaleBackend();
    backend.server.handler = sales.reply;
    await new SecureStorage(backend.platform.keyValueStore).saveCashDrawerAuto(true);
    settlement = backend.container.read(orderSettlementProvider);
    paidAfterClose = [];
  });
  afterEach(async () => {
    await backend.stop();
  });

  function newSale(): CounterSale {
    const c = backend.container;
    const deps: CounterSaleDeps = {
      checkout: c.read(checkoutServiceProvider),
      settlement,
      openUrl: async () => true,
      wait: () => new Promise((resolve) => setTimeout(resolve, 5)),
      afterPaid: () => undefined,
      onStockRefusal: () => undefined,
      // a backend that cancels an order's open charge when the order is charged again
      chargeReplaces: async () => true,
      paidAfterClose: (orderId) => paidAfterClose.push(orderId),
    };
    return new CounterSale(deps, { discount: 0, lines: [new CartLine(menuItem('kopi', 20_000), 1)], promo: null });
  }

  const calls = (route: string) => backend.server.calls(route).length;
  /** The tickets printed for the sale: the receipt (with or without the kick in front) and one per station. */
  function expectOnePrintRun(kick: boolean) {
    expect(backend.tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });
    expect(startsWithKick(backend.platform.printerChannels.writesTo(PRINTERS.kasir)[0])).toBe(kick);
  }

  it.each([
    ['the echo arrives before the answer', 'before'],
    ['the answer arrives before the echo', 'after'],
    ['the echo arrives twice', 'twice'],
  ])('prints once, kick first, when %s', async (_name, when) => {
    const echo = () => settlement.printPaidElsewhere('o-1');
    sales.onPay = async (_req, _id, answer) => {
      if (when !== 'after') expect(await echo()).toEqual({ kind: 'held' });
      if (when === 'twice') expect(await echo()).toEqual({ kind: 'held' });
      return answer;
    };
    const sale = newSale();

    await sale.payCash(25_000);
    expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', change: 5_000, by: 'cash', printMessages: [] });
    expect(await echo()).toEqual({ kind: 'already' });

    expectOnePrintRun(true);
    expect(calls('POST /orders')).toBe(1);
  });

  it('takes a lost answer as paid when the backend says so, with the change it holds', async () => {
    sales.onPay = () => ({ drop: true });
    const sale = newSale();

    await sale.payCash(22_000);

    expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', change: 2_000, by: 'cash' });
    expectOnePrintRun(true);
    expect([calls('POST /orders'), calls('POST /orders/o-1/pay'), calls('POST /orders/o-1/void')]).toEqual([1, 1, 0]);
  });

  it('never voids or pays again blindly when neither the answer nor the state comes back', async () => {
    sales.onPay = () => ({ drop: true });
    sales.stateReply = () => ({ status: 502, raw: '<html>Bad Gateway</html>' });
    const sale = newSale();

    await sale.payCash(20_000);
    expect(sale.state.getState()).toMatchObject({
      uncertain: true,
      errorText: 'Status pembayaran belum pasti — cek Riwayat sebelum menerima uang lagi',
    });
    expect(sale.paid.getState()).toBeNull();
    expect(backend.tickets()).toEqual({ kasir: 0, bar: 0, kitchen: 0 });
    // the realtime echo of the payment that did go through waits for this device's own print
    expect(await settlement.printPaidElsewhere('o-1')).toEqual({ kind: 'held' });

    sales.stateReply = (orderId) => ok({ id: orderId, status: 'PAID', change: 0 });
    await sale.checkPayment();

    expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', by: 'cash', printMessages: [] });
    expectOnePrintRun(true);
    expect([calls('POST /orders'), calls('POST /orders/o-1/pay'), calls('POST /orders/o-1/void')]).toEqual([1, 1, 0]);
  });

  it('pays the same order again, with the same key, after a lost answer the backend did not take', async () => {
    let first = true;
    sales.onPay = (_req, orderId, answer) => {
      if (!first) return answer;
      first = false;
      sales.paid.delete(orderId); // the request never reached the till's books
      return { drop: true };
    };
    const sale = newSale();

    await sale.payCash(20_000);
    expect(sale.state.getState()).toMatchObject({ uncertain: false });
    expect(sale.state.getState().errorText).toMatch(/^Gagal proses pembayaran: /);
    await sale.payCash(20_000);

    expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', by: 'cash' });
    const keys = backend.server.calls('POST /orders/o-1/pay').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(calls('POST /orders')).toBe(1);
    expectOnePrintRun(true);
  });

  describe('with a gateway charge', () => {
    it('one order for two charges in a row; a payment while the cashier switched to cash closes the sale', async () => {
      const sale = newSale();
      await sale.startCharge();
      sale.switchToCash();
      await sale.startCharge();
      sale.switchToCash();
      expect(backend.server.calls('POST /orders/o-1/pay').map((r) => (r.body as { method: string }).method)).toEqual([
        'QRIS',
        'QRIS',
      ]);

      // the customer pays the QR code; the realtime channel tells this device while it shows cash
      sales.paid.set('o-1', 'QRIS');
      expect(await settlement.printPaidElsewhere('o-1')).toEqual({ kind: 'held' });
      await waitFor(() => sale.paid.getState() !== null);

      expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', by: 'gateway' });
      expectOnePrintRun(false);
      expect(calls('POST /orders')).toBe(1);
    });

    it('takes a refusal "already paid" as the gateway payment it is when no echo came', async () => {
      const sale = newSale();
      await sale.startCharge();
      sale.switchToCash();
      sales.paid.set('o-1', 'QRIS');

      await sale.payCash(20_000);

      expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', by: 'gateway', change: 0 });
      expectOnePrintRun(false);
      expect(calls('POST /orders')).toBe(1);
    });

    it('after "Tutup" a later payment prints through the realtime road and the sale is told', async () => {
      const sale = newSale();
      await sale.startCharge();
      sale.close();

      sales.paid.set('o-1', 'QRIS');
      const outcome = await settlement.printPaidElsewhere('o-1');

      expect(outcome).toEqual({ kind: 'printed', messages: [] });
      expect(paidAfterClose).toEqual(['o-1']);
      expectOnePrintRun(false);
    });
  });

  describe('whose payment a paid order is', () => {
    const OTHER_KEY = 'tablet-b:sale-9';
    const noTickets = { kasir: 0, bar: 0, kitchen: 0 };
    /** What this device does with the paid order once the realtime road gets it: another's, without the kick. */
    async function expectPrintedAsOthers(orderId: string) {
      expect(await settlement.printPaidElsewhere(orderId)).toEqual({ kind: 'printed', messages: [] });
      expectOnePrintRun(false);
    }

    it.each([
      ['the key this device sent', 'own', true, 'ours'],
      ['another device’s key', 'another’s', true, OTHER_KEY],
      ['no key', 'another’s', true, null],
      // an older backend: a lost answer's payment is taken as this device's, as it always was
      ['a key a backend does not tell', 'own', false, OTHER_KEY],
    ] as const)(
      'after a lost answer, an order paid under %s is settled as %s',
      async (_name, expected, tellsKey, paidWith) => {
        sales.tellsKey = tellsKey;
        sales.onPay = (_req, orderId) => {
          if (paidWith !== 'ours') sales.paidWith.set(orderId, paidWith);
          return { drop: true };
        };
        const sale = newSale();

        await sale.payCash(22_000);

        if (expected === 'own') {
          expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', change: 2_000, by: 'cash' });
          expectOnePrintRun(true);
          return;
        }
        expect(sale.paid.getState()).toBeNull();
        expect(sale.state.getState()).toMatchObject({
          uncertain: false,
          paidElsewhere: true,
          errorText: 'Order #O-1 sudah dibayar di perangkat lain',
        });
        expect(backend.tickets()).toEqual(noTickets);
        await expectPrintedAsOthers('o-1');
      },
    );

    it.each([
      ['the charge this sale opened', 'charge', 'gateway'],
      ['another device’s key', OTHER_KEY, 'another’s'],
    ])(
      'a payment reported while the sale waits on its charge, under %s, is settled as %s',
      async (_name, paidWith, expected) => {
        sales.tellsKey = true;
        const sale = newSale();
        await sale.startCharge();
        const chargeKey = backend.server.calls('POST /orders/o-1/pay')[0]?.headers['idempotency-key'];
        sale.switchToCash();
        sales.paid.set('o-1', 'QRIS');
        sales.paidWith.set('o-1', paidWith === 'charge' && typeof chargeKey === 'string' ? chargeKey : paidWith);

        expect(await settlement.printPaidElsewhere('o-1')).toEqual({ kind: 'held' });
        await waitFor(() => sale.paid.getState() !== null || sale.state.getState().paidElsewhere);

        if (expected === 'gateway') {
          expect(sale.paid.getState()).toMatchObject({ orderId: 'o-1', by: 'gateway' });
          expectOnePrintRun(false);
          return;
        }
        expect(sale.paid.getState()).toBeNull();
        expect(sale.state.getState().errorText).toBe('Order #O-1 sudah dibayar di perangkat lain');
        expect(backend.tickets()).toEqual(noTickets);
      },
    );

    const bill = openBill('b1', [['kopi', 1, 20_000]], { tableNumber: '30' });
    const cash = (cashText: string) => ({ method: 'CASH', cashText, reference: '', notes: '' }) as const;
    const payBill = (local = beginBillSettlement(backend.container, bill), cashText = '20000') =>
      settleBill(billSettlementDeps(backend.container), local, bill, cash(cashText));

    it.each([
      ['another device’s key', OTHER_KEY],
      ['no key', null],
    ])(
      'a refused bill payment on a bill paid under %s is not this cashier’s: no "Lunas", no kick, no print',
      async (_name, key) => {
        sales.tellsKey = true;
        sales.paid.set('b1', 'CASH');
        sales.paidWith.set('b1', key);
        const released: unknown[] = [];
        settlement.onReleased((orderId, held) => released.push([orderId, held]));
        const local = beginBillSettlement(backend.container, bill);
        // the other counter's payment reached this device while its dialog was open
        expect(await settlement.printPaidElsewhere('b1')).toEqual({ kind: 'held' });

        await expect(payBill(local)).resolves.toEqual({ kind: 'paidElsewhere' });

        expect(backend.tickets()).toEqual(noTickets);
        // the echo goes back to the realtime road as another device's payment
        expect(released).toEqual([['b1', { paid: true, paidByOther: true, sent: [] }]]);
        await expectPrintedAsOthers('b1');
      },
    );

    it('a refused bill payment from a backend that does not tell the key stays as it was: paid, no change, no kick', async () => {
      sales.paid.set('b1', 'CASH');
      sales.paidWith.set('b1', OTHER_KEY);

      await expect(payBill()).resolves.toEqual({ kind: 'paid', change: 0, printMessages: [] });
      expectOnePrintRun(false);
    });

    it('a refusal of a second try is the first, lost try’s payment when the key that paid is that try’s', async () => {
      sales.tellsKey = true;
      let firstRead = true;
      sales.onPay = () => ({ drop: true });
      const stateOf = sales.stateReply;
      // the lost request is not in the books yet when the state is first read
      sales.stateReply = (orderId) =>
        firstRead ? ((firstRead = false), ok({ id: orderId, status: 'DRAFT', change: 0 })) : stateOf(orderId);
      const local = beginBillSettlement(backend.container, bill);

      // a lost answer and an unpaid order: the cashier may try again
      await expect(payBill(local, '22000')).rejects.toThrow('Tidak tersambung ke server');
      sales.onPay = (_req, _id, answer) => answer;
      const settled = await payBill(local, '50000');

      const keys = backend.server.calls('POST /orders/b1/pay').map((r) => r.headers['idempotency-key']);
      expect(keys[0]).not.toBe(keys[1]);
      expect(settled).toEqual({ kind: 'paid', change: 2_000, printMessages: [] });
      expectOnePrintRun(true);
    });
  });

  it('hands held echoes to the realtime road when a settlement ends without printing', async () => {
    const released: [string, boolean][] = [];
    settlement.onReleased((orderId, held) => released.push([orderId, held.paid]));
    const local = settlement.begin();
    local.attach('bill-1');
    expect(await settlement.printPaidElsewhere('bill-1')).toEqual({ kind: 'held' });
    expect(await settlement.printSentItems('bill-1', ['i1'], true)).toEqual([]);

    local.release();

    expect(released).toEqual([['bill-1', true]]);
    expect(backend.tickets()).toEqual({ kasir: 0, bar: 0, kitchen: 0 });
  });
});
