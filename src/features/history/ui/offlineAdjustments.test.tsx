import { fireEvent, screen } from '@testing-library/react-native';

import { FormatError } from '@/core/api/json';
import { OrderSummary } from '@/features/orders/orderSummary';
import { order, orderJson, seedHistory } from '@/testing/historyFixtures';
import { createTestApp } from '@/testing/testApp';

import { OrderHistoryScreen } from './OrderHistoryScreen';

const adjustment = (kind: string, name: string, difference: number, extra: Record<string, unknown> = {}) => ({
  kind,
  menuId: null,
  name,
  expected: kind === 'stock' ? null : 0,
  charged: kind === 'stock' ? null : difference,
  difference,
  qty: 1,
  note: '',
  ...extra,
});

/** A sale sold offline: two lines at other prices, an expired voucher, two ingredients below zero, an item off sale. */
const offline = order('off111', {
  recordedOffline: true,
  adjustments: [
    adjustment('price', 'Air Mineral 600ml', 2000, { expected: 14_000, charged: 16_000 }),
    adjustment('price', 'Jus Alpukat', -1000, { expected: 25_000, charged: 24_000 }),
    adjustment('promo', 'Voucher Gajian 25%', 8750, { note: 'Voucher sudah kedaluwarsa' }),
    adjustment('stock', 'Alpukat Mentega', 0),
    adjustment('stock', 'Susu Segar', 0),
    adjustment('price', 'Es Jeruk', 0, { expected: null, charged: 15_000, note: 'Es Jeruk sudah tidak dijual' }),
  ],
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showHistory() {
  const { container, render } = createTestApp();
  // An older backend sends no adjustments at all: the order has none.
  seedHistory(container, [offline, order('plain2', { adjustments: [] }), order('older3')]);
  await render(<OrderHistoryScreen />);
}

describe('a sale sold offline in the history', () => {
  it('says on its tile what it charged otherwise: the price differences added up, each other kind once', async () => {
    await showHistory();
    expect(
      screen.getByText('Selisih harga Rp1.000 · Voucher sudah kedaluwarsa · Stok minus · Es Jeruk sudah tidak dijual'),
    ).toBeTruthy();
    expect(screen.queryAllByText(/Selisih harga|Stok minus/)).toHaveLength(1);
  });

  it('lists each adjustment in the order detail', async () => {
    await showHistory();
    await fireEvent.press(screen.getByTestId('order-off111'));
    expect(screen.getByText('Terjual saat offline')).toBeTruthy();
    for (const line of [
      'Air Mineral 600ml: Selisih harga Rp2.000',
      'Jus Alpukat: Selisih harga -Rp1.000',
      'Voucher Gajian 25%: Voucher sudah kedaluwarsa',
      'Alpukat Mentega: Stok minus',
      'Susu Segar: Stok minus',
      'Es Jeruk: Es Jeruk sudah tidak dijual',
    ])
      expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows no adjustments for an order that has none', async () => {
    await showHistory();
    await fireEvent.press(screen.getByTestId('order-plain2'));
    expect(screen.queryByTestId('order-adjustments')).toBeNull();
  });

  it('refuses an adjustment of a kind it does not know rather than showing it as something else', () => {
    expect(() => OrderSummary.fromJson(orderJson('bad444', { adjustments: [adjustment('tip', 'Tip', 500)] }))).toThrow(
      FormatError,
    );
  });
});
