import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';

import type { ChangeTicketPorts } from '@/features/orders/billChanges';
import { orderHistorySearchProvider } from '@/features/orders/orderQueries';
import { apiClientProvider } from '@/shared/providers/coreServices';
import type { Overlay } from '@/shared/widgets/overlay';
import { openBill, seedHistory } from '@/testing/historyFixtures';
import { renderOverlay } from '@/testing/overlayProbe';
import { createTestApp } from '@/testing/testApp';

import { showMoveTableDialog } from './MoveTableDialog';
import { OrderHistoryScreen } from './OrderHistoryScreen';
import { showVoidOrderDialog } from './VoidOrderDialog';

// The list renders its cells on timers of its own; fake timers keep those inside the test's act().
beforeEach(() => jest.useFakeTimers());
/** The field is typed into, never saved. */
const unusedTickets: ChangeTicketPorts = {
  fetchReceipt: () => Promise.reject(new Error('not used')),
  printChange: () => Promise.reject(new Error('not used')),
  now: () => 0,
};
afterEach(() => jest.useRealTimers());

describe('fields stop where the backend would refuse', () => {
  const bill = openBill('b1', [['a', 1, 1000]]);

  it.each<[string, number, (overlay: Overlay, http: AxiosInstance) => Promise<unknown>]>([
    ['Alasan', 200, (overlay) => showVoidOrderDialog(overlay)],
    ['Nomor meja baru', 20, (overlay, http) => showMoveTableDialog(overlay, http, bill, unusedTickets)],
  ])('"%s" takes at most %s characters and counts them', async (label, max, show) => {
    const { container, render } = createTestApp();
    const overlay = await renderOverlay(render);
    await act(async () => void show(overlay, container.read(apiClientProvider).http));
    expect(screen.getByText(`0/${max}`)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(max + 30));
    expect(screen.getByLabelText(label).props.value).toHaveLength(max);
    expect(screen.getByText(`${max}/${max}`)).toBeTruthy();
  });

  it('the history search takes at most 100 characters, says so at the limit and searches with those', async () => {
    const { container, render } = createTestApp();
    seedHistory(container, []);
    await render(<OrderHistoryScreen />);
    const field = screen.getByPlaceholderText('Cari kode struk, pelanggan, meja, menu…');
    await fireEvent.changeText(field, 'k'.repeat(99));
    expect(screen.queryByText('Maksimal 100 karakter')).toBeNull();
    await fireEvent.changeText(field, 'k'.repeat(140));
    expect(screen.getByText('Maksimal 100 karakter')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(400));
    expect(container.read(orderHistorySearchProvider).getState()).toBe('k'.repeat(100));
  });
});
