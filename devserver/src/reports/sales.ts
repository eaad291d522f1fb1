import { setImmediate as yieldTurn } from 'node:timers/promises';

import type { SalesReportAnswer } from '../contract/backOffice.js';
import type { OrderRepo } from '../orders/repo.js';
import { addDays, type Clock, localDate, startOfLocalDay } from '../util/time.js';

export type SalesReport = SalesReportAnswer;
type DaySales = SalesReport['daily'][number];
type MethodSales = DaySales['byMethod'][number];

const DAYS = 30;

const byRevenue = (a: MethodSales, b: MethodSales) => b.revenue - a.revenue || a.method.localeCompare(b.method);

/**
 * Income of the last 30 days (today included, by the outlet's calendar): paid orders counted on
 * the day they were paid, at the amount their payment took, per payment method and per day,
 * oldest day first. The database adds each day up over the paid-time index; the event loop gets a
 * turn between days, so other requests wait for one day's sum at most, however many reports run.
 */
export async function salesReport(repo: OrderRepo, outletId: string, clock: Clock): Promise<SalesReport> {
  const { time_zone: timeZone } = repo.outlet(outletId);
  const today = localDate(clock(), timeZone);

  const daily: DaySales[] = [];
  const totals = new Map<string, MethodSales>();
  let start = startOfLocalDay(addDays(today, 1 - DAYS), timeZone).toISOString();
  for (let i = 1 - DAYS; i <= 0; i++) {
    const date = addDays(today, i);
    const end = startOfLocalDay(addDays(date, 1), timeZone).toISOString();
    const byMethod = repo.paidByMethod(outletId, start, end).sort(byRevenue);
    start = end;
    if (byMethod.length > 0) {
      daily.push({
        date,
        revenue: byMethod.reduce((sum, m) => sum + m.revenue, 0),
        orders: byMethod.reduce((sum, m) => sum + m.orders, 0),
        byMethod,
      });
    }
    for (const m of byMethod) {
      const sum = totals.get(m.method) ?? { method: m.method, revenue: 0, orders: 0 };
      sum.revenue += m.revenue;
      sum.orders += m.orders;
      totals.set(m.method, sum);
    }
    await yieldTurn();
  }
  const byMethod = [...totals.values()].sort(byRevenue);
  const revenue = daily.reduce((sum, d) => sum + d.revenue, 0);
  const orders = daily.reduce((sum, d) => sum + d.orders, 0);
  return { summary: { revenue, orders, avg: orders === 0 ? 0 : Math.round(revenue / orders), byMethod }, daily };
}

/**
 * The report of each outlet, worked out once for each state of the data: reports asked while
 * nothing has been written since one began share its answer, so devices opening the report together
 * cost one report, and asking again before the next sale costs nothing. Any write on this
 * connection (total_changes) or from another one (data_version) and the outlet's next calendar
 * day each make a new one.
 */
export class SalesReports {
  private readonly repo: OrderRepo;
  private readonly clock: Clock;
  private readonly latest = new Map<string, { key: string; report: Promise<SalesReport> }>();

  constructor(repo: OrderRepo, clock: Clock) {
    this.repo = repo;
    this.clock = clock;
  }

  sales(outletId: string): Promise<SalesReport> {
    const key = `${localDate(this.clock(), this.repo.outlet(outletId).time_zone)} ${this.repo.dataVersion()}`;
    const known = this.latest.get(outletId);
    if (known?.key === key) return known.report;
    const report = salesReport(this.repo, outletId, this.clock);
    this.latest.set(outletId, { key, report });
    // A failed report is not kept: the next request tries again.
    report.catch(() => {
      if (this.latest.get(outletId)?.report === report) this.latest.delete(outletId);
    });
    return report;
  }
}
