import { act, fireEvent, screen } from '@testing-library/react-native';

import { ORDER_HISTORY_FRESH_MS } from '@/features/orders/orderQueries';
import * as orderRequests from '@/features/orders/orderRequests';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { order, seedHistory } from '@/testing/historyFixtures';
import { createTestApp } from '@/testing/testApp';

import { OrderHistoryScreen } from './OrderHistoryScreen';
import { SEARCH_DEBOUNCE_MS } from './SearchBar';

// Fake timers move Date.now() too, so a cached answer ages exactly as far as the test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Every list request as "search|openBillOnly"; each answer waits until the test gives it. */
function backend() {
  const asked: string[] = [];
  const pending: ((orders: OrderSummary[]) => void)[] = [];
  jest.spyOn(orderRequests, 'loadOrderHistory').mockImplementation((_http, search, openBillOnly) => {
    asked.push(`${search}|${openBillOnly}`);
    return new Promise((resolve) => pending.push(resolve));
  });
  const answer = async (orders: OrderSummary[]) => {
    const next = pending.shift();
    if (next === undefined) throw new Error('no request is waiting');
    await act(async () => next(orders));
  };
  return { asked, answer };
}

async function showCachedList() {
  const { container, render } = createTestApp();
  seedHistory(container, [order('o1')]);
  await render(<OrderHistoryScreen />);
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const field = () => screen.getByPlaceholderText('Cari kode struk, pelanggan, meja, menu…');

async function searchNasiThenClear(answer: (orders: OrderSummary[]) => Promise<void>) {
  await fireEvent.changeText(field(), 'nasi');
  await wait(SEARCH_DEBOUNCE_MS);
  await answer([]);
  await fireEvent.press(screen.getByLabelText('Hapus'));
}

describe('going back to a list shown earlier', () => {
  it('reads the unfiltered list again after "Hapus" once it is older than the fresh time, showing the cached one meanwhile', async () => {
    const { asked, answer } = backend();
    await showCachedList();
    await wait(ORDER_HISTORY_FRESH_MS + 1000);
    await searchNasiThenClear(answer);
    expect(asked).toEqual(['nasi|false', '|false']);
    // the old list stands in until the new one comes
    expect(screen.getByTestId('order-o1')).toBeTruthy();
    await answer([order('d2', { status: 'DRAFT' }), order('o1')]);
    expect(await screen.findByTestId('order-d2')).toBeTruthy();
  });

  it('takes the cached unfiltered list as it is after "Hapus" while it is still fresh', async () => {
    const { asked, answer } = backend();
    await showCachedList();
    await searchNasiThenClear(answer);
    expect(asked).toEqual(['nasi|false']);
    expect(screen.getByTestId('order-o1')).toBeTruthy();
  });

  it.each([
    ['within the fresh time: no request', ORDER_HISTORY_FRESH_MS - 1000, ['|true']],
    ['after the fresh time: read again', ORDER_HISTORY_FRESH_MS + 1000, ['|true', '|false']],
  ])('switching the open-bill filter on and off %s', async (_case, elapsed, expected) => {
    const { asked, answer } = backend();
    await showCachedList();
    await fireEvent.press(screen.getByTestId('open-bill-filter'));
    await answer([]);
    await wait(elapsed);
    await fireEvent.press(screen.getByTestId('open-bill-filter'));
    expect(asked).toEqual(expected);
    expect(screen.getByTestId('order-o1')).toBeTruthy();
  });
});
