import { chartDays, REPORT_DAYS } from './chartDays';
import { DailySales } from './salesReport';

const day = (date: string, revenue: number) => new DailySales(date, revenue, 1, []);
// noon, so no time zone moves the device's date
const today = new Date(2026, 11, 20, 12);

describe('the report chart\'s days', () => {
  it('has a bar for each of the 30 days up to today, the days without sales at zero', () => {
    const bars = chartDays([day('2026-11-21', 50_000), day('2026-12-01', 70_000), day('2026-12-18', 20_000)], today);
    expect(bars).toHaveLength(REPORT_DAYS);
    expect(bars[0]).toEqual({ label: '21 Nov', revenue: 50_000 });
    expect(bars[10]).toEqual({ label: '1 Des', revenue: 70_000 });
    expect(bars.slice(1, 10).every((b) => b.revenue === 0)).toBe(true);
    expect(bars.slice(-3).map((b) => [b.label, b.revenue])).toEqual([['18 Des', 20_000], ['19 Des', 0], ['20 Des', 0]]);
  });

  it('ends on the report\'s last day when the device is behind it, across a year end', () => {
    const bars = chartDays([day('2027-01-02', 9_000)], today);
    expect(bars.at(-1)).toEqual({ label: '2 Jan', revenue: 9_000 });
    expect(bars[0]?.label).toBe('4 Des');
  });

  it('keeps the report\'s own days when a date cannot be read', () => {
    expect(chartDays([day('21/11', 5), day('2026-12-01', 7)], today)).toEqual([
      { label: '21/11', revenue: 5 },
      { label: '2026-12-01', revenue: 7 },
    ]);
  });

  it('shows an empty period as thirty empty days', () => {
    expect(chartDays([], today).every((b) => b.revenue === 0)).toBe(true);
  });
});
