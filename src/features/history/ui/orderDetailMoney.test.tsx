import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { orderDetailProvider } from '@/features/orders/orderQueries';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { DiscountType } from '@/features/pos/cart';
import { cartControllerProvider } from '@/features/pos/posProviders';
import { openBill, order, seedHistory } from '@/testing/historyFixtures';
import { renderOverlay } from '@/testing/overlayProbe';
import { createTestApp } from '@/testing/testApp';

import { showBillPaymentDialog } from './BillPaymentDialog';
import { OrderHistoryScreen } from './OrderHistoryScreen';

/** 68.000 of items, 10 % off, a promo, and the outlet's service and tax included in the prices. */
const billMoney = {
  subtotal: 68_000,
  discount: 11_800,
  discountPercent: 10,
  promo: { name: 'Happy Hour', type: 'FIXED', value: 5_000 },
  promoDiscount: 5_000,
  serviceChargeAmount: 2_676,
  serviceChargeLabel: 'Termasuk Service',
  serviceChargePercent: 5,
  taxAmount: 5_382,
  taxLabel: 'Termasuk PB1',
  taxPercent: 10,
  total: 56_200,
};
const bill = openBill(
  'clxbill5a1b2c',
  [
    ['kopi', 2, 18_000],
    ['nasi', 1, 32_000],
  ],
  { tableNumber: '5', ...billMoney },
);

const MONEY_ROWS = [
  ['Subtotal', 'Rp68.000'],
  ['Promo Happy Hour', '-Rp5.000'],
  ['Diskon 10 %', '-Rp6.800'],
  ['Termasuk Service 5%', 'Rp2.676'],
  ['Termasuk PB1 10%', 'Rp5.382'],
];

/** The rows' texts in the order shown, label and amount in turn. */
function moneyTexts(): string[] {
  return within(screen.getByTestId('money-rows'))
    .queryAllByText(/./)
    .map((node) => String(node.props.children));
}

async function showDetail(summary: OrderSummary) {
  const app = createTestApp({ seed: (c) => seedHistory(c, [summary]) });
  await app.render(<OrderHistoryScreen />);
  await fireEvent.press(screen.getByTestId(`order-${summary.id}`));
  return app;
}

// The list renders its cells on timers of its own; fake timers keep those inside the test's act().
afterEach(() => jest.useRealTimers());

describe('the money of an order', () => {
  beforeEach(() => jest.useFakeTimers());

  it('the detail explains the total: subtotal, promo, percent discount, included service and tax', async () => {
    await showDetail(bill);
    expect(moneyTexts()).toEqual(MONEY_ROWS.flat());
    expect(screen.getAllByText('Rp56.200').length).toBeGreaterThan(0);
  });

  it('the bill payment dialog shows the same rows above its total', async () => {
    const overlay = await renderOverlay(createTestApp().render);
    await act(async () => void showBillPaymentDialog(overlay, bill));
    expect(moneyTexts()).toEqual(MONEY_ROWS.flat());
    expect(screen.getByText('Rp56.200')).toBeTruthy();
  });

  it('an order with nothing between items and total, or from a backend without the fields, shows no rows', async () => {
    await showDetail(order('o1', { subtotal: 25_000, discount: 0, serviceChargeAmount: 0, taxAmount: 0 }));
    expect(screen.queryByTestId('money-rows')).toBeNull();
  });

  it.each([
    [
      'a voided order shows its reason',
      { status: 'VOID', voidReason: 'Salah input meja' },
      'Alasan batal: Salah input meja',
      null,
    ],
    [
      'a merged-away bill says where its items went, not a reason',
      {
        status: 'VOID',
        total: 0,
        itemCount: 0,
        items: [],
        voidReason: 'Digabung',
        mergedIntoOrderId: 'clxtarget9f8e7d',
      },
      'Digabung ke bon #9F8E7D',
      'Alasan batal: Digabung',
    ],
  ])('%s', async (_name, extra, shown, hidden) => {
    await showDetail(order('v1', extra));
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden !== null) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('"Tambah pesanan" on a bill with a percent discount takes the percent into the cart', async () => {
    const { container } = await showDetail(bill);
    await fireEvent.press(screen.getByText('Tambah pesanan'));
    expect(container.read(cartControllerProvider).state).toMatchObject({
      addToBillOrderId: 'clxbill5a1b2c',
      discountType: DiscountType.percent,
      discountValue: 10,
    });
  });
});

describe('an open detail sheet', () => {
  beforeEach(() => jest.useFakeTimers());

  // Reading the order again on a report is the realtime handling's part (its own test, over a real
  // socket and server); here the sheet is held to showing whatever that read brings, and to reading
  // nothing by itself.
  it('shows a fresher answer for its order and reads nothing on its own', async () => {
    const { container } = await showDetail(bill);
    const key = orderDetailProvider(container, bill.id).queryKey;
    expect(container.queryClient.getQueryState(key)).toMatchObject({
      status: 'success',
      fetchFailureCount: 0,
      fetchStatus: 'idle',
    });

    const merged = openBill(
      bill.id,
      [
        ['kopi', 2, 18_000],
        ['nasi', 1, 32_000],
        ['teh', 2, 16_000],
      ],
      { ...billMoney, tableNumber: '5', total: 88_200 },
    );
    await act(async () => {
      container.queryClient.setQueryData(key, merged);
      // the query tells its watchers on a timer of its own
      jest.runOnlyPendingTimers();
    });
    const sheet = within(screen.getByTestId('order-detail'));
    expect(sheet.getByText('Rp88.200')).toBeTruthy();
    expect(sheet.getByText('Menu teh')).toBeTruthy();
  });
});
