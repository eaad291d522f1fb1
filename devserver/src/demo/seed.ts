import { menuImagePath } from '../assets/images.js';
import { hashPassword } from '../auth/passwords.js';
import { MenuCatalog } from '../catalog/menus.js';
import type { Db } from '../db/database.js';
import { buildLine, defaultChoice, type Line } from '../orders/lines.js';
import { OrderRepo } from '../orders/repo.js';
import { computeTotals, NO_DISCOUNT } from '../orders/totals.js';
import { StockLedger } from '../stock/stock.js';
import { newId } from '../util/ids.js';
import { toMilli } from '../util/quantity.js';
import {
  ADS,
  CATEGORIES,
  CUSTOMER_NAMES,
  INGREDIENTS,
  MENU,
  MODIFIER_GROUPS,
  OUTLET,
  PRINTERS,
  PROMOS,
  USERS,
} from './seedData.js';

/** A small deterministic generator, so every fresh database gets the same history. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOutlet(db: Db, now: Date): { outletId: string; userIds: string[] } {
  const outletId = newId();
  db.prepare(
    `INSERT INTO outlets (id, name, address, phone, time_zone, tax_label, tax_percent, service_label, service_percent, online_payment_enabled, promo_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    outletId,
    OUTLET.name,
    OUTLET.address,
    OUTLET.phone,
    OUTLET.timeZone,
    OUTLET.taxLabel,
    OUTLET.taxPercent,
    OUTLET.serviceLabel,
    OUTLET.servicePercent,
    OUTLET.onlinePaymentEnabled ? 1 : 0,
    OUTLET.promoText,
  );
  for (const p of PRINTERS) {
    db.prepare('INSERT INTO outlet_printers (outlet_id, slot, name, prints_receipt) VALUES (?, ?, ?, ?)').run(
      outletId,
      p.slot,
      p.name,
      p.printsReceipt ? 1 : 0,
    );
  }
  const userIds = USERS.map((u) => {
    const id = newId();
    // The real password is set at every start from the DEMO_PASSWORD setting.
    db.prepare(
      'INSERT INTO users (id, outlet_id, email, name, role, password_hash, demo) VALUES (?, ?, ?, ?, ?, ?, 1)',
    ).run(id, outletId, u.email, u.name, u.role, '!');
    return id;
  });

  const ingredientIds = new Map<string, string>();
  INGREDIENTS.forEach((i, sort) => {
    const id = newId();
    ingredientIds.set(i.key, id);
    db.prepare(
      'INSERT INTO ingredients (id, outlet_id, name, unit, stock_milli, min_milli, cost_per_unit, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, outletId, i.name, i.unit, toMilli(i.stock), toMilli(i.min), i.costPerUnit, sort);
  });

  const groupIds = new Map<string, string>();
  for (const g of MODIFIER_GROUPS) {
    const id = newId();
    groupIds.set(g.key, id);
    db.prepare('INSERT INTO modifier_groups (id, outlet_id, name, min_select, max_select) VALUES (?, ?, ?, ?, ?)').run(
      id,
      outletId,
      g.name,
      g.min,
      g.max,
    );
    g.options.forEach(([name, delta], sort) => {
      db.prepare('INSERT INTO modifier_options (id, group_id, name, price_delta, sort) VALUES (?, ?, ?, ?, ?)').run(
        newId(),
        id,
        name,
        delta,
        sort,
      );
    });
  }

  const categoryIds = new Map<string, string>();
  CATEGORIES.forEach((c, sort) => {
    const id = newId();
    categoryIds.set(c.key, id);
    db.prepare(
      'INSERT INTO categories (id, outlet_id, name, printer_slots, print_target, sort) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, outletId, c.name, c.printerSlots === null ? null : JSON.stringify(c.printerSlots), c.printTarget, sort);
  });

  const menuIds = new Map<string, string>();
  MENU.forEach((m, sort) => {
    const id = newId();
    menuIds.set(m.key, id);
    db.prepare(
      'INSERT INTO menu_items (id, outlet_id, category_id, name, base_price, is_active, printer_slots, image_path, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      outletId,
      categoryIds.get(m.category),
      m.name,
      m.price,
      m.active === false ? 0 : 1,
      m.printerSlots ? JSON.stringify(m.printerSlots) : null,
      m.image ? menuImagePath(m.key) : null,
      sort,
    );
    (m.variants ?? []).forEach(([name, delta], vSort) => {
      db.prepare('INSERT INTO menu_variants (id, menu_id, name, price_delta, sort) VALUES (?, ?, ?, ?, ?)').run(
        newId(),
        id,
        name,
        delta,
        vSort,
      );
    });
    (m.groups ?? []).forEach((key, gSort) => {
      db.prepare('INSERT INTO menu_modifier_groups (menu_id, group_id, sort) VALUES (?, ?, ?)').run(
        id,
        groupIds.get(key),
        gSort,
      );
    });
    for (const [ingredient, qty] of Object.entries(m.recipe ?? {})) {
      db.prepare('INSERT INTO recipes (menu_id, ingredient_id, qty_milli) VALUES (?, ?, ?)').run(
        id,
        ingredientIds.get(ingredient),
        toMilli(qty),
      );
    }
  });
  for (const m of MENU) {
    (m.combo ?? []).forEach(([key, qty], sort) => {
      db.prepare('INSERT INTO combo_items (menu_id, item_menu_id, qty, sort) VALUES (?, ?, ?, ?)').run(
        menuIds.get(m.key),
        menuIds.get(key),
        qty,
        sort,
      );
    });
  }

  PROMOS.forEach((p, sort) => {
    const endsAt =
      p.endsInDays === undefined ? null : new Date(now.getTime() + p.endsInDays * 86_400_000).toISOString();
    db.prepare(
      `INSERT INTO promos (id, outlet_id, code, name, type, value, max_discount, min_subtotal, automatic, quota, used_count, ends_at, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      outletId,
      p.code,
      p.name,
      p.type,
      p.value,
      p.maxDiscount ?? null,
      p.minSubtotal ?? 0,
      p.code === null ? 1 : 0,
      p.quota ?? null,
      p.used ?? 0,
      endsAt,
      sort,
    );
  });

  ADS.forEach((ad, sort) => {
    db.prepare(
      'INSERT INTO ads (id, outlet_id, placement, title, body, image_path, link_url, is_active, sort) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
    ).run(newId(), outletId, ad.placement, ad.title, ad.body, ad.image, ad.linkUrl, sort);
  });
  return { outletId, userIds };
}

const HISTORY_METHODS = [
  'CASH',
  'CASH',
  'CASH',
  'CASH',
  'QRIS',
  'QRIS',
  'EWALLET',
  'DEBIT_CARD',
  'QRIS_MANUAL',
  'TRANSFER',
];

/**
 * A month of finished sales, so the report and the history have something to show, and two bills
 * still open at the tables. Their stock was used before the seeded stock levels were counted.
 */
function seedOrders(db: Db, outletId: string, cashierIds: string[], now: Date): void {
  const rand = random(20261205);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const menus = new MenuCatalog(db);
  const repo = new OrderRepo(db);
  // Items short of stock stay out, so that no seeded bill holds what the stock says cannot be made.
  const short = new Set(
    new StockLedger(db)
      .availability(outletId)
      .filter((a) => a.portions < 5)
      .map((a) => a.menuId),
  );
  const sellable = menus
    .activeIds(outletId)
    .filter((id) => !short.has(id))
    .map((id) => menus.find(outletId, id)!);
  const outlet = repo.outlet(outletId);
  const charges = { taxPercent: outlet.tax_percent, servicePercent: outlet.service_percent, included: true };

  /** Draws `count` lines; `write` stores them for an order. */
  const drawLines = (count: number) => {
    const drawn: { line: Line; qty: number }[] = [];
    for (let i = 0; i < count; i++) {
      const item = pick(sellable);
      const choice = defaultChoice(item);
      const line = buildLine(item, choice.variantId, choice.optionIds);
      const qty = rand() < 0.75 ? 1 : 2;
      drawn.push({ line, qty });
    }
    return {
      priced: drawn.map(({ line, qty }) => ({ unit_price: line.unitPrice, qty })),
      write: (orderId: string, at: string, extra: { sentAt?: string } = {}) => {
        for (const { line, qty } of drawn)
          repo.insertItem(newId(), orderId, line, qty, at, { sentAt: extra.sentAt, stockDeducted: true });
      },
    };
  };

  // A day's sales are drawn at random times and stored in the order of those times: the order list
  // and its search take the order in which orders were stored for the order in which they were made.
  const history: { at: string; write: () => void }[] = [];
  for (let daysAgo = 29; daysAgo >= 1; daysAgo--) {
    const count = 1 + Math.floor(rand() * 4);
    for (let n = 0; n < count; n++) {
      const minutes = 8 * 60 + Math.floor(rand() * 13 * 60);
      // The outlet is in UTC+7: local 08:00 is 01:00 UTC.
      const day = new Date(now.getTime() - daysAgo * 86_400_000);
      const at = new Date(
        Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 0, minutes - 7 * 60),
      ).toISOString();
      const withTable = rand() < 0.4;
      const customerName = withTable ? pick(CUSTOMER_NAMES) : null;
      const tableNumber = withTable ? String(1 + Math.floor(rand() * 12)) : null;
      const cashierId = pick(cashierIds);
      const lines = drawLines(1 + Math.floor(rand() * 3));
      const totals = computeTotals(lines.priced, NO_DISCOUNT, undefined, charges);
      const method = pick(HISTORY_METHODS);
      const cash = method === 'CASH' ? Math.ceil(totals.total / 10000) * 10000 : null;
      history.push({
        at,
        write: () => {
          const orderId = newId();
          repo.insertOrder({
            id: orderId,
            outlet_id: outletId,
            source: 'COUNTER',
            status: 'COMPLETED',
            customer_name: customerName,
            table_number: tableNumber,
            cashier_id: cashierId,
            created_at: at,
            paid_at: at,
          });
          lines.write(orderId, at);
          repo.insertPayment({
            id: newId(),
            order_id: orderId,
            method,
            status: 'PAID',
            gateway: method === 'QRIS' || method === 'EWALLET' ? 1 : 0,
            amount: totals.total,
            cash_received: cash,
            change_amount: cash === null ? 0 : cash - totals.total,
            created_at: at,
            paid_at: at,
          });
        },
      });
    }
  }
  for (const sale of history.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))) sale.write();

  const openBills: { table: string; name: string | null; minutesAgo: number; lines: number }[] = [
    { table: '4', name: 'Andi', minutesAgo: 35, lines: 2 },
    { table: '9', name: null, minutesAgo: 20, lines: 3 },
  ];
  for (const bill of openBills) {
    const at = new Date(now.getTime() - bill.minutesAgo * 60_000).toISOString();
    const orderId = newId();
    repo.insertOrder({
      id: orderId,
      outlet_id: outletId,
      source: 'COUNTER',
      customer_name: bill.name,
      table_number: bill.table,
      cashier_id: cashierIds[0]!,
      created_at: at,
      open_bill_at: at,
    });
    drawLines(bill.lines).write(orderId, at, { sentAt: at });
  }
}

/** Creates the demo outlet in an empty database; a database that has one is left as it is. */
export function seedIfEmpty(db: Db, now: Date): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM outlets').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => {
    const { outletId, userIds } = seedOutlet(db, now);
    seedOrders(db, outletId, userIds, now);
  })();
  return true;
}

/** The demo logins take the password of this start's setting. */
export function setDemoPassword(db: Db, password: string): void {
  const users = db.prepare('SELECT id FROM users WHERE demo = 1').all() as { id: string }[];
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const u of users) update.run(hashPassword(password), u.id);
}

export function demoLogins(): { email: string; role: string }[] {
  return USERS.map(({ email, role }) => ({ email, role }));
}
