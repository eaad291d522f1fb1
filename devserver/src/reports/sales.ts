import type { OrderRepo } from '../orders/repo.js';
import { localDate, type Clock } from '../util/time.js';

interface MethodSales { method: string; revenue: number; orders: number }

function addSale(list: MethodSales[], method: string, amount: number): void {
  const entry = list.find((m) => m.method === method);
  if (entry) {
    entry.revenue += amount;
    entry.orders += 1;
  } else {
    list.push({ method, revenue: amount, orders: 1 });
  }
}

const DAYS = 30;

/**
 * Income of the last 30 days (today included, by the outlet's calendar): paid orders counted on
 * the day they were paid, per payment method and per day, oldest day first.
 */
export function salesReport(repo: OrderRepo, outletId: string, clock: Clock) {
  const outlet = repo.outlet(outletId);
  const now = clock();
  const firstDay = localDate(new Date(now.getTime() - (DAYS - 1) * 86_400_000), outlet.time_zone);
  // A day and a half of slack covers any time zone; the exact cut is made on the local date below.
  const since = new Date(now.getTime() - (DAYS + 1.5) * 86_400_000).toISOString();
  const rows = repo.db
    .prepare(
      `SELECT o.id, o.paid_at, p.method FROM orders o
       JOIN payments p ON p.order_id = o.id AND p.status = 'PAID'
       WHERE o.outlet_id = ? AND o.status IN ('PAID', 'COMPLETED') AND o.paid_at >= ?
       ORDER BY o.paid_at`,
    )
    .all(outletId, since) as { id: string; paid_at: string; method: string }[];

  const byMethod: MethodSales[] = [];
  const daily: { date: string; revenue: number; orders: number; byMethod: MethodSales[] }[] = [];
  let revenue = 0;
  let orders = 0;
  for (const row of rows) {
    const date = localDate(new Date(row.paid_at), outlet.time_zone);
    if (date < firstDay) continue;
    const view = repo.view(outletId, row.id);
    if (!view) continue;
    const amount = view.totals.total;
    revenue += amount;
    orders += 1;
    addSale(byMethod, row.method, amount);
    let day = daily.at(-1);
    if (!day || day.date !== date) {
      day = { date, revenue: 0, orders: 0, byMethod: [] };
      daily.push(day);
    }
    day.revenue += amount;
    day.orders += 1;
    addSale(day.byMethod, row.method, amount);
  }
  byMethod.sort((a, b) => b.revenue - a.revenue);
  return { summary: { revenue, orders, avg: orders === 0 ? 0 : Math.round(revenue / orders), byMethod }, daily };
}
