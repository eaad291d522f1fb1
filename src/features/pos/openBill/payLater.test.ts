import { orderSettlementProvider } from '@/features/orders/settlementProviders';
import { receiptDocument, receiptLine, startTestBackend, type TestBackend } from '@/testing/openBillBackend';
import { menuItem } from '@/testing/posFixtures';
import { fail, ok, type RecordedRequest, type Reply } from '@/testing/testServer';

import { CartPromo, DiscountType } from '../cart';
import { cartControllerProvider } from '../posProviders';
import type { BillInfo } from './billInfo';
import { billLabelOf, canSendBillInfo } from './billInfo';
import { payLater, type PayLaterScreen } from './payLater';

const kopi = menuItem('kopi', 18_000);
const nasi = menuItem('nasi', 25_000);

/** The backend side of one open bill: items `earlier` were sent before, the send reports all of them. */
function billBackend(
  orderId: string,
  earlier: string[],
  added: string[],
  overrides: Partial<Record<string, Reply>> = {},
) {
  const all = [...earlier, ...added];
  const lines = all.map((id, i) => receiptLine(id, [i % 2 === 0 ? 2 : 3]));
  return (req: RecordedRequest): Reply => {
    const key = `${req.method} ${req.path}`;
    const override = overrides[key];
    if (override !== undefined) return override;
    switch (key) {
      case 'POST /orders':
        return ok({ id: orderId });
      case `GET /orders/${orderId}`:
        return ok({
          id: orderId,
          status: 'DRAFT',
          items: all.map((id) => ({ id, sentAt: earlier.includes(id) ? '2026-01-01T10:00:00Z' : null })),
        });
      case `POST /orders/${orderId}/send`:
        return ok({ id: orderId, items: all.map((id) => ({ id, sentAt: '2026-01-01T10:05:00Z' })) });
      case `GET /orders/${orderId}/receipt`:
        return ok(receiptDocument(orderId, lines));
      default:
        return ok({});
    }
  };
}

function screenAnswering(info: BillInfo | null, shown = () => true) {
  const notices: string[] = [];
  const screen: PayLaterScreen = {
    askBillInfo: jest.fn(async () => info),
    isShown: shown,
    showNotice: (text) => notices.push(text),
  };
  return { screen, notices };
}

describe('payLater', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(async () => {
    await backend.stop();
  });

  it('sends a new bill for a table, prints its tickets once and clears the cart', async () => {
    const { server, container, tickets } = backend;
    server.handler = billBackend('bill-1', [], ['i1', 'i2']);
    const cart = container.read(cartControllerProvider);
    cart.addItem(kopi);
    cart.addItem(nasi);
    cart.setDiscount(DiscountType.amount, 3_000);
    const { screen, notices } = screenAnswering({ table: '5', name: '' });

    await payLater(container, screen);

    expect(server.calls('POST /orders')[0]?.body).toStrictEqual({ tableNumber: '5' });
    expect(server.calls('POST /orders/bill-1/items')).toHaveLength(2);
    expect(server.calls('PATCH /orders/bill-1/discount')[0]?.body).toStrictEqual({ amount: 3_000 });
    expect(notices).toEqual(['Bon Meja 5 masuk dapur. Bayar dari tab Riwayat.']);
    expect(cart.state.lines).toHaveLength(0);
    // the unpaid-bill ticket at the cashier's printer, and each item at its station
    expect(tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });

    // the realtime echo of the same sending, with the ids in another order, prints nothing
    await expect(container.read(orderSettlementProvider).printSentItems('bill-1', ['i2', 'i1'], true)).resolves.toEqual(
      [],
    );
    expect(tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });
  }, 15_000);

  it('gives a new bill a percentage discount as its percent beside the amount, so later items get it too', async () => {
    const { server, container } = backend;
    server.handler = billBackend('bill-2', [], ['i1', 'i2']);
    const cart = container.read(cartControllerProvider);
    cart.addItem(kopi);
    cart.addItem(nasi);
    cart.setDiscount(DiscountType.percent, 10);

    await payLater(container, screenAnswering({ table: '', name: 'Budi' }).screen);

    expect(server.calls('PATCH /orders/bill-2/discount').map((r) => r.body)).toStrictEqual([
      { amount: 4_300, percent: 10 },
    ]);
  }, 15_000);

  it('adds to an open bill without discount or promo and prints only the new items', async () => {
    const { server, container, tickets } = backend;
    server.handler = billBackend('bill-7', ['old-1', 'old-2'], ['new-1', 'new-2']);
    const cart = container.read(cartControllerProvider);
    cart.startAddToBill('bill-7', 'Meja 3 · Sari');
    cart.addItem(kopi);
    cart.addItem(nasi);
    cart.setDiscount(DiscountType.percent, 10);
    cart.setPromo(new CartPromo('p1', null, 'Hemat', 'FIXED', 5_000, null, 0));
    const { screen, notices } = screenAnswering(null);

    await payLater(container, screen);

    expect(screen.askBillInfo).not.toHaveBeenCalled();
    expect(server.calls('POST /orders')).toHaveLength(0);
    expect(server.requests.filter((r) => r.path.endsWith('/discount') || r.path.endsWith('/promo'))).toHaveLength(0);
    expect(server.calls('POST /orders/bill-7/items').map((r) => r.body)).toEqual([
      { menuId: 'kopi', qty: 1 },
      { menuId: 'nasi', qty: 1 },
    ]);
    expect(notices).toEqual(['Bon Meja 3 · Sari masuk dapur. Bayar dari tab Riwayat.']);
    expect(cart.state.isAddToBill).toBe(false);
    // new-1 routes to Bar, new-2 to Kitchen; old items are not printed again
    expect(tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });
    await expect(
      container.read(orderSettlementProvider).printSentItems('bill-7', ['new-1', 'new-2'], true),
    ).resolves.toEqual([]);
  }, 15_000);

  it('holds the realtime echo of its own sending back and prints the tickets itself, once', async () => {
    const { server, container, tickets } = backend;
    const settlement = container.read(orderSettlementProvider);
    const released: string[] = [];
    settlement.onReleased((orderId) => released.push(orderId));
    const answer = billBackend('bill-1', [], ['i1', 'i2']);
    let echoed: string[] | null = null;
    server.handler = async (req) => {
      if (req.path === '/orders/bill-1/send') echoed = await settlement.printSentItems('bill-1', ['i2', 'i1'], true);
      return answer(req);
    };
    container.read(cartControllerProvider).addItem(kopi);
    const { screen, notices } = screenAnswering({ table: '5', name: '' });

    await payLater(container, screen);

    expect(echoed).toEqual([]);
    expect(notices).toEqual(['Bon Meja 5 masuk dapur. Bayar dari tab Riwayat.']);
    expect(tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });
    // the held echo goes on to the realtime road, where the shared key finds it printed
    expect(released).toEqual(['bill-1']);
    await expect(settlement.printSentItems('bill-1', ['i1', 'i2'], true)).resolves.toEqual([]);
    expect(tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });
  }, 15_000);

  it.each<[string, BillInfo | null, () => boolean]>([
    ['the bill dialog is cancelled', null, () => true],
    ['the screen is gone when the dialog closes', { table: '', name: 'Budi' }, () => false],
  ])('sends nothing when %s', async (_name, info, shown) => {
    const { server, container } = backend;
    server.handler = billBackend('bill-1', [], ['i1']);
    const cart = container.read(cartControllerProvider);
    cart.addItem(kopi);
    const before = cart.state;
    const { screen, notices } = screenAnswering(info, shown);

    await payLater(container, screen);

    expect(server.requests).toHaveLength(0);
    expect(notices).toEqual([]);
    expect(cart.state).toBe(before);
  });

  it('keeps the items tapped in while the send was on its way, and only those', async () => {
    const { server, container } = backend;
    const cart = container.read(cartControllerProvider);
    const bill = billBackend('bill-2', [], ['i1']);
    server.handler = (req) => {
      // The cashier goes on selling while the bill is being sent.
      if (req.method === 'POST' && req.path === '/orders') {
        cart.addItem(kopi);
        cart.addItem(nasi);
      }
      return bill(req);
    };
    cart.addItem(kopi);
    cart.addItem(kopi);
    cart.setDiscount(DiscountType.amount, 2_000);
    const { screen, notices } = screenAnswering({ table: '2', name: '' });

    await payLater(container, screen);

    expect(server.calls('POST /orders/bill-2/items').map((r) => r.body)).toStrictEqual([{ menuId: 'kopi', qty: 2 }]);
    expect(notices).toEqual(['Bon Meja 2 masuk dapur. Bayar dari tab Riwayat.']);
    expect(cart.state.lines.map((line) => [line.item.id, line.qty])).toEqual([
      ['kopi', 1],
      ['nasi', 1],
    ]);
    expect(cart.state.discount).toBe(0);
    expect(cart.state.isAddToBill).toBe(false);
  }, 15_000);

  it('does nothing for an empty cart', async () => {
    const { screen, notices } = screenAnswering({ table: '1', name: '' });
    await payLater(backend.container, screen);
    expect(screen.askBillInfo).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('keeps the cart and its bill target when the backend refuses the send', async () => {
    const { server, container, tickets } = backend;
    server.handler = billBackend('bill-7', [], ['i1'], {
      'POST /orders/bill-7/send': fail(409, 'BILL_CLOSED', 'Bon sudah dibayar'),
    });
    const cart = container.read(cartControllerProvider);
    cart.startAddToBill('bill-7', 'Meja 3');
    cart.addItem(kopi);
    const before = cart.state;
    const { screen, notices } = screenAnswering(null);

    await payLater(container, screen);

    expect(notices).toEqual(['Gagal kirim pesanan: Bon sudah dibayar']);
    expect(cart.state).toBe(before);
    expect(tickets()).toEqual({ kasir: 0, bar: 0, kitchen: 0 });
  });

  it('reports a failed ticket print after a successful send and never retries that sending', async () => {
    const { server, container, tickets } = backend;
    server.handler = billBackend('bill-2', [], ['i1'], {
      'GET /orders/bill-2/receipt': fail(500, 'INTERNAL', 'Struk tidak tersedia'),
    });
    const cart = container.read(cartControllerProvider);
    cart.addItem(kopi);
    const { screen, notices } = screenAnswering({ table: '', name: 'Budi' });

    await payLater(container, screen);

    expect(server.calls('POST /orders')[0]?.body).toStrictEqual({ customerName: 'Budi' });
    expect(notices).toEqual([
      'Bon Budi masuk dapur. Bayar dari tab Riwayat. Gagal cetak tiket bon: Struk tidak tersedia',
    ]);
    expect(cart.state.lines).toHaveLength(0);
    server.handler = billBackend('bill-2', [], ['i1']);
    await expect(container.read(orderSettlementProvider).printSentItems('bill-2', ['i1'], true)).resolves.toEqual([]);
    expect(server.calls('GET /orders/bill-2/receipt')).toHaveLength(1);
    expect(tickets()).toEqual({ kasir: 0, bar: 0, kitchen: 0 });
  });

  it('passes on the print runner messages when a station printer is not set', async () => {
    const { server, container, platform } = backend;
    await platform.keyValueStore.deleteItem('printer_mac:kitchen');
    server.handler = billBackend('bill-3', [], ['i1', 'i2']);
    container.read(cartControllerProvider).addItem(kopi);
    const { screen, notices } = screenAnswering({ table: '9', name: 'Rina' });

    await payLater(container, screen);

    expect(notices).toEqual([
      'Bon Meja 9 · Rina masuk dapur. Bayar dari tab Riwayat. Kitchen: ada item tapi printer belum di-set.',
    ]);
  }, 15_000);
});

describe('bill information', () => {
  it.each([
    ['5', '', true, 'Meja 5'],
    ['', 'Budi', true, 'Budi'],
    [' 12 ', ' Budi ', true, 'Meja 12 · Budi'],
    ['   ', '  ', false, ''],
  ])('table %j and name %j: can send %s, label %j', (table, name, canSend, label) => {
    expect(canSendBillInfo(table, name)).toBe(canSend);
    expect(billLabelOf({ table: table.trim(), name: name.trim() })).toBe(label);
  });
});
