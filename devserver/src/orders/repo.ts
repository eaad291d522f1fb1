import type { Db, Statement } from '../db/database.js';
import type { PromoRow } from '../promos/rules.js';
import type { Line } from './lines.js';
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

export interface PrinterRow { slot: number; name: string; prints_receipt: number }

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

  outlet(outletId: string): OutletRow {
    return this.sql('SELECT * FROM outlets WHERE id = ?').get(outletId) as OutletRow;
  }

  printers(outletId: string): PrinterRow[] {
    return this.sql('SELECT slot, name, prints_receipt FROM outlet_printers WHERE outlet_id = ? ORDER BY slot').all(outletId) as PrinterRow[];
  }

  order(outletId: string, orderId: string): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE outlet_id = ? AND id = ?').get(outletId, orderId) as OrderRow | undefined;
  }

  items(orderId: string): ItemRow[] {
    return this.sql('SELECT * FROM order_items WHERE order_id = ? ORDER BY rowid').all(orderId) as ItemRow[];
  }

  latestPayment(orderId: string): PaymentRow | undefined {
    return this.sql('SELECT * FROM payments WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(orderId) as PaymentRow | undefined;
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
        { amount: order.discount_amount, percent: order.discount_percent, carried: order.carried_discount },
        promo,
        { taxPercent: outlet.tax_percent, servicePercent: outlet.service_percent, included: outlet.charges_included !== 0 },
      ),
    };
  }

  insertOrder(row: Pick<OrderRow, 'id' | 'outlet_id' | 'source' | 'customer_name' | 'table_number' | 'cashier_id' | 'created_at'> & Partial<OrderRow>): void {
    this.sql(
      `INSERT INTO orders (id, outlet_id, source, status, customer_name, table_number, cashier_id, discount_amount, discount_percent,
                           promo_id, open_bill_at, created_at, paid_at)
       VALUES (@id, @outlet_id, @source, @status, @customer_name, @table_number, @cashier_id, @discount_amount, @discount_percent,
               @promo_id, @open_bill_at, @created_at, @paid_at)`,
    ).run({ status: 'DRAFT', discount_amount: 0, discount_percent: null, promo_id: null, open_bill_at: null, paid_at: null, ...row });
  }

  insertItem(
    id: string, orderId: string, line: Line, qty: number, at: string,
    extra: { sentAt?: string | null; stockDeducted?: boolean; notes?: string | null } = {},
  ): void {
    this.sql(
      `INSERT INTO order_items (id, order_id, menu_id, menu_name, variant_id, variant_name, option_ids, unit_price, qty,
                                printer_slots, print_target, sent_at, stock_deducted, notes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, orderId, line.menuId, line.menuName, line.variantId, line.variantName, JSON.stringify(line.optionIds), line.unitPrice, qty,
      line.printerSlots === null ? null : JSON.stringify(line.printerSlots), line.printTarget,
      extra.sentAt ?? null, extra.stockDeducted ? 1 : 0, extra.notes ?? null, at,
    );
  }

  insertPayment(row: Omit<PaymentRow, 'cash_received' | 'change_amount' | 'reference' | 'notes' | 'paid_at'> & Partial<PaymentRow>): void {
    this.sql(
      `INSERT INTO payments (id, order_id, method, status, gateway, amount, cash_received, change_amount, reference, notes, created_at, paid_at)
       VALUES (@id, @order_id, @method, @status, @gateway, @amount, @cash_received, @change_amount, @reference, @notes, @created_at, @paid_at)`,
    ).run({ cash_received: null, change_amount: 0, reference: null, notes: null, paid_at: null, ...row });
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
    this.sql('UPDATE orders SET promo_id = NULL, carried_discount = carried_discount + ? WHERE id = ?').run(promoDiscount, orderId);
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
    this.sql("UPDATE orders SET status = 'VOID', voided_at = ?, void_reason = ?, merged_into = ? WHERE id = ?")
      .run(at, reason, intoOrderId, orderId);
  }

  /** Whether the order's items have taken their ingredients from stock. */
  markItemsStockTaken(orderId: string, taken: boolean): void {
    this.sql('UPDATE order_items SET stock_deducted = ? WHERE order_id = ?').run(taken ? 1 : 0, orderId);
  }

  /** Sent items have taken their stock. */
  markItemsSent(itemIds: string[], at: string): void {
    const mark = this.sql('UPDATE order_items SET sent_at = ?, stock_deducted = 1 WHERE id = ?');
    for (const id of itemIds) mark.run(at, id);
  }

  moveItem(itemId: string, toOrderId: string): void {
    this.sql('UPDATE order_items SET order_id = ? WHERE id = ?').run(toOrderId, itemId);
  }

  /** `qty` units of the item become a line of their own on the other order, alike in all else. */
  splitItem(itemId: string, qty: number, newItemId: string, toOrderId: string): void {
    this.sql('UPDATE order_items SET qty = qty - ? WHERE id = ?').run(qty, itemId);
    this.sql(
      `INSERT INTO order_items (id, order_id, menu_id, menu_name, variant_id, variant_name, option_ids, unit_price, qty,
                                printer_slots, print_target, sent_at, stock_deducted, merged_in, notes, created_at)
       SELECT ?, ?, menu_id, menu_name, variant_id, variant_name, option_ids, unit_price, ?,
              printer_slots, print_target, sent_at, stock_deducted, merged_in, notes, created_at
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
}
