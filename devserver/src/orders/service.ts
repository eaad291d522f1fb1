import type { Static } from '@sinclair/typebox';

import type { MenuCatalog } from '../catalog/menus.js';
import type { AddItemBody, PromoBody } from '../contract/orders.js';
import { eventsAfterCommit, type Transactions } from '../db/transactions.js';
import type { Device } from '../http/device.js';
import { ApiError, notFound } from '../http/envelope.js';
import type { KitchenFeed } from '../kitchen/board.js';
import { promoBlocker, type PromoBook } from '../promos/rules.js';
import type { Broadcaster } from '../realtime/broadcaster.js';
import type { Needs, StockLedger } from '../stock/stock.js';
import { formatRupiah, shortOrderCode } from '../util/format.js';
import { newId } from '../util/ids.js';
import type { Clock } from '../util/time.js';
import { buildLine } from './lines.js';
import type { ItemRow, OrderRepo, OrderView } from './repo.js';

/** One line as `POST /orders/{id}/items` asks for it. */
export type ItemRequest = Static<typeof AddItemBody>;

export interface ListQuery {
  limit: number;
  search?: string;
  openBill?: boolean;
}

/** Where a payment request came from: its Idempotency-Key, and the device that sent it (null: no device, e.g. the gateway). */
export interface PayOrigin {
  key?: string;
  by?: Device | null;
  /** a sale the device already took while it could not reach the backend: stock may go below zero */
  offline?: boolean;
  /** every ticket of the order is printed already, so `order:paid` tells the devices not to print it */
  printed?: boolean;
}

/** A device's whole sale: which device made it and when by its own clock, and the order id it made for it. */
export interface DeviceSale {
  device: Device;
  deviceTime: string;
  orderId?: string;
}

/** A cash payment names the cash handed over. */
export const cashRequired = () =>
  new ApiError(400, 'VALIDATION_ERROR', 'Uang diterima wajib diisi untuk pembayaran tunai');

/** A voucher typed by the cashier wins over an id when a client sends both. */
export function promoRef(body: Static<typeof PromoBody>): { code?: string; promoId?: string } {
  return body.code !== undefined ? { code: body.code } : { promoId: body.promoId };
}

const conflict = (code: string, message: string) => new ApiError(409, code, message);
const invalid = (code: string, message: string) => new ApiError(422, code, message);

/**
 * The outlet's order rules: drafts built line by line, discounts and promos, payment (cash with
 * change, manual methods, gateway charges), open bills sent to the stations, and the bill operations.
 * Every command runs in one transaction; events go out only after it has committed.
 */
export class OrderService {
  private readonly repo: OrderRepo;
  private readonly menus: MenuCatalog;
  private readonly stock: StockLedger;
  private readonly promos: PromoBook;
  private readonly events: Broadcaster;
  private readonly clock: Clock;
  private readonly transactions: Transactions;
  private readonly onPaid: (outletId: string, orderId: string) => void;
  private readonly kitchen: KitchenFeed | undefined;

  constructor(deps: {
    repo: OrderRepo;
    menus: MenuCatalog;
    stock: StockLedger;
    promos: PromoBook;
    events: Broadcaster;
    clock: Clock;
    transactions: Transactions;
    /** told of every order that became paid, once its payment has committed */
    onPaid?: (outletId: string, orderId: string) => void;
    /** told of what the stations cook: sends, payments, and the changes of bills they cook for */
    kitchen?: KitchenFeed;
  }) {
    this.repo = deps.repo;
    this.menus = deps.menus;
    this.stock = deps.stock;
    this.promos = deps.promos;
    this.transactions = deps.transactions;
    // A command may run inside a caller's transaction (a keyed payment, a whole sale): its events wait for that commit.
    this.events = eventsAfterCommit(deps.transactions, deps.events);
    this.clock = deps.clock;
    this.onPaid = deps.onPaid ?? (() => undefined);
    this.kitchen = deps.kitchen;
  }

  private now(): string {
    return this.clock().toISOString();
  }

  /** Tells the outlet's other devices that these orders changed, so an open list or detail reloads. */
  private announceUpdated(outletId: string, ...orderIds: string[]): void {
    for (const orderId of orderIds) this.events.emit(outletId, 'order:updated', { orderId });
  }

  /** A change of lines or discount on a bill the other devices show; a counter draft still being built is nobody else's. */
  private announceIfOpenBill(outletId: string, view: OrderView): OrderView {
    if (view.order.open_bill_at !== null) this.announceUpdated(outletId, view.order.id);
    return view;
  }

  private inTransaction<T>(work: () => T): T {
    return this.transactions.run(work);
  }

  get(outletId: string, orderId: string): OrderView {
    const view = this.repo.view(outletId, orderId);
    if (!view) throw notFound('Order');
    return view;
  }

  private draft(outletId: string, orderId: string): OrderView {
    const view = this.get(outletId, orderId);
    const code = shortOrderCode(orderId);
    if (view.order.status === 'PAID' || view.order.status === 'COMPLETED')
      throw conflict('ORDER_ALREADY_PAID', `Order ${code} sudah dibayar`);
    if (view.order.status === 'VOID') throw conflict('ORDER_VOID', `Order ${code} sudah dibatalkan`);
    return view;
  }

  private openBill(outletId: string, orderId: string): OrderView {
    const view = this.draft(outletId, orderId);
    if (view.order.open_bill_at === null)
      throw conflict('NOT_OPEN_BILL', `Order ${shortOrderCode(orderId)} bukan bon terbuka`);
    return view;
  }

  create(
    outletId: string,
    cashierId: string | null,
    body: { customerName?: string; tableNumber?: string },
    source = 'COUNTER',
    sale?: DeviceSale,
  ): OrderView {
    const id = sale?.orderId ?? newId();
    const clean = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());
    this.repo.insertOrder({
      id,
      outlet_id: outletId,
      source,
      customer_name: clean(body.customerName),
      table_number: clean(body.tableNumber),
      cashier_id: cashierId,
      created_at: this.now(),
      device_id: sale?.device.deviceId ?? null,
      device_name: sale?.device.deviceName ?? null,
      device_time: sale?.deviceTime ?? null,
    });
    return this.get(outletId, id);
  }

  /**
   * `deviceUnitPrice`: what the device priced the line at, kept beside the backend's own price. With
   * `chargeDevicePrice` (a sale already paid offline) the line is charged at that price, and an item taken
   * off sale meanwhile is still sold.
   */
  addItem(
    outletId: string,
    orderId: string,
    req: ItemRequest,
    extra: { deviceUnitPrice?: number; chargeDevicePrice?: boolean } = {},
  ): OrderView {
    const view = this.inTransaction(() => {
      this.draft(outletId, orderId);
      const menu = this.menus.find(outletId, req.menuId);
      if (!menu) throw notFound('Menu');
      const charged = extra.chargeDevicePrice === true && extra.deviceUnitPrice !== undefined;
      // A request names its package parts' options itself: parts it leaves out have none chosen.
      const built = buildLine(
        charged ? { ...menu, isActive: true } : menu,
        req.variantId,
        req.modifierOptionIds,
        req.componentOptions ?? [],
      );
      const line = charged ? { ...built, unitPrice: extra.deviceUnitPrice! } : built;
      // Every request is a line of its own, so two lines with different notes never become one.
      const notes = req.notes?.trim() ?? '';
      this.repo.insertItem(newId(), orderId, line, req.qty, this.now(), {
        notes: notes === '' ? null : notes,
        deviceUnitPrice: extra.deviceUnitPrice,
      });
      return this.get(outletId, orderId);
    });
    return this.announceIfOpenBill(outletId, view);
  }

  /** An amount, or with `percent` a percent of the bill's own lines that follows every later change of them. */
  setDiscount(outletId: string, orderId: string, amount: number, percent?: number): OrderView {
    const view = this.inTransaction(() => {
      this.draft(outletId, orderId);
      this.repo.setDiscount(orderId, percent === undefined ? amount : 0, percent ?? null);
      return this.get(outletId, orderId);
    });
    return this.announceIfOpenBill(outletId, view);
  }

  applyPromo(outletId: string, orderId: string, ref: { code?: string; promoId?: string }): OrderView {
    const applied = this.inTransaction(() => {
      const view = this.draft(outletId, orderId);
      const promo =
        ref.code !== undefined ? this.promos.byCode(outletId, ref.code) : this.promos.byId(outletId, ref.promoId ?? '');
      if (!promo) {
        throw new ApiError(
          404,
          'PROMO_NOT_FOUND',
          ref.code !== undefined ? 'Kode voucher tidak ditemukan' : 'Promo tidak ditemukan',
        );
      }
      if (ref.code === undefined && promo.automatic !== 1)
        throw new ApiError(404, 'PROMO_NOT_FOUND', 'Promo tidak ditemukan');
      const blocker = promoBlocker(promo, view.totals.discountBase, this.clock());
      if (blocker) throw invalid('PROMO_NOT_ELIGIBLE', blocker);
      this.repo.setPromo(orderId, promo.id);
      return this.get(outletId, orderId);
    });
    return this.announceIfOpenBill(outletId, applied);
  }

  private payable(outletId: string, orderId: string): OrderView {
    const view = this.draft(outletId, orderId);
    if (view.items.length === 0) throw conflict('ORDER_EMPTY', `Order ${shortOrderCode(orderId)} belum punya item`);
    return view;
  }

  private needsOfItems(outletId: string, items: ItemRow[]): Needs {
    return this.stock.needsOf(
      outletId,
      items.map((i) => ({ menuId: i.menu_id, qty: i.qty })),
    );
  }

  /** Marks the order paid with the given payment, taking stock for the items that have not taken it yet (a sent bill's items have). */
  private settle(
    view: OrderView,
    payment: {
      method: string;
      gateway: boolean;
      cashReceived?: number;
      change?: number;
      reference?: string;
      notes?: string;
      key?: string;
    },
    stockMode: 'strict' | 'asIs',
  ): string[] {
    const { order } = view;
    const now = this.now();
    const pending = view.items.filter((i) => i.stock_deducted === 0);
    const needs = this.needsOfItems(order.outlet_id, pending);
    const changed =
      stockMode === 'strict' ? this.stock.take(order.outlet_id, needs) : this.stock.takeEvenIfShort(needs);
    this.repo.markItemsStockTaken(order.id, true);
    if (payment.gateway) {
      this.repo.markPaymentPaid(view.payment!.id, now);
    } else {
      this.repo.cancelPendingPayments(order.id);
      this.repo.insertPayment({
        id: newId(),
        order_id: order.id,
        method: payment.method,
        status: 'PAID',
        gateway: 0,
        amount: view.totals.total,
        cash_received: payment.cashReceived ?? null,
        change_amount: payment.change ?? 0,
        reference: payment.reference ?? null,
        notes: payment.notes ?? null,
        idempotency_key: payment.key ?? null,
        created_at: now,
        paid_at: now,
      });
    }
    this.repo.markOrderPaid(order.id, now);
    if (order.promo_id) this.promos.countUse(order.promo_id);
    return changed;
  }

  /** `settledBy`: the device whose request paid it; null when the gateway, the customer app or the console did. */
  private announcePaid(
    outletId: string,
    orderId: string,
    changedStock: string[],
    settledBy: Device | null,
    printed = false,
  ): void {
    this.events.emit(outletId, 'order:paid', printed ? { orderId, settledBy, printed } : { orderId, settledBy });
    if (changedStock.length > 0) this.events.emit(outletId, 'stock:updated', { ingredientIds: changedStock });
    this.kitchen?.paid(outletId, orderId, settledBy);
    this.transactions.afterCommit(() => this.onPaid(outletId, orderId));
  }

  payCash(outletId: string, orderId: string, cashReceived: number, origin: PayOrigin = {}): OrderView {
    const changed = this.inTransaction(() => {
      const view = this.payable(outletId, orderId);
      const total = view.totals.total;
      if (cashReceived < total)
        throw invalid('CASH_INSUFFICIENT', `Uang diterima kurang dari total ${formatRupiah(total)}`);
      return this.settle(
        view,
        { method: 'CASH', gateway: false, cashReceived, change: cashReceived - total, key: origin.key },
        origin.offline ? 'asIs' : 'strict',
      );
    });
    this.announcePaid(outletId, orderId, changed, origin.by ?? null, origin.printed);
    return this.get(outletId, orderId);
  }

  payManual(
    outletId: string,
    orderId: string,
    method: string,
    reference?: string,
    notes?: string,
    origin: PayOrigin = {},
  ): OrderView {
    const ref = reference?.trim() || undefined;
    const note = notes?.trim() || undefined;
    const changed = this.inTransaction(() => {
      const view = this.payable(outletId, orderId);
      if (method === 'OTHER' && !note) throw invalid('NOTES_REQUIRED', 'Catatan wajib diisi untuk metode Lainnya');
      return this.settle(
        view,
        { method, gateway: false, reference: ref, notes: note, key: origin.key },
        origin.offline ? 'asIs' : 'strict',
      );
    });
    this.announcePaid(outletId, orderId, changed, origin.by ?? null, origin.printed);
    return this.get(outletId, orderId);
  }

  /**
   * Opens a gateway charge; the order stays a draft until the gateway reports back. The outlet's
   * switch governs the counter only: the customer app always pays through the gateway.
   */
  startCharge(outletId: string, orderId: string, method: string, fromCounter = true, key?: string): OrderView {
    return this.inTransaction(() => {
      const view = this.payable(outletId, orderId);
      if (fromCounter && view.outlet.online_payment_enabled !== 1) {
        throw conflict('ONLINE_PAYMENT_DISABLED', 'Pembayaran online nonaktif untuk outlet ini');
      }
      this.stock.check(
        outletId,
        this.needsOfItems(
          outletId,
          view.items.filter((i) => i.stock_deducted === 0),
        ),
      );
      this.repo.cancelPendingPayments(orderId);
      this.repo.insertPayment({
        id: newId(),
        order_id: orderId,
        method,
        status: 'PENDING',
        gateway: 1,
        amount: view.totals.total,
        // A charge paid later at the gateway counts as paid by the request that opened it.
        idempotency_key: key ?? null,
        created_at: this.now(),
      });
      return this.get(outletId, orderId);
    });
  }

  /** The order's pending charge; with `chargeId`, only when that is the one (a replaced charge can no longer be paid). */
  private pendingCharge(outletId: string, orderId: string, chargeId?: string): OrderView {
    const view = this.get(outletId, orderId);
    const code = shortOrderCode(orderId);
    if (view.order.status === 'VOID')
      throw conflict('ORDER_VOID', `Order ${code} sudah dibatalkan, tagihannya tidak bisa dibayar`);
    const p = view.payment;
    if (chargeId !== undefined && p?.id !== chargeId) {
      throw conflict('CHARGE_CANCELLED', `Tagihan ${code} ini sudah dibatalkan dan tidak bisa dibayar lagi`);
    }
    if (view.order.status !== 'DRAFT' || !p || p.gateway !== 1 || p.status !== 'PENDING') {
      throw conflict('CHARGE_NOT_PENDING', `Tagihan ${code} tidak sedang menunggu pembayaran`);
    }
    return view;
  }

  /**
   * The gateway's callback for a completed payment: the money is in, so the sale stands whatever
   * the stock says; an ingredient it takes more of than there is goes below zero and shows oversold.
   */
  settleCharge(outletId: string, orderId: string, chargeId?: string): OrderView {
    const changed = this.inTransaction(() => {
      const view = this.pendingCharge(outletId, orderId, chargeId);
      return this.settle(view, { method: view.payment!.method, gateway: true }, 'asIs');
    });
    this.announcePaid(outletId, orderId, changed, null);
    return this.get(outletId, orderId);
  }

  /** The gateway's callback for a cancelled or expired charge: the order is void. */
  failCharge(outletId: string, orderId: string, chargeId?: string): OrderView {
    const changed = this.inTransaction(() => {
      const view = this.pendingCharge(outletId, orderId, chargeId);
      this.repo.markPaymentVoid(view.payment!.id);
      return this.markVoid(view, 'Dibatalkan/expired di gateway pembayaran');
    });
    this.announceUpdated(outletId, orderId);
    if (changed.length > 0) this.events.emit(outletId, 'stock:updated', { ingredientIds: changed });
    return this.get(outletId, orderId);
  }

  /** Sends the items not sent yet to the stations; the order becomes (or stays) an open bill. `sentBy`: the device that asked. */
  send(outletId: string, orderId: string, sentBy: Device | null = null): { view: OrderView; sentIds: string[] } {
    const result = this.inTransaction(() => {
      const view = this.payable(outletId, orderId);
      const unsent = view.items.filter((i) => i.sent_at === null);
      if (unsent.length === 0) return { sentIds: [], changed: [] };
      const now = this.now();
      const changed = this.stock.take(
        outletId,
        this.needsOfItems(
          outletId,
          unsent.filter((i) => i.stock_deducted === 0),
        ),
      );
      this.repo.markItemsSent(
        unsent.map((i) => i.id),
        now,
        sentBy?.deviceName ?? null,
      );
      this.repo.markOpenBill(orderId, now);
      this.kitchen?.sent(
        view,
        unsent.map((i) => i.id),
        sentBy,
      );
      return { sentIds: unsent.map((i) => i.id), changed };
    });
    if (result.sentIds.length > 0)
      this.events.emit(outletId, 'order:sent', { orderId, itemIds: result.sentIds, sentBy });
    if (result.changed.length > 0) this.events.emit(outletId, 'stock:updated', { ingredientIds: result.changed });
    return { view: this.get(outletId, orderId), sentIds: result.sentIds };
  }

  /** Cancels a draft; what a sent bill took from stock goes back. Returns the ingredients given back. */
  private markVoid(view: OrderView, reason: string): string[] {
    const taken = view.items.filter((i) => i.stock_deducted === 1);
    const changed = this.stock.giveBack(this.needsOfItems(view.order.outlet_id, taken));
    this.repo.markItemsStockTaken(view.order.id, false);
    this.repo.cancelPendingPayments(view.order.id);
    this.repo.markOrderVoid(view.order.id, this.now(), reason);
    this.kitchen?.voided(view, reason);
    return changed;
  }

  void(outletId: string, orderId: string, reason: string): OrderView {
    const text = reason.trim();
    if (text === '') throw invalid('REASON_REQUIRED', 'Alasan pembatalan wajib diisi');
    const changed = this.inTransaction(() => this.markVoid(this.draft(outletId, orderId), text));
    this.announceUpdated(outletId, orderId);
    if (changed.length > 0) this.events.emit(outletId, 'stock:updated', { ingredientIds: changed });
    return this.get(outletId, orderId);
  }

  moveTable(outletId: string, orderId: string, tableNumber: string): OrderView {
    const view = this.inTransaction(() => {
      const before = this.draft(outletId, orderId);
      const table = tableNumber.trim();
      this.repo.setTable(orderId, table === '' ? null : table);
      this.kitchen?.moved(before, table === '' ? null : table);
      return this.get(outletId, orderId);
    });
    this.announceUpdated(outletId, orderId);
    return view;
  }

  /**
   * Moves the chosen units to a new open bill for the same table and name. The sum of both bills is
   * what the bill was before: the old bill keeps its promo and discounts as far as they fit what
   * stays, and what no longer fits goes with the new bill. A percentage promo and a percent discount
   * also apply to the new bill, so lines added to it later get them; when they would give the new
   * bill more than its share (a promo's cap), its share comes as a fixed amount instead.
   */
  split(outletId: string, orderId: string, picks: { itemId: string; qty: number }[]): OrderView {
    const view = this.inTransaction(() => {
      const view = this.openBill(outletId, orderId);
      const wanted = new Map<string, number>();
      for (const p of picks) wanted.set(p.itemId, (wanted.get(p.itemId) ?? 0) + p.qty);
      const allUnits = view.items.reduce((sum, i) => sum + i.qty, 0);
      let moving = 0;
      for (const [itemId, qty] of wanted) {
        const item = view.items.find((i) => i.id === itemId);
        if (!item) throw invalid('INVALID_ITEM', 'Item yang dipilih tidak ada di bon ini');
        if (qty > item.qty) throw invalid('INVALID_QTY', `${item.menu_name} hanya ada ${item.qty}`);
        moving += qty;
      }
      if (moving < 1) throw invalid('NOTHING_TO_SPLIT', 'Pilih minimal satu item untuk dipisah');
      if (moving >= allUnits) throw invalid('SPLIT_ALL', 'Sisakan minimal satu item di bon ini');

      const { order } = view;
      const newOrderId = newId();
      this.repo.insertOrder({
        id: newOrderId,
        outlet_id: outletId,
        source: order.source,
        customer_name: order.customer_name,
        table_number: order.table_number,
        cashier_id: order.cashier_id,
        created_at: this.now(),
        open_bill_at: order.open_bill_at,
        promo_id: view.promo?.type === 'PERCENT' ? view.promo.id : null,
        discount_percent: order.discount_percent,
      });
      for (const item of view.items) {
        const qty = wanted.get(item.id) ?? 0;
        if (qty === 0) continue;
        if (qty === item.qty) this.repo.moveItem(item.id, newOrderId);
        else this.repo.splitItem(item.id, qty, newId(), newOrderId);
      }
      this.shareDiscount(view, outletId, newOrderId);
      return this.get(outletId, newOrderId);
    });
    this.announceUpdated(outletId, orderId, view.order.id);
    return view;
  }

  /** After a split: trims the old bill's amounts to what its lines still carry and gives the rest to the new bill. */
  private shareDiscount(before: OrderView, outletId: string, newOrderId: string): void {
    const old = this.get(outletId, before.order.id);
    // Amounts beyond what the old bill's lines can carry would come back with lines added later: keep only what is used.
    const room = Math.max(
      0,
      old.totals.subtotal -
        old.totals.promoDiscount -
        (old.order.discount_percent === null ? 0 : old.totals.manualDiscount),
    );
    const amount = old.order.discount_percent === null ? Math.min(old.totals.manualDiscount, room) : 0;
    const carried = Math.min(old.totals.carriedDiscount, room - amount);
    const kept = Math.min(
      old.totals.subtotal,
      old.totals.promoDiscount + (old.order.discount_percent === null ? amount : old.totals.manualDiscount) + carried,
    );
    // A fixed promo that gave part of itself to the new bill stays on the old one as what is left of it, so it
    // cannot come back in full when lines are added later.
    const fixedPromoShared =
      before.promo !== undefined &&
      before.promo.type !== 'PERCENT' &&
      old.totals.promoDiscount < before.totals.promoDiscount;

    const fresh = this.get(outletId, newOrderId);
    let due = before.totals.discount - kept;
    // More than the new bill's lines can take (the old bill fell below a promo's minimum): the rest stays on the old bill.
    const back = Math.max(0, due - fresh.totals.subtotal);
    due -= back;
    this.repo.setDiscountAmounts(before.order.id, amount, carried + back);
    if (fixedPromoShared) this.repo.promoToCarried(before.order.id, old.totals.promoDiscount);

    if (fresh.totals.discount > due) {
      this.repo.dropPromoAndPercent(newOrderId);
      this.repo.setCarriedDiscount(newOrderId, due);
    } else {
      this.repo.setCarriedDiscount(newOrderId, due - fresh.totals.discount);
    }
  }

  /**
   * Moves every item of the other open bill into this one and closes it; its stock stays taken. The
   * other bill's discount and promo come along as a fixed amount for its items, which stay outside
   * this bill's promo and percent, so the merged bill asks what both asked together.
   */
  merge(outletId: string, orderId: string, sourceOrderId: string): OrderView {
    const view = this.inTransaction(() => {
      const target = this.openBill(outletId, orderId);
      if (sourceOrderId === orderId) throw invalid('MERGE_SAME', 'Bon tidak bisa digabung dengan dirinya sendiri');
      const source = this.openBill(outletId, sourceOrderId);
      this.repo.mergeItems(source.order.id, target.order.id);
      this.repo.addCarriedDiscount(target.order.id, source.totals.discount);
      this.repo.cancelPendingPayments(source.order.id);
      this.repo.markOrderMergedInto(
        source.order.id,
        target.order.id,
        this.now(),
        `Digabung ke bon ${shortOrderCode(target.order.id)}`,
      );
      this.kitchen?.merged(source, target);
      return this.get(outletId, orderId);
    });
    this.announceUpdated(outletId, orderId, sourceOrderId);
    return view;
  }

  /**
   * Newest first; the search matches the order code, customer, table or a menu name on the order
   * (a part of any of them, case aside); "meja 4" also finds table "4". Open bills are few, so their
   * list reads each of them instead of the search index.
   */
  list(outletId: string, query: ListQuery): OrderView[] {
    const term = query.search?.trim().replace(/^#/, '') ?? '';
    const table = /^meja\s+(.+)$/i.exec(term)?.[1] ?? term;
    const rows = query.openBill
      ? this.repo.openBills(outletId, term, table, query.limit)
      : term === ''
        ? this.repo.recentOrders(outletId, query.limit)
        : this.repo.ordersMatching(outletId, term, table, query.limit);
    return rows.map((row) => this.repo.viewOf(row));
  }
}
