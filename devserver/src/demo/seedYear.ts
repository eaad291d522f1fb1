import { MenuCatalog } from '../catalog/menus.js';
import type { Db } from '../db/database.js';
import { buildLine, defaultChoice, type Line } from '../orders/lines.js';
import { OrderRepo } from '../orders/repo.js';
import { withOrderSearchRebuilt } from '../orders/search.js';
import { computeTotals, NO_DISCOUNT } from '../orders/totals.js';
import { newId } from '../util/ids.js';
import { random } from './seed.js';
import { CUSTOMER_NAMES } from './seedData.js';

const METHODS = ['CASH', 'CASH', 'CASH', 'CASH', 'QRIS', 'QRIS', 'EWALLET', 'DEBIT_CARD', 'QRIS_MANUAL', 'TRANSFER'];
const DAY_MS = 86_400_000;

/**
 * A busy year at the demo outlet: `count` finished sales spread over the 365 days up to `now`
 * (outlet hours, local 08:00 to 21:00 in UTC+7), and about one voided order for fifty of them, so
 * the report, the order list and its search can be measured at the size a real outlet reaches.
 * Deterministic for a given `now` and `count`.
 */
export function seedYear(db: Db, now: Date, count: number): void {
  const rand = random(20270101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const repo = new OrderRepo(db);
  const menus = new MenuCatalog(db);
  const outlet = db.prepare('SELECT id FROM outlets LIMIT 1').get() as { id: string } | undefined;
  if (!outlet) throw new Error('the database has no outlet yet: start the server once, or seed it first');
  const cashiers = (db.prepare('SELECT id FROM users WHERE outlet_id = ?').all(outlet.id) as { id: string }[]).map(
    (u) => u.id,
  );
  const { tax_percent: taxPercent, service_percent: servicePercent } = repo.outlet(outlet.id);
  const lines: Line[] = menus.activeIds(outlet.id).map((id) => {
    const item = menus.find(outlet.id, id)!;
    const choice = defaultChoice(item);
    return buildLine(item, choice.variantId, choice.optionIds);
  });

  const times = Array.from({ length: count }, () => {
    const day = new Date(now.getTime() - Math.floor(rand() * 365) * DAY_MS);
    const minutes = 8 * 60 + Math.floor(rand() * 13 * 60);
    const time = Date.UTC(
      day.getUTCFullYear(),
      day.getUTCMonth(),
      day.getUTCDate(),
      0,
      minutes - 7 * 60,
      Math.floor(rand() * 60),
    );
    // Today's sales end now; later hours of today move to the day before.
    return time < now.getTime() ? time : time - DAY_MS;
  }).sort((a, b) => a - b);

  const voidOrder = db.prepare("UPDATE orders SET voided_at = ?, void_reason = 'Salah input' WHERE id = ?");
  const insert = (at: string, voided: boolean) => {
    const orderId = newId();
    const withTable = rand() < 0.4;
    repo.insertOrder({
      id: orderId,
      outlet_id: outlet.id,
      source: rand() < 0.1 ? 'ONLINE' : 'COUNTER',
      status: voided ? 'VOID' : 'COMPLETED',
      customer_name: withTable ? pick(CUSTOMER_NAMES) : null,
      table_number: withTable ? String(1 + Math.floor(rand() * 12)) : null,
      cashier_id: pick(cashiers),
      created_at: at,
      paid_at: at,
    });
    if (voided) voidOrder.run(at, orderId);
    const sold = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => ({
      line: pick(lines),
      qty: rand() < 0.75 ? 1 : 2,
    }));
    for (const { line, qty } of sold)
      repo.insertItem(newId(), orderId, line, qty, at, { sentAt: at, stockDeducted: true });
    const { total } = computeTotals(
      sold.map((s) => ({ unit_price: s.line.unitPrice, qty: s.qty })),
      NO_DISCOUNT,
      undefined,
      {
        taxPercent,
        servicePercent,
        included: true,
      },
    );
    const method = pick(METHODS);
    const cash = method === 'CASH' ? Math.ceil(total / 10000) * 10000 : null;
    repo.insertPayment({
      id: newId(),
      order_id: orderId,
      method,
      status: voided ? 'VOID' : 'PAID',
      gateway: method === 'QRIS' || method === 'EWALLET' ? 1 : 0,
      amount: total,
      cash_received: cash,
      change_amount: cash === null ? 0 : cash - total,
      created_at: at,
      paid_at: at,
    });
  };
  withOrderSearchRebuilt(db, () =>
    db.transaction(() => {
      for (const time of times) {
        const at = new Date(time).toISOString();
        insert(at, false);
        if (rand() < 0.02) insert(at, true);
      }
    })(),
  );
}
