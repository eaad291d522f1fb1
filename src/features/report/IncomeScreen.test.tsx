import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import type { AppContainer } from '@/shared/providers/container';
import { pullFailsAgain, seedFailure, seedLoading } from '@/testing/screenTestKit';
import { createTestApp } from '@/testing/testApp';

import { IncomeScreen } from './IncomeScreen';
import { salesReportProvider } from './reportQueries';
import { SalesReport } from './salesReport';

function report(daily: unknown[], byMethod: unknown[] = [{ method: 'CASH', revenue: 300000, orders: 12 }]) {
  return SalesReport.fromJson({ summary: { revenue: 1250000, orders: 50, avg: 25000, byMethod }, daily });
}

const seedReport = (value: SalesReport) => (c: AppContainer) =>
  c.queryClient.setQueryData(salesReportProvider(c).queryKey, value);

describe('IncomeScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the totals, the methods, a chart and the days newest first', async () => {
    // only the date is fixed: the chart's period ends today
    jest.useFakeTimers({
      now: new Date(2026, 11, 16, 12),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    await createTestApp({
      seed: seedReport(
        report(
          [
            {
              date: '2026-12-14',
              revenue: 100000,
              orders: 4,
              byMethod: [{ method: 'CASH', revenue: 100000, orders: 4 }],
            },
            { date: '2026-12-15', revenue: 0, orders: 0 },
            {
              date: '2026-12-16',
              revenue: 250000,
              orders: 15,
              byMethod: [
                { method: 'CASH', revenue: 200000, orders: 12 },
                { method: 'QRIS', revenue: 50000, orders: 3 },
              ],
            },
          ],
          [
            { method: 'CASH', revenue: 300000, orders: 16 },
            { method: 'GIFT_CARD', revenue: 5000, orders: 1 },
          ],
        ),
      ),
    }).render(<IncomeScreen />);
    expect(screen.getByText('Pemasukan')).toBeTruthy();
    expect(screen.getByText('Omzet (30 hari)')).toBeTruthy();
    expect(screen.getByText('Rp1.250.000')).toBeTruthy();
    expect(screen.getByText('Order')).toBeTruthy();
    expect(screen.getByText('50')).toBeTruthy();
    expect(screen.getByText('Rata-rata / order')).toBeTruthy();
    expect(screen.getByText('Rp25.000')).toBeTruthy();

    expect(screen.getByText('Metode Pembayaran')).toBeTruthy();
    // the name, the count and the amount of a method each stand on their own
    for (const text of ['Tunai', '16 order', 'Rp300.000', 'Tanpa Data', '1 order', 'Rp5.000'])
      expect(screen.getByText(text)).toBeTruthy();

    expect(screen.getByText('Rincian Harian')).toBeTruthy();
    await fireEvent(screen.getByTestId('daily-revenue-plot'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 121 } },
    });
    const bars = screen.getAllByTestId('daily-revenue-bar');
    // a bar for each of the 30 days, the days without sales at zero
    expect(bars).toHaveLength(30);
    expect(bars.slice(-4).map((bar) => Number(bar.props.height))).toEqual([0, 48, 0, 120]);
    expect(
      within(screen.getByTestId('daily-revenue-axis'))
        .getAllByText(/./)
        .map((node) => node.props.children),
    ).toEqual(['17 Nov', '2 Des', '16 Des']);
    const days = screen.getAllByText(/^\w{3}, 1\d Des 2026$/).map((node) => node.props.children);
    expect(days).toEqual(['Rab, 16 Des 2026', 'Sel, 15 Des 2026', 'Sen, 14 Des 2026']);
    for (const text of ['15 order', 'Tunai 12 · QRIS 3', 'Rp250.000', '0 order', '4 order', 'Tunai 4'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Belum ada transaksi.')).toBeNull();
  });

  it('with no days shows the totals and the methods, then "Belum ada transaksi." instead of the rows', async () => {
    await createTestApp({ seed: seedReport(report([])) }).render(<IncomeScreen />);
    expect(screen.getByText('Rp1.250.000')).toBeTruthy();
    expect(screen.getByText('Tunai')).toBeTruthy();
    expect(screen.getByText('Belum ada transaksi.')).toBeTruthy();
    expect(screen.queryByTestId('daily-revenue-chart')).toBeNull();
  });

  it('shows a failed load with its message; a pull loads it again', async () => {
    const { container, render } = createTestApp({
      seed: (c) => seedFailure(c, salesReportProvider(c), new ApiException('FORBIDDEN', 'Akses ditolak')),
    });
    await render(<IncomeScreen />);
    expect(screen.getByText('Gagal muat laporan')).toBeTruthy();
    expect(screen.getByText('Akses ditolak')).toBeTruthy();
    expect(screen.getByText('Tarik ke bawah untuk coba lagi')).toBeTruthy();

    await pullFailsAgain(container, salesReportProvider(container));
  });

  it('shows a progress indicator while loading', async () => {
    await createTestApp({ seed: (c) => seedLoading(c, salesReportProvider(c)) }).render(<IncomeScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Omzet (30 hari)')).toBeNull();
  });
});
