import { PrintedOrdersGuard } from '@/core/printer/printedOrdersGuard';
import { CheckoutService } from '@/features/orders/checkoutService';
import { OrderSettlement } from '@/features/orders/orderSettlement';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { openBill, order } from '@/testing/historyFixtures';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, type Reply, suiteTestServer } from '@/testing/testServer';

import {
  type BillPaymentInput,
  billPaymentTitle,
  type BillSettlementDeps,
  canPay,
  changeDue,
  checkBillAgain,
  paidNotice,
  settleBill,
} from './billPayment';

const input = (extra: Partial<BillPaymentInput> = {}): BillPaymentInput => ({
  method: 'CASH',
  cashText: '',
  reference: '',
  notes: '',
  ...extra,
});

describe('bill payment rules', () => {
  it.each([
    ['no cash', input({ cashText: '' }), false],
    ['cash 1 short', input({ cashText: '49999' }), false],
    ['exact cash', input({ cashText: '50000' }), true],
    ['cash too long to be an exact amount', input({ cashText: '90071992547409930' }), false],
    ['"OTHER" with blank notes', input({ method: 'OTHER', notes: '   ' }), false],
    ['"OTHER" with notes', input({ method: 'OTHER', notes: ' voucher kantor ' }), true],
    ['"TRANSFER" without anything', input({ method: 'TRANSFER' }), true],
    ['a card without reference', input({ method: 'DEBIT_CARD', reference: '' }), true],
  ])('%s on a total of 50.000 can pay: %p', (_name, entered, payable) => {
    expect(canPay(entered, 50_000)).toBe(payable);
  });

  it.each([
    ['', 0],
    ['30000', 0],
    ['50000', 0],
    ['70000', 20_000],
    ['90071992547409930', 0],
  ])('cash %p on 50.000 shows change %p, never a shortfall', (cash, change) => {
    expect(changeDue(cash, 50_000)).toBe(change);
  });

  it.each([
    [0, [], 'Lunas.'],
    [500, [], 'Lunas. Kembalian Rp500.'],
    [0, ['Bar: ada item tapi printer belum di-set.'], 'Lunas. Bar: ada item tapi printer belum di-set.'],
  ])('change %p with %p reads %p', (change, messages, text) => {
    expect(paidNotice(change, messages)).toBe(text);
  });

  it('titles an open bill by its label and any other order by its code', () => {
    expect(billPaymentTitle(openBill('b1', [['a', 1, 1000]], { tableNumber: '5', customerName: 'Budi' }))).toBe(
      'Bayar bon Meja 5 · Budi',
    );
    expect(billPaymentTitle(order('clx9abcdef12', { status: 'DRAFT' }))).toBe('Bayar #CDEF12');
  });
});

describe('settleBill', () => {
  const server = suiteTestServer();
  let checkout: CheckoutService;
  let guard: PrintedOrdersGuard;
  let drawerAuto: boolean;
  let printed: { receipt: unknown; openDrawer: boolean; skip: boolean }[];
  let events: string[];
  let fetchReceipt: (orderId: string) => Promise<Record<string, unknown>>;
  let settlement: OrderSettlement;

  const bill = openBill(
    'bill-5',
    [
      ['a', 2, 18_000],
      ['b', 1, 14_000],
    ],
    { tableNumber: '5' },
  );

  beforeEach(() => {
    server.handler = (req) =>
      req.path.endsWith('/pay') ? ok({ order: { total: 50_000 }, change: 500 }) : ok({ status: 'DRAFT', change: 0 });
    checkout = new CheckoutService(testApiClient(server.baseUrl).http);
    guard = new PrintedOrdersGuard();
    drawerAuto = true;
    printed = [];
    events = [];
    fetchReceipt = async (orderId) => ({ orderId, items: [], payment: { method: 'CASH' } });
    settlement = new OrderSettlement({
      guard,
      fetchReceipt: (orderId) => fetchReceipt(orderId),
      buzzPaid: () => events.push('buzz'),
      cashDrawerAuto: async () => drawerAuto,
      printOrderToStations: async (receipt, openDrawer, skip) => {
        printed.push({ receipt, openDrawer, skip });
        return [];
      },
      printBillToStations: async () => [],
      readOrderState: (orderId) => checkout.getOrderState(orderId),
      newIdempotencyKey: () => `key-${events.length}`,
    });
  });

  const deps = (): BillSettlementDeps => ({ checkout, refreshHistory: () => events.push('refresh') });

  function pay(summary: OrderSummary, entered: BillPaymentInput) {
    const local = settlement.begin();
    local.attach(summary.id);
    return settleBill(deps(), local, summary, entered);
  }

  it('takes cash, chimes, prints once without the items the stations already had, and refreshes the history', async () => {
    const settled = await pay(bill, input({ cashText: '50500' }));
    expect(settled).toEqual({ kind: 'paid', change: 500, printMessages: [] });
    expect(server.calls('POST /orders/bill-5/pay').map((r) => r.body)).toEqual([
      { method: 'CASH', cashReceived: 50_500 },
    ]);
    expect(server.calls('POST /orders/bill-5/pay')[0]?.headers['idempotency-key']).toBe('key-0');
    expect(events).toEqual(['buzz', 'refresh']);
    expect(printed).toEqual([
      { receipt: { orderId: 'bill-5', items: [], payment: { method: 'CASH' } }, openDrawer: true, skip: true },
    ]);
    expect(guard.markIfNew('bill-5')).toBe(false);
  });

  it.each([
    ['cash with the drawer setting off', input({ cashText: '50000' }), false, 'CASH'],
    ['a card, drawer setting on', input({ method: 'DEBIT_CARD' }), true, 'DEBIT_CARD'],
  ])('keeps the drawer shut for %s', async (_name, entered, setting, method) => {
    drawerAuto = setting;
    fetchReceipt = async (orderId) => ({ orderId, items: [], payment: { method } });
    await pay(bill, entered);
    expect(printed.map((p) => p.openDrawer)).toEqual([false]);
  });

  it('sends a manual payment with trimmed notes and reference, and only what was given', async () => {
    await pay(bill, input({ method: 'OTHER', notes: '  voucher  ', reference: ' ' }));
    await pay(openBill('bill-6', [['c', 1, 5000]]), input({ method: 'TRANSFER', reference: ' TRX-9 ', notes: '' }));
    expect(server.requests.filter((r) => r.path.endsWith('/pay')).map((r) => r.body)).toEqual([
      { method: 'OTHER', notes: 'voucher' },
      { method: 'TRANSFER', reference: 'TRX-9' },
    ]);
  });

  it('prints nothing again for an order this device printed already', async () => {
    guard.markIfNew('bill-5');
    expect(await pay(bill, input({ cashText: '50000' }))).toEqual({ kind: 'paid', change: 500, printMessages: [] });
    expect(printed).toEqual([]);
  });

  it('turns a failed receipt fetch into a print message; the order stays paid and claimed', async () => {
    fetchReceipt = async () => {
      throw new Error('Receipt tidak ditemukan');
    };
    const settled = await pay(bill, input({ cashText: '50000' }));
    expect(settled).toMatchObject({ printMessages: ['Gagal cetak: Receipt tidak ditemukan'] });
    expect(guard.markIfNew('bill-5')).toBe(false);
  });

  it('passes a refusal on without voiding or printing, unless the bill turns out paid meanwhile', async () => {
    server.handler = (req) =>
      req.path.endsWith('/pay') ? fail(409, 'CONFLICT', 'Bon sedang diubah') : ok({ status: 'DRAFT' });
    await expect(pay(bill, input({ cashText: '50000' }))).rejects.toThrow('Bon sedang diubah');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /orders/bill-5/pay',
      'GET /orders/bill-5',
    ]);
    expect(printed).toEqual([]);

    // another device took the money first: this one prints it without opening its drawer
    server.handler = (req) =>
      req.path.endsWith('/pay') ? fail(409, 'ALREADY_PAID', 'Order sudah dibayar') : ok({ status: 'PAID', change: 0 });
    expect(await pay(bill, input({ cashText: '50000' }))).toEqual({ kind: 'paid', change: 0, printMessages: [] });
    expect(printed.map((p) => p.openDrawer)).toEqual([false]);
  });

  it('reads the bill back after a lost answer: paid is paid, unreadable asks for "Cek Lagi"', async () => {
    let state: Reply = ok({ status: 'PAID', change: 1_500 });
    server.handler = (req) => (req.path.endsWith('/pay') ? { drop: true } : state);
    expect(await pay(bill, input({ cashText: '51500' }))).toEqual({ kind: 'paid', change: 1_500, printMessages: [] });
    expect(printed.map((p) => p.openDrawer)).toEqual([true]);

    state = { status: 502, raw: '<html>Bad Gateway</html>' };
    const local = settlement.begin();
    local.attach('bill-6');
    const other = openBill('bill-6', [['c', 1, 5000]]);
    expect(await settleBill(deps(), local, other, input({ cashText: '5000' }))).toEqual({ kind: 'uncertain' });
    expect(server.calls('POST /orders/bill-6/void')).toHaveLength(0);
    state = ok({ status: 'DRAFT' });
    await expect(checkBillAgain(deps(), local)).rejects.toThrow(
      'Pembayaran belum tercatat di server — boleh bayar lagi.',
    );
  });
});
