import { JAKARTA, JAYAPURA, LOS_ANGELES } from '@/core/format/timeZones.test-utils';

import { chartDays, REPORT_DAYS } from './chartDays';
import { DailySales } from './salesReport';

const day = (date: string, revenue: number) => new DailySales(date, revenue, 1, []);
// 12:00 WIB on 20 December
const today = new Date('2026-12-20T05:00:00Z');
const chart = (days: DailySales[], now = today, zone = JAKARTA) => chartDays(days, now, zone);

describe("the report chart's days", () => {
  it('has a bar for each of the 30 days up to today, the days without sales at zero', () => {
    const bars = chart([day('2026-11-21', 50_000), day('2026-12-01', 70_000), day('2026-12-18', 20_000)]);
    expect(bars).toHaveLength(REPORT_DAYS);
    expect(bars[0]).toEqual({ label: '21 Nov', revenue: 50_000 });
    expect(bars[10]).toEqual({ label: '1 Des', revenue: 70_000 });
    expect(bars.slice(1, 10).every((b) => b.revenue === 0)).toBe(true);
    expect(bars.slice(-3).map((b) => [b.label, b.revenue])).toEqual([
      ['18 Des', 20_000],
      ['19 Des', 0],
      ['20 Des', 0],
    ]);
  });

  it("ends on the report's last day when that is later than today, across a year end", () => {
    const bars = chart([day('2027-01-02', 9_000)]);
    expect(bars.at(-1)).toEqual({ label: '2 Jan', revenue: 9_000 });
    expect(bars[0]?.label).toBe('4 Des');
  });

  it("keeps the report's own days when a date cannot be read", () => {
    expect(chart([day('21/11', 5), day('2026-12-01', 7)], today)).toEqual([
      { label: '21/11', revenue: 5 },
      { label: '2026-12-01', revenue: 7 },
    ]);
  });

  it.each([
    // 00:30 WIT on 21 December: already the 21st at the outlet, still the 20th in Jakarta and on a tablet set to Los Angeles
    [JAYAPURA, '21 Des'],
    [JAKARTA, '20 Des'],
    [LOS_ANGELES, '20 Des'],
  ])("ends on today on the outlet's clock in %s: %s", (zone, last) => {
    expect(chart([day('2026-12-01', 1)], new Date('2026-12-20T15:30:00Z'), zone).at(-1)?.label).toBe(last);
  });

  it('shows an empty period as thirty empty days', () => {
    expect(chart([]).every((b) => b.revenue === 0)).toBe(true);
  });
});
