import type { SaleOutcome } from '@/features/orders/saleBook';

import { BookedSale, type BookedSaleDeps } from './bookedSale';

const line = { menuId: 'm-1', variantId: null, optionIds: null, qty: 2, note: null, unitPrice: 12_500 };

function harness(outcome: SaleOutcome, record: () => Promise<unknown> = async () => undefined) {
  const calls: string[] = [];
  let settle: (o: SaleOutcome) => void = () => undefined;
  let lineDown: () => void = () => undefined;
  const deps: BookedSaleDeps = {
    book: {
      record: async (id) => {
        calls.push(`record ${id}`);
        await record();
        return {} as never;
      },
      outcome: (id) => {
        calls.push(`outcome ${id}`);
        return new Promise((resolve) => (settle = resolve));
      },
      release: (id) => void calls.push(`release ${id}`),
      discard: async (id) => {
        calls.push(`discard ${id}`);
        return true;
      },
      printOffline: async (id, receipt) => {
        calls.push(`print ${id} from ${String(receipt?.code)}`);
        return outcome;
      },
    },
    online: () => true,
    whenOffline: (run) => {
      lineDown = run;
      return () => void calls.push('stop watching');
    },
    offlineReceipt: async () => ({ receipt: { code: 'ABC123' }, amounts: { promo: null } }) as never,
    device: async () => ({ deviceId: 'dev-1', deviceName: 'Kasir Depan' }),
    now: () => Date.UTC(2027, 0, 3, 9),
    newId: () => 'sale-abc123',
    clearCart: () => void calls.push('clear cart'),
    restoreCart: () => void calls.push('restore cart'),
    afterPaid: () => void calls.push('after paid'),
    onStockRefusal: () => void calls.push('stock refusal'),
  };
  const sale = new BookedSale(deps, { lines: [line], discount: 0, promo: null });
  return { sale, calls, answer: () => settle(outcome), lineDown: () => lineDown() };
}

describe('BookedSale', () => {
  it('empties the cart only once the sale is in the book, and is paid when the book says so', async () => {
    const { sale, calls, answer } = harness({
      kind: 'settled',
      sale: { orderId: 'sale-abc123', change: 5_000, method: 'CASH', receipt: {} },
      printMessages: [],
    });
    const paying = sale.pay({ method: 'CASH', cashReceived: 30_000 }, 'cash');
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['record sale-abc123', 'clear cart', 'outcome sale-abc123']);
    expect(sale.state.getState().waitingSince).not.toBeNull();

    answer();
    await paying;
    expect(sale.paid.getState()).toEqual({ orderId: 'sale-abc123', change: 5_000, by: 'cash', printMessages: [] });
    expect(sale.close()).toBeNull();
  });

  it('gives the cart back and drops the sale when the backend refuses it while the cashier waits', async () => {
    const { sale, calls, answer } = harness({ kind: 'refused', reason: 'Stok habis', code: 'STOCK_INSUFFICIENT' });
    const paying = sale.pay({ method: 'CASH', cashReceived: 30_000 }, 'cash');
    await new Promise((resolve) => setImmediate(resolve));
    answer();
    await paying;

    expect(calls.slice(3)).toEqual(['stop watching', 'discard sale-abc123', 'restore cart', 'stock refusal']);
    expect(sale.state.getState()).toMatchObject({ errorText: 'Stok habis', saleId: null });
    expect(sale.paid.getState()).toBeNull();
  });

  it('prints from its own receipt when the line goes down while the answer is awaited', async () => {
    const { sale, calls, lineDown } = harness({
      kind: 'settled',
      sale: { orderId: 'sale-abc123', change: 5_000, method: 'CASH', receipt: {} },
      printMessages: [],
    });
    const paying = sale.pay({ method: 'CASH', cashReceived: 30_000 }, 'cash');
    await new Promise((resolve) => setImmediate(resolve));
    lineDown();
    await paying;

    expect(calls.slice(3)).toEqual([
      'print sale-abc123 from ABC123',
      'release sale-abc123',
      'stop watching',
      'after paid',
    ]);
    expect(sale.paid.getState()).toMatchObject({ orderId: 'sale-abc123', change: 5_000 });
  });

  it('keeps the cart when the book cannot write the sale, and leaves a waiting sale to the book on close', async () => {
    const full = harness({ kind: 'refused', reason: '', code: '' }, async () => {
      throw new Error('disk penuh');
    });
    await full.sale.pay({ method: 'DEBIT_CARD' }, 'manual');
    expect(full.calls).toEqual(['record sale-abc123']);
    expect(full.sale.state.getState().errorText).toBe('Gagal simpan transaksi: disk penuh');

    const late = harness({ kind: 'refused', reason: '', code: '' });
    void late.sale.pay({ method: 'CASH', cashReceived: 30_000 }, 'cash');
    await new Promise((resolve) => setImmediate(resolve));
    expect(late.sale.close()).toBe('Transaksi #ABC123 tersimpan — menunggu server');
    expect(late.calls.at(-1)).toBe('release sale-abc123');
  });
});
