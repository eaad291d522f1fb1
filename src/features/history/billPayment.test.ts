import { PrintedOrdersGuard } from '../../core/printer/printedOrdersGuard';
import { testApiClient } from '../../testing/testApiClient';
import { fail, ok, suiteTestServer } from '../../testing/testServer';
import { CheckoutService } from '../pos/checkoutService';
import {
  type BillPaymentInput,
  type BillSettlementDeps,
  billPaymentTitle,
  canPay,
  changeDue,
  paidNotice,
  settleBill,
} from './billPayment';
import { openBill, order } from './historyFixtures';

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
    expect(billPaymentTitle(openBill('b1', [['a', 1, 1000]], { tableNumber: '5', customerName: 'Budi' }))).toBe('Bayar bon Meja 5 · Budi');
    expect(billPaymentTitle(order('clx9abcdef12', { status: 'DRAFT' }))).toBe('Bayar #CDEF12');
  });
});

describe('settleBill', () => {
  const server = suiteTestServer();
  let checkout: CheckoutService;
  let guard: PrintedOrdersGuard;
  let drawerAuto: boolean;
  let printed: { receipt: unknown; openDrawer: boolean; skip: boolean }[];
  let drawerKicks: number;
  let drawerMessage: string | null;
  let events: string[];
  let fetchReceipt: (orderId: string) => Promise<Record<string, unknown>>;

  const bill = openBill('bill-5', [['a', 2, 18_000], ['b', 1, 14_000]], { tableNumber: '5' });

  beforeEach(() => {
    server.handler = (req) => (req.path.endsWith('/pay') ? ok({ order: { total: 50_000 }, change: 500 }) : ok({}));
    checkout = new CheckoutService(testApiClient(server.baseUrl).http);
    guard = new PrintedOrdersGuard();
    drawerAuto = true;
    printed = [];
    drawerKicks = 0;
    drawerMessage = null;
    events = [];
    fetchReceipt = async (orderId) => ({ orderId, items: [] });
  });

  function deps(): BillSettlementDeps {
    return {
      checkout,
      refreshHistory: () => events.push('refresh'),
      guard,
      fetchReceipt: (orderId) => fetchReceipt(orderId),
      buzzPaid: () => events.push('buzz'),
      cashDrawerAuto: async () => drawerAuto,
      printOrderToStations: async (receipt, openDrawer, skip) => {
        printed.push({ receipt, openDrawer, skip });
        return [];
      },
      openCashDrawer: async () => {
        drawerKicks += 1;
        return drawerMessage;
      },
    };
  }

  it('takes cash, refreshes the history, chimes and prints once without the items the stations already had', async () => {
    const settled = await settleBill(deps(), bill, input({ cashText: '50500' }));
    expect(settled).toEqual({ change: 500, printMessages: [] });
    expect(server.calls('POST /orders/bill-5/pay').map((r) => r.body)).toEqual([{ method: 'CASH', cashReceived: 50_500 }]);
    expect(events).toEqual(['refresh', 'buzz']);
    expect(printed).toEqual([{ receipt: { orderId: 'bill-5', items: [] }, openDrawer: true, skip: true }]);
    expect(guard.markIfNew('bill-5')).toBe(false);
  });

  it.each([
    ['cash with the drawer setting off', input({ cashText: '50000' }), false],
    ['a card, drawer setting on', input({ method: 'DEBIT_CARD' }), true],
  ])('keeps the drawer shut for %s', async (_name, entered, setting) => {
    drawerAuto = setting;
    await settleBill(deps(), bill, entered);
    expect(printed.map((p) => p.openDrawer)).toEqual([false]);
  });

  it('sends a manual payment with trimmed notes and reference, and only what was given', async () => {
    await settleBill(deps(), bill, input({ method: 'OTHER', notes: '  voucher  ', reference: ' ' }));
    await settleBill(deps(), openBill('bill-6', [['c', 1, 5000]]), input({ method: 'TRANSFER', reference: ' TRX-9 ', notes: '' }));
    expect(server.requests.filter((r) => r.path.endsWith('/pay')).map((r) => r.body)).toEqual([
      { method: 'OTHER', notes: 'voucher' },
      { method: 'TRANSFER', reference: 'TRX-9' },
    ]);
  });

  it.each([
    ['a card payment', 0, input({ method: 'DEBIT_CARD' }), true],
    ['cash with the drawer setting off', 0, input({ cashText: '50000' }), false],
    ['cash with the drawer setting on', 1, input({ cashText: '50000' }), true],
  ])(
    'prints nothing again for an order printed already (the realtime echo came first); after %s the drawer opens %d times',
    async (_name, kicks, entered, setting) => {
      drawerAuto = setting;
      guard.markIfNew('bill-5');
      expect((await settleBill(deps(), bill, entered)).printMessages).toEqual([]);
      expect(printed).toEqual([]);
      expect(events).toEqual(['refresh']);
      expect(drawerKicks).toBe(kicks);
    },
  );

  it('reports a drawer that would not open on its own', async () => {
    guard.markIfNew('bill-5');
    drawerMessage = 'Printer nota lengkap belum di-set.';
    const settled = await settleBill(deps(), bill, input({ cashText: '50000' }));
    expect(settled.printMessages).toEqual(['Printer nota lengkap belum di-set.']);
  });

  it('turns a failed receipt fetch into a print message; the order stays paid and claimed', async () => {
    fetchReceipt = async () => {
      throw new Error('Receipt tidak ditemukan');
    };
    const settled = await settleBill(deps(), bill, input({ cashText: '50000' }));
    expect(settled.printMessages).toEqual(['Gagal cetak: Receipt tidak ditemukan']);
    expect(guard.markIfNew('bill-5')).toBe(false);
  });

  it('passes a refused payment on without voiding the bill or printing', async () => {
    server.handler = () => fail(409, 'ALREADY_PAID', 'Order sudah dibayar');
    await expect(settleBill(deps(), bill, input({ cashText: '50000' }))).rejects.toThrow('Order sudah dibayar');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /orders/bill-5/pay']);
    expect(events).toEqual([]);
    expect(printed).toEqual([]);
    expect(guard.markIfNew('bill-5')).toBe(true);
  });
});
