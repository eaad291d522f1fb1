import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { JAKARTA, MAKASSAR } from '@/core/format/timeZones.test-utils';
import { outletSettingsProvider } from '@/features/pos/ui/payment/outletSettings';
import { IngredientItem } from '@/features/stock/ingredient';
import { stockListProvider } from '@/features/stock/stockQueries';
import type { AppContainer } from '@/shared/providers/container';
import { pull, seedFailure, seedLoading } from '@/testing/screenTestKit';
import { createTestApp } from '@/testing/testApp';

import { WasteEntry } from './wasteEntry';
import { wasteServiceProvider } from './wasteProviders';
import { todayWasteProvider } from './wasteQueries';
import { WasteScreen } from './WasteScreen';

// The outlet keeps WIB (UTC+7); the tablet's own zone plays no part.
const at = (hours: number, minutes: number) => new Date(Date.UTC(2026, 11, 16, hours - 7, minutes)).toISOString();
const entries = [
  WasteEntry.fromJson({
    createdAt: at(9, 5),
    category: 'EXPIRED',
    reason: 'bau asam',
    estLoss: 12000,
    hasPhoto: true,
    userName: 'Rina',
    items: [{ name: 'Susu', qty: '1.500', unit: 'liter' }],
  }),
  WasteEntry.fromJson({
    createdAt: at(14, 30),
    category: 'LOST',
    estLoss: 3500,
    menu: { name: 'Es Teh' },
    menuQty: 1,
    items: [{ name: 'Teh', qty: 5, unit: 'gram' }],
  }),
];
const gula = IngredientItem.fromJson({ id: 'ing-gula', name: 'Gula', unit: 'kg', stockQty: 5, minThreshold: 1 });

const seedEntries =
  (list: WasteEntry[], timeZone = JAKARTA) =>
  (c: AppContainer) => {
    c.queryClient.setQueryData(todayWasteProvider(c).queryKey, list);
    c.queryClient.setQueryData(stockListProvider(c).queryKey, [gula]);
    c.queryClient.setQueryData(outletSettingsProvider(c).queryKey, {
      onlinePaymentEnabled: false,
      charges: null,
      timeZone,
    });
  };

describe('WasteScreen', () => {
  it("shows the day's estimated loss and every entry in the order received", async () => {
    await createTestApp({ seed: seedEntries(entries) }).render(<WasteScreen />);
    expect(screen.getByText('Waste Hari Ini')).toBeTruthy();
    expect(screen.getByText('Estimasi rugi hari ini')).toBeTruthy();
    expect(screen.getByText('Rp15.500')).toBeTruthy();
    expect(screen.getAllByText(/^(Susu 1,5 liter|Es Teh ×1)$/).map((n) => n.props.children)).toEqual([
      'Susu 1,5 liter',
      'Es Teh ×1',
    ]);
    expect(screen.getByText('09:05 · Kedaluwarsa · bau asam · Rina')).toBeTruthy();
    // An unknown category shows its code; no reason and no user leave no empty parts.
    expect(screen.getByText('14:30 · LOST')).toBeTruthy();
    expect(screen.getByText('Rp12.000')).toBeTruthy();
    expect(screen.getByText('Rp3.500')).toBeTruthy();
    expect(screen.getByText('Catat Waste')).toBeTruthy();
  });

  it("reads the entries' times on the clock of the outlet's zone", async () => {
    await createTestApp({ seed: seedEntries(entries, MAKASSAR) }).render(<WasteScreen />);
    expect(screen.getByText('10:05 · Kedaluwarsa · bau asam · Rina')).toBeTruthy();
    expect(screen.getByText('15:30 · LOST')).toBeTruthy();
  });

  it.each([
    ['no entries', (c: AppContainer) => seedEntries([])(c), 'Belum ada waste hari ini.'],
    [
      'a failed load',
      (c: AppContainer) => seedFailure(c, todayWasteProvider(c), new ApiException('E', 'Server sibuk')),
      'Gagal muat waste',
    ],
  ])('with %s shows a message that can be pulled', async (_, seed, text) => {
    const { container, render } = createTestApp({ seed });
    await render(<WasteScreen />);
    expect(screen.getByText(text)).toBeTruthy();
    const state = () => container.queryClient.getQueryState(todayWasteProvider(container).queryKey);
    const before = (state()?.dataUpdateCount ?? 0) + (state()?.errorUpdateCount ?? 0);
    await act(async () => pull(screen.getByTestId('refreshable')));
    await waitFor(() => expect((state()?.dataUpdateCount ?? 0) + (state()?.errorUpdateCount ?? 0)).toBe(before + 1));
  });

  it('shows a progress indicator while loading', async () => {
    await createTestApp({ seed: (c) => seedLoading(c, todayWasteProvider(c)) }).render(<WasteScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('opens the form, and after a recorded waste reloads the list and the stock and says so', async () => {
    const { container, render } = createTestApp({ seed: seedEntries(entries) });
    await render(<WasteScreen />);
    const record = jest.spyOn(container.read(wasteServiceProvider), 'record').mockResolvedValue();
    // Keep the reloads from reaching the network; only that they were asked for matters here.
    jest.spyOn(container.queryClient, 'invalidateQueries').mockResolvedValue();

    await fireEvent.press(screen.getByText('Catat Waste'));
    expect(screen.getByText('Foto bukti (wajib)')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Bahan'));
    await fireEvent.press(screen.getByText('Gula'));
    await fireEvent.changeText(screen.getByLabelText('Jumlah (kg)'), '2');
    await fireEvent.press(screen.getByText('Ambil foto'));
    await fireEvent.press(screen.getByTestId('save-waste'));

    expect(record).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Waste Hari Ini')).toBeTruthy();
    expect(screen.getByText('Waste tercatat')).toBeTruthy();
    const invalidated = jest
      .mocked(container.queryClient.invalidateQueries)
      .mock.calls.map(([filters]) => filters?.queryKey?.[0]);
    expect(invalidated.sort()).toEqual(['stock', 'waste']);
  });

  it('comes back from the form without a notice when nothing was saved', async () => {
    await createTestApp({ seed: seedEntries(entries) }).render(<WasteScreen />);
    await fireEvent.press(screen.getByText('Catat Waste'));
    await fireEvent.press(screen.getByTestId('waste-form-back'));
    expect(screen.getByText('Waste Hari Ini')).toBeTruthy();
    expect(screen.queryByText('Waste tercatat')).toBeNull();
  });
});
