import type { Db, Statement } from '../db/database.js';
import type { PromoRow } from '../promos/rules.js';
import { type Line, storedComponents } from './lines.js';
import { MIN_INDEXED_LENGTH, phrase } from './search.js';
import { computeTotals, type Totals } from './totals.js';

export interface OutletRow {
  id: string;
  name: string;
  address: string | null;
  phone: string | null;
  time_zone: string;
  tax_label: string;
  tax_percent: number;
  service_label: string;
  service_percent: number;
  online_payment_enabled: number;
  /** 1: menu prices include service and tax; 0: both come on top */
  charges_included: number;
  promo_text: string | null;
}

export interface PrinterRow {
  slot: number;
  name: string;
  prints_receipt: number;
}

export interface OrderRow {
  id: string;
  outlet_id: string;
  source: string;
  status: string;
  customer_name: string | null;
  table_number: string | null;
  cashier_id: string | null;
  discount_amount: number;
  /** a manual discount kept as a percent of the bill's own lines; null when it is an amount */
  discount_percent: number | null;
  /** discount a split or merge brought along, in rupiah */
  carried_discount: number;
  /** for a bill merged away, the bill that took its items */
  merged_into: string | null;
  promo_id: string | null;
  open_bill_at: string | null;
  created_at: string;
  paid_at: string | null;
  voided_at: string | null;
  void_reason: string | null;
  /** for a sale a device sent whole: the device, and the time by its own clock */
  device_id: string | null;
  device_name: string | null;
  device_time: string | null;
  /** 1 for a sale the device made while it could not reach the backend */
  recorded_offline: number;
  /** JSON list of what such a sale charged differently from the backend's rules; null when nothing did */
  adjustments: string | null;
  /** the promo's amount as the device took it off, for a sale taken offline; null: worked out from the promo */
  promo_fixed_discount: number | null;
}

export interface ItemRow {
  id: string;
  order_id: string;
  menu_id: string;
  menu_name: string;
  variant_id: string | null;
  variant_name: string | null;
  option_ids: string;
  unit_price: number;
  qty: number;
  printer_slots: string | null;
  print_target: string | null;
  sent_at: string | null;
  stock_deducted: number;
  /** 1 for a line merged in from another bill: outside this bill's promo and percent */
  merged_in: number;
  /** the customer's wish for this line ("tanpa bawang"), or null */
  notes: string | null;
  /** the unit price the device charged, for a line of a sale the device sent whole */
  device_unit_price: number | null;
  /** a package line's parts as ordered (JSON, see `storedComponents`); null for any other line */
  components?: string | null;
  /** the name of the device that sent the line to the stations; null when unsent or unnamed */
  sent_by?: string | null;
  created_at: string;
}

export interface PaymentRow {
  id: string;
  order_id: string;
  method: string;
  status: string;
  gateway: number;
  amount: number;
  cash_received: number | null;
  change_amount: number;
  reference: string | null;
  notes: string | null;
  /** the Idempotency-Key of the request that made the payment (or opened the charge) */
  idempotency_key: string | null;
  created_at: string;
  paid_at: string | null;
}

/** An order with everything needed to show, total or print it. */
export interface OrderView {
  order: OrderRow;
  outlet: OutletRow;
  items: ItemRow[];
  payment: PaymentRow | undefined;
  promo: PromoRow | undefined;
  cashierName: string | null;
  totals: Totals;
}

/** A LIKE pattern that matches the text anywhere, with the user's own % and _ taken literally. */
function contains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// A gateway charge, joined to nothing: the latest of an order is the one that counts.
const GATEWAY_CHARGES = 'SELECT p.* FROM payments p WHERE p.gateway = 1';
const LATEST_GATEWAY_CHARGES = `${GATEWAY_CHARGES}
  AND p.rowid = (SELECT MAX(q.rowid) FROM payments q WHERE q.order_id = p.order_id AND q.gateway = 1)`;

export class OrderRepo {
  readonly db: Db;
  /** Each text prepared once: a page of the order list reads five rows an order, and preparing costs more than reading. */
  private readonly statements = new Map<string, Statement>();

  constructor(db: Db) {
    this.db = db;
  }

  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** The first outlet stored: the one the development console acts for. */
  firstOutletId(): string | undefined {
    const row = this.sql('SELECT id FROM outlets ORDER BY rowid LIMIT 1').get() as { id: string } | undefined;
    return row?.id;
  }

  outlet(outletId: string): OutletRow {
    return this.sql('SELECT * FROM outlets WHERE id = ?').get(outletId) as OutletRow;
  }

  printers(outletId: string): PrinterRow[] {
    return this.sql('SELECT slot, name, prints_receipt FROM outlet_printers WHERE outlet_id = ? ORDER BY slot').all(
      outletId,
    ) as PrinterRow[];
  }

  order(outletId: string, orderId: string): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE outlet_id = ? AND id = ?').get(outletId, orderId) as
      OrderRow | undefined;
  }

  items(orderId: string): ItemRow[] {
    return this.sql('SELECT * FROM order_items WHERE order_id = ? ORDER BY rowid').all(orderId) as ItemRow[];
  }

  latestPayment(orderId: string): PaymentRow | undefined {
    return this.sql('SELECT * FROM payments WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(
      orderId,
    ) as PaymentRow | undefined;
  }

  view(outletId: string, orderId: string): OrderView | undefined {
    const order = this.order(outletId, orderId);
    return order ? this.viewOf(order) : undefined;
  }

  viewOf(order: OrderRow): OrderView {
    const outlet = this.outlet(order.outlet_id);
    const items = this.items(order.id);
    const promo = order.promo_id
      ? (this.sql('SELECT * FROM promos WHERE id = ?').get(order.promo_id) as PromoRow | undefined)
      : undefined;
    const cashier = order.cashier_id
      ? (this.sql('SELECT name FROM users WHERE id = ?').get(order.cashier_id) as { name: string } | undefined)
      : undefined;
    return {
      order,
      outlet,
      items,
      payment: this.latestPayment(order.id),
      promo,
      cashierName: cashier?.name ?? null,
      totals: computeTotals(
        items,
        {
          amount: order.discount_amount,
          percent: order.discount_percent,
          carried: order.carried_discount,
          promoFixed: order.promo_fixed_discount,
        },
        promo,
        {
          taxPercent: outlet.tax_percent,
          servicePercent: outlet.service_percent,
          included: outlet.charges_included !== 0,
        },
      ),
    };
  }

  insertOrder(
    row: Pick<
      OrderRow,
      'id' | 'outlet_id' | 'source' | 'customer_name' | 'table_number' | 'cashier_id' | 'created_at'
    > &
      Partial<OrderRow>,
  ): void {
    this.sql(
      `INSERT INTO orders (id, outlet_id, source, status, customer_name, table_number, cashier_id, discount_amount, discount_percent,
                           promo_id, open_bill_at, created_at, paid_at, device_id, device_name, device_time)
       VALUES (@id, @outlet_id, @source, @status, @customer_name, @table_number, @cashier_id, @discount_amount, @discount_percent,
               @promo_id, @open_bill_at, @created_at, @paid_at, @device_id, @device_name, @device_time)`,
    ).run({
      status: 'DRAFT',
      discount_amount: 0,
      discount_percent: null,
      promo_id: null,
      open_bill_at: null,
      paid_at: null,
      device_id: null,
      device_name: null,
      device_time: null,
      ...row,
    });
  }

  insertItem(
    id: string,
    orderId: string,
    line: Line,
    qty: number,
    at: string,
    extra: { sentAt?: string | null; stockDeducted?: boolean; notes?: string | null; deviceUnitPrice?: number } = {},
  ): void {
    this.sql(
      `INSERT INTO order_items (id, order_id, menu_id, menu_name, variant_id, variant_name, option_ids, unit_price, qty,
                                printer_slots, print_target, sent_at, stock_deducted, notes, device_unit_price, components,
                                created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orderId,
      line.menuId,
      line.menuName,
      line.variantId,
      line.variantName,
      JSON.stringify(line.optionIds),
      line.unitPrice,
      qty,
      line.printerSlots === null ? null : JSON.stringify(line.printerSlots),
      line.printTarget,
      extra.sentAt ?? null,
      extra.stockDeducted ? 1 : 0,
      extra.notes ?? null,
      extra.deviceUnitPrice ?? null,
      storedComponents(line, qty),
      at,
    );
  }

  insertPayment(
    row: Omit<PaymentRow, 'cash_received' | 'change_amount' | 'reference' | 'notes' | 'idempotency_key' | 'paid_at'> &
      Partial<PaymentRow>,
  ): void {
    this.sql(
      `INSERT INTO payments (id, order_id, method, status, gateway, amount, cash_received, change_amount, reference, notes, idempotency_key,
                             created_at, paid_at)
       VALUES (@id, @order_id, @method, @status, @gateway, @amount, @cash_received, @change_amount, @reference, @notes, @idempotency_key,
               @created_at, @paid_at)`,
    ).run({
      cash_received: null,
      change_amount: 0,
      reference: null,
      notes: null,
      idempotency_key: null,
      paid_at: null,
      ...row,
    });
  }

  /** A manual discount: an amount, or with `percent` a percent of the bill's own lines (the amount then 0). */
  setDiscount(orderId: string, amount: number, percent: number | null): void {
    this.sql('UPDATE orders SET discount_amount = ?, discount_percent = ? WHERE id = ?').run(amount, percent, orderId);
  }

  setPromo(orderId: string, promoId: string): void {
    this.sql('UPDATE orders SET promo_id = ? WHERE id = ?').run(promoId, orderId);
  }

  setTable(orderId: string, tableNumber: string | null): void {
    this.sql('UPDATE orders SET table_number = ? WHERE id = ?').run(tableNumber, orderId);
  }

  /** The manual amount and the carried amount at once, as a split leaves them on the bill it took from. */
  setDiscountAmounts(orderId: string, amount: number, carried: number): void {
    this.sql('UPDATE orders SET discount_amount = ?, carried_discount = ? WHERE id = ?').run(amount, carried, orderId);
  }

  setCarriedDiscount(orderId: string, carried: number): void {
    this.sql('UPDATE orders SET carried_discount = ? WHERE id = ?').run(carried, orderId);
  }

  addCarriedDiscount(orderId: string, amount: number): void {
    this.sql('UPDATE orders SET carried_discount = carried_discount + ? WHERE id = ?').run(amount, orderId);
  }

  /** The promo leaves the order, and what it gave stays on as a carried amount. */
  promoToCarried(orderId: string, promoDiscount: number): void {
    this.sql('UPDATE orders SET promo_id = NULL, carried_discount = carried_discount + ? WHERE id = ?').run(
      promoDiscount,
      orderId,
    );
  }

  dropPromoAndPercent(orderId: string): void {
    this.sql('UPDATE orders SET promo_id = NULL, discount_percent = NULL WHERE id = ?').run(orderId);
  }

  /** The first sending makes the order an open bill; later ones keep that time. */
  markOpenBill(orderId: string, at: string): void {
    this.sql('UPDATE orders SET open_bill_at = COALESCE(open_bill_at, ?) WHERE id = ?').run(at, orderId);
  }

  markOrderPaid(orderId: string, at: string): void {
    this.sql("UPDATE orders SET status = 'PAID', paid_at = ? WHERE id = ?").run(at, orderId);
  }

  markOrderVoid(orderId: string, at: string, reason: string): void {
    this.sql("UPDATE orders SET status = 'VOID', voided_at = ?, void_reason = ? WHERE id = ?").run(at, reason, orderId);
  }

  /** A bill merged away is void and names the bill that took its items. */
  markOrderMergedInto(orderId: string, intoOrderId: string, at: string, reason: string): void {
    this.sql("UPDATE orders SET status = 'VOID', voided_at = ?, void_reason = ?, merged_into = ? WHERE id = ?").run(
      at,
      reason,
      intoOrderId,
      orderId,
    );
  }

  /** Whether the order's items have taken their ingredients from stock. */
  markItemsStockTaken(orderId: string, taken: boolean): void {
    this.sql('UPDATE order_items SET stock_deducted = ? WHERE order_id = ?').run(taken ? 1 : 0, orderId);
  }

  /** Sent items have taken their stock; `sentBy` names the device that sent them, when it named itself. */
  markItemsSent(itemIds: string[], at: string, sentBy: string | null = null): void {
    const mark = this.sql('UPDATE order_items SET sent_at = ?, sent_by = ?, stock_deducted = 1 WHERE id = ?');
    for (const id of itemIds) mark.run(at, sentBy, id);
  }

  moveItem(itemId: string, toOrderId: string): void {
    this.sql('UPDATE order_items SET order_id = ? WHERE id = ?').run(toOrderId, itemId);
  }

  /** `qty` units of the item become a line of their own on the other order, alike in all else. */
  splitItem(itemId: string, qty: number, newItemId: string, toOrderId: string): void {
    this.sql('UPDATE order_items SET qty = qty - ? WHERE id = ?').run(qty, itemId);
    this.sql(
      `INSERT INTO order_items (id, order_id, menu_id, menu_name, variant_id, variant_name, option_ids, unit_price, qty,
                                printer_slots, print_target, sent_at, sent_by, stock_deducted, merged_in, notes,
                                components, created_at)
       SELECT ?, ?, menu_id, menu_name, variant_id, variant_name, option_ids, unit_price, ?,
              printer_slots, print_target, sent_at, sent_by, stock_deducted, merged_in, notes, components, created_at
       FROM order_items WHERE id = ?`,
    ).run(newItemId, toOrderId, qty, itemId);
  }

  /** Every item of one order moves to another, marked as merged in. */
  mergeItems(fromOrderId: string, toOrderId: string): void {
    this.sql('UPDATE order_items SET order_id = ?, merged_in = 1 WHERE order_id = ?').run(toOrderId, fromOrderId);
  }

  markPaymentPaid(paymentId: string, at: string): void {
    this.sql("UPDATE payments SET status = 'PAID', paid_at = ? WHERE id = ?").run(at, paymentId);
  }

  markPaymentVoid(paymentId: string): void {
    this.sql("UPDATE payments SET status = 'VOID' WHERE id = ?").run(paymentId);
  }

  /** A charge still waiting at the gateway is given up (replaced, or its order settled or closed). */
  cancelPendingPayments(orderId: string): void {
    this.sql("UPDATE payments SET status = 'CANCELLED' WHERE order_id = ? AND status = 'PENDING'").run(orderId);
  }

  /** The latest gateway charge of each order, newest first. */
  latestGatewayCharges(limit: number): PaymentRow[] {
    return this.sql(`${LATEST_GATEWAY_CHARGES} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`).all(
      limit,
    ) as PaymentRow[];
  }

  /** The order's latest gateway charge, or with `chargeId` that one charge of the order (replaced or not). */
  gatewayCharge(orderId: string, chargeId?: string): PaymentRow | undefined {
    const row =
      chargeId === undefined
        ? this.sql(`${LATEST_GATEWAY_CHARGES} AND p.order_id = ?`).get(orderId)
        : this.sql(`${GATEWAY_CHARGES} AND p.order_id = ? AND p.id = ?`).get(orderId, chargeId);
    return row as PaymentRow | undefined;
  }

  /** The newest order from the customer app still waiting for its gateway charge to be paid. */
  newestOnlineOrderAwaitingPayment(outletId: string): string | undefined {
    const row = this.sql(
      `SELECT o.id FROM orders o JOIN payments p ON p.order_id = o.id AND p.gateway = 1 AND p.status = 'PENDING'
       WHERE o.outlet_id = ? AND o.source = 'ONLINE' AND o.status = 'DRAFT' ORDER BY o.created_at DESC LIMIT 1`,
    ).get(outletId) as { id: string } | undefined;
    return row?.id;
  }

  /** The outlet's newest orders. */
  recentOrders(outletId: string, limit: number): OrderRow[] {
    return this.sql(
      'SELECT o.* FROM orders o WHERE o.outlet_id = ? ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?',
    ).all(outletId, limit) as OrderRow[];
  }

  /**
   * The outlet's open bills, newest first, from the index that holds only them; with a `term`, those
   * whose code, customer or a menu name holds it, or whose table holds `table`, each compared as it is.
   */
  openBills(outletId: string, term: string, table: string, limit: number): OrderRow[] {
    const search =
      term === ''
        ? ''
        : `AND (substr(o.id, -6) LIKE @like ESCAPE '\\' OR o.customer_name LIKE @like ESCAPE '\\' OR o.table_number LIKE @table ESCAPE '\\'
              OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.menu_name LIKE @like ESCAPE '\\'))`;
    return this.sql(
      `SELECT o.* FROM orders o WHERE o.outlet_id = @outletId AND o.status = 'DRAFT' AND o.open_bill_at IS NOT NULL ${search}
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT @limit`,
    ).all({ outletId, limit, like: contains(term), table: contains(table) }) as OrderRow[];
  }

  /**
   * The newest orders whose code, customer or a menu name holds `term` (a part of any of them, case
   * aside), or whose table holds `table`. Texts of three characters or more are looked up in the
   * trigram index; a table named after "meja" by its own short number through the table index;
   * shorter texts in the narrow table of each order's searched texts.
   */
  ordersMatching(outletId: string, term: string, table: string, limit: number): OrderRow[] {
    if (term.length < MIN_INDEXED_LENGTH) {
      return this.newestMatches(
        outletId,
        limit,
        "SELECT rowid AS id FROM order_search_short WHERE text LIKE ? ESCAPE '\\'",
        [contains(term)],
      );
    }
    if (table.length >= MIN_INDEXED_LENGTH) {
      const match = `{code customer menus} : ${phrase(term)} OR tableno : ${phrase(table)}`;
      return this.newestMatches(outletId, limit, 'SELECT rowid AS id FROM order_search WHERE order_search MATCH ?', [
        match,
      ]);
    }
    // The outlet's few table names, found by hopping along the table index, then their orders.
    const source = `SELECT rowid AS id FROM order_search WHERE order_search MATCH ?
       UNION SELECT t.rowid FROM orders t WHERE t.outlet_id = ? AND t.table_number IN (
         WITH RECURSIVE names (name) AS (
           SELECT min(table_number) FROM orders WHERE outlet_id = ?
           UNION ALL SELECT (SELECT min(table_number) FROM orders WHERE outlet_id = ? AND table_number > names.name) FROM names WHERE names.name IS NOT NULL
         ) SELECT name FROM names WHERE name LIKE ? ESCAPE '\\')`;
    return this.newestMatches(outletId, limit, source, [
      `{code customer menus} : ${phrase(term)}`,
      outletId,
      outletId,
      outletId,
      contains(table),
    ]);
  }

  /**
   * The newest `limit` orders of the outlet among the rowids `source` gives, read a batch at a
   * time from the newest rowid down, so a common word stops after a page. Orders are stored as they
   * are created, so rowid order is creation order; the page is then put in the list's own order.
   */
  private newestMatches(
    outletId: string,
    limit: number,
    source: string,
    sourceParams: (string | number)[],
  ): OrderRow[] {
    const nextIds = this.sql(`SELECT id FROM (${source}) WHERE id < ? ORDER BY id DESC LIMIT ?`).pluck();
    // CROSS JOIN keeps the planner from walking the outlet's whole index instead of the few rowids at hand.
    const ordersOf = this.sql(
      `SELECT o.* FROM json_each(?) j CROSS JOIN orders o ON o.rowid = j.value WHERE o.outlet_id = ? ORDER BY o.rowid DESC`,
    );
    const size = Math.max(limit * 2, 100);
    const found: OrderRow[] = [];
    let below = Number.MAX_SAFE_INTEGER;
    while (found.length < limit) {
      const ids = nextIds.all(...sourceParams, below, size) as number[];
      if (ids.length > 0) found.push(...(ordersOf.all(JSON.stringify(ids), outletId) as OrderRow[]));
      if (ids.length < size) break;
      below = ids[ids.length - 1]!;
    }
    return found
      .slice(0, limit)
      .sort((a, b) => (a.created_at === b.created_at ? 0 : a.created_at < b.created_at ? 1 : -1));
  }

  /** What the outlet's paid orders took per payment method, for orders paid from `start` up to `end`. */
  paidByMethod(outletId: string, start: string, end: string): { method: string; revenue: number; orders: number }[] {
    return this.sql(
      `SELECT p.method AS method, COUNT(*) AS orders, SUM(p.amount) AS revenue
       FROM orders o JOIN payments p ON p.order_id = o.id AND p.status = 'PAID'
       WHERE o.outlet_id = ? AND o.paid_at >= ? AND o.paid_at < ? AND o.status IN ('PAID', 'COMPLETED')
       GROUP BY p.method`,
    ).all(outletId, start, end) as { method: string; revenue: number; orders: number }[];
  }

  /** Changes with every write to the database, on this connection or another one. */
  dataVersion(): string {
    return String(this.sql("SELECT total_changes() || '.' || data_version FROM pragma_data_version").pluck().get());
  }
}
