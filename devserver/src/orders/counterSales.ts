import type { MenuCatalog } from '../catalog/menus.js';
import type { CounterSaleRequest, CounterSaleResult, PrintedTicketInput } from '../contract/counterSales.js';
import type { AdjustmentAnswer } from '../contract/orders.js';
import type { Transactions } from '../db/transactions.js';
import { cleanDeviceName } from '../http/device.js';
import { ApiError } from '../http/envelope.js';
import type { ClaimDevice, PrintClaims } from '../printClaims/claims.js';
import { isPaidOrderTicketKey, paidOrderTicketKeys } from '../printClaims/orderTickets.js';
import { promoAmount, promoBlocker, type PromoBook, type PromoRow } from '../promos/rules.js';
import type { StockLedger } from '../stock/stock.js';
import { canonicalJson } from '../util/canonicalJson.js';
import { milliShort } from '../util/quantity.js';
import type { Clock } from '../util/time.js';
import type { CounterSaleStore } from './counterSaleStore.js';
import { buildLine } from './lines.js';
import type { OrderRepo, OrderView } from './repo.js';
import { cashRequired, type OrderService, type PayOrigin, promoRef } from './service.js';

type SaleLine = CounterSaleRequest['lines'][number];

const saleIdTaken = () => new ApiError(409, 'SALE_ID_CONFLICT', 'ID penjualan ini sudah dipakai untuk penjualan lain');
/** A refusal shaped as the schema's own: the field's path in `details`, its name in the message. */
const badField = (message: string, path: string) =>
  new ApiError(400, 'VALIDATION_ERROR', `Data tidak valid: ${message}`, [{ instancePath: `/${path}`, message }]);

/**
 * A counter sale taken whole under the device's own id, which is also the id of its order, so the
 * code on the tickets is known before the backend answers: the order, its lines, the discount, the
 * promo, the payment and the tickets the device already printed, in one transaction. The answer is
 * kept with the sale: the same id with the same body gets it again, for as long as the sale exists;
 * the same id with another body, or the id of another order, is refused. A refused sale leaves
 * nothing, so the device may send the corrected sale under any id.
 *
 * A sale made while the counter could not reach the backend (`offline`) has been paid already: it
 * is kept at the prices and promo discount the device charged, whatever changed meanwhile, stock may
 * go below zero, and everything that differs from the backend's own rules is kept on the order as its
 * adjustments. Without `offline` the order rules hold as for a sale built request by request.
 */
export class CounterSales {
  private readonly store: CounterSaleStore;
  private readonly orders: OrderService;
  private readonly repo: OrderRepo;
  private readonly menus: MenuCatalog;
  private readonly promos: PromoBook;
  private readonly stock: StockLedger;
  private readonly printClaims: PrintClaims;
  private readonly transactions: Transactions;
  private readonly clock: Clock;

  constructor(deps: {
    store: CounterSaleStore;
    orders: OrderService;
    repo: OrderRepo;
    menus: MenuCatalog;
    promos: PromoBook;
    stock: StockLedger;
    printClaims: PrintClaims;
    transactions: Transactions;
    clock: Clock;
  }) {
    this.store = deps.store;
    this.orders = deps.orders;
    this.repo = deps.repo;
    this.menus = deps.menus;
    this.promos = deps.promos;
    this.stock = deps.stock;
    this.printClaims = deps.printClaims;
    this.transactions = deps.transactions;
    this.clock = deps.clock;
  }

  /**
   * `alsoPrinted`: tickets the device printed after it first sent the sale (beside the body, which
   * the sale's id fixes); recorded as printed with a new sale and with a repeat alike.
   */
  take(
    scope: { outletId: string; cashierId: string; saleId: string },
    body: CounterSaleRequest,
    answerOf: (view: OrderView) => CounterSaleResult,
    alsoPrinted: readonly PrintedTicketInput[] = [],
  ): { answer: CounterSaleResult; replayed: boolean } {
    const fingerprint = canonicalJson(body);
    checkPrinted(scope.saleId, alsoPrinted, 'x-printed-tickets');
    return this.transactions.run(() => {
      const stored = this.store.find(scope.outletId, scope.saleId);
      if (stored) {
        if (stored.fingerprint !== fingerprint) throw saleIdTaken();
        if (alsoPrinted.length > 0) this.recordPrinted(scope.outletId, stored.order_id, alsoPrinted, body);
        return { answer: JSON.parse(stored.answer) as CounterSaleResult, replayed: true };
      }
      checkFields(scope.saleId, body);
      if (this.store.orderIdTaken(scope.saleId)) throw saleIdTaken();
      const sale = { ...body, printed: [...(body.printed ?? []), ...alsoPrinted] };
      const view = body.offline === true ? this.sellOffline(scope, sale) : this.sell(scope, sale);
      const answer = answerOf(view);
      this.store.insert({
        outletId: scope.outletId,
        saleId: scope.saleId,
        fingerprint,
        orderId: view.order.id,
        answer: JSON.stringify(answer),
        at: this.clock().toISOString(),
      });
      return { answer, replayed: false };
    });
  }

  private open(scope: { outletId: string; cashierId: string; saleId: string }, body: CounterSaleRequest): string {
    const { order } = this.orders.create(scope.outletId, scope.cashierId, {}, 'COUNTER', {
      device: saleDevice(body),
      deviceTime: body.deviceTime,
      orderId: scope.saleId,
    });
    return order.id;
  }

  private sell(scope: { outletId: string; cashierId: string; saleId: string }, body: CounterSaleRequest): OrderView {
    const { outletId } = scope;
    const orderId = this.open(scope, body);
    for (const { unitPrice, ...line } of body.lines)
      this.orders.addItem(outletId, orderId, line, { deviceUnitPrice: unitPrice });
    if (body.discount) this.orders.setDiscount(outletId, orderId, body.discount.amount, body.discount.percent);
    if (body.promo) this.orders.applyPromo(outletId, orderId, promoRef(body.promo));
    return this.pay(outletId, orderId, body, false);
  }

  private sellOffline(
    scope: { outletId: string; cashierId: string; saleId: string },
    body: CounterSaleRequest,
  ): OrderView {
    const { outletId } = scope;
    const orderId = this.open(scope, body);
    const adjustments: AdjustmentAnswer[] = [];
    for (const { unitPrice, ...line } of body.lines) {
      const price = this.priceAdjustment(outletId, { ...line, unitPrice });
      this.orders.addItem(outletId, orderId, line, { deviceUnitPrice: unitPrice, chargeDevicePrice: true });
      if (price) adjustments.push(price);
    }
    if (body.discount) this.orders.setDiscount(outletId, orderId, body.discount.amount, body.discount.percent);

    let promo: { row: PromoRow | undefined; charged: number } | null = null;
    if (body.promo) {
      const found = this.promoAsCharged(outletId, orderId, body);
      promo = found.promo;
      if (found.adjustment) adjustments.push(found.adjustment);
    }
    adjustments.push(...this.stockAdjustments(this.orders.get(outletId, orderId)));
    this.store.markOffline(orderId, {
      promoId: promo?.row?.id ?? null,
      promoDiscount: promo?.charged ?? null,
      adjustments: JSON.stringify(adjustments),
    });
    return this.pay(outletId, orderId, body, true);
  }

  /** The line at the backend's price now, when the device charged another (or the item is no longer sold). */
  private priceAdjustment(outletId: string, line: SaleLine): AdjustmentAnswer | null {
    const menu = this.menus.find(outletId, line.menuId);
    // An unknown item is refused by the line itself.
    if (!menu) return null;
    const charged = line.unitPrice * line.qty;
    if (!menu.isActive) {
      return {
        kind: 'price',
        menuId: menu.id,
        name: menu.name,
        expected: null,
        charged,
        difference: 0,
        qty: line.qty,
        note: `${menu.name} sudah tidak dijual`,
      };
    }
    const unit = buildLine(menu, line.variantId, line.modifierOptionIds, line.componentOptions).unitPrice;
    if (unit === line.unitPrice) return null;
    const expected = unit * line.qty;
    return {
      kind: 'price',
      menuId: menu.id,
      name: menu.name,
      expected,
      charged,
      difference: charged - expected,
      qty: line.qty,
      note: line.unitPrice > unit ? 'Harga naik sejak penjualan' : 'Harga turun sejak penjualan',
    };
  }

  /**
   * The promo as the device took it off: its own amount when it sent one, else what the promo gives
   * these lines. What the backend would give now is the expected amount: nothing for a promo that has
   * ended, run out or no longer applies.
   */
  private promoAsCharged(
    outletId: string,
    orderId: string,
    body: CounterSaleRequest,
  ): { promo: { row: PromoRow | undefined; charged: number }; adjustment: AdjustmentAnswer | null } {
    const ref = promoRef(body.promo!);
    const row =
      ref.code !== undefined ? this.promos.byCode(outletId, ref.code) : this.promos.byId(outletId, ref.promoId ?? '');
    const base = Math.max(0, this.orders.get(outletId, orderId).totals.discountBase);
    const charged = Math.min(body.promoDiscount ?? (row ? promoAmount(row, base) : 0), base);
    const promo = { row, charged };
    if (!row) {
      const note = ref.code !== undefined ? 'Kode voucher tidak ditemukan' : 'Promo tidak ditemukan';
      const name = ref.code ?? ref.promoId ?? '';
      return { promo, adjustment: promoLine(name, 0, charged, note) };
    }
    const blocker = promoBlocker(row, base, this.clock());
    const expected = blocker === null ? promoAmount(row, base) : 0;
    if (blocker === null && expected === charged) return { promo, adjustment: null };
    return { promo, adjustment: promoLine(row.name, expected, charged, blocker ?? 'Potongan promo berbeda') };
  }

  /** Each ingredient the sale takes more of than the stock holds: it goes below zero and says so. */
  private stockAdjustments(view: OrderView): AdjustmentAnswer[] {
    const { outlet_id: outletId } = view.order;
    const needs = this.stock.needsOf(
      outletId,
      view.items.filter((i) => i.stock_deducted === 0).map((i) => ({ menuId: i.menu_id, qty: i.qty })),
    );
    return this.stock.shortages(outletId, needs).map(({ row, milli }) => {
      const beyond = milli - Math.max(row.stock_milli, 0);
      return {
        kind: 'stock',
        menuId: null,
        name: row.name,
        expected: null,
        charged: null,
        difference: 0,
        qty: beyond / 1000,
        note: `Stok ${row.name} jadi ${milliShort(row.stock_milli - milli)} ${row.unit}, terjual saat offline`,
      };
    });
  }

  private recordPrinted(
    outletId: string,
    orderId: string,
    tickets: readonly PrintedTicketInput[],
    body: CounterSaleRequest,
  ): void {
    this.printClaims.recordPrinted(
      outletId,
      tickets.map((t) => ({ ticketKey: t.ticketKey, printer: t.printer, orderId })),
      saleDevice(body),
    );
  }

  /** Records the tickets the device printed, then pays; `order:paid` says so when every ticket is printed. */
  private pay(outletId: string, orderId: string, body: CounterSaleRequest, offline: boolean): OrderView {
    const device = saleDevice(body);
    let printed = false;
    if (body.printed && body.printed.length > 0) {
      this.recordPrinted(outletId, orderId, body.printed, body);
      const done = this.store.printedTicketKeys(outletId, orderId);
      const view = this.orders.get(outletId, orderId);
      printed = paidOrderTicketKeys(orderId, view.items, this.repo.printers(outletId)).every((k) => done.has(k));
    }
    const origin: PayOrigin = { by: device, offline, printed };
    const { method, cashReceived, reference, notes } = body.payment;
    if (method === 'CASH') {
      if (cashReceived === undefined) throw cashRequired();
      return this.orders.payCash(outletId, orderId, cashReceived, origin);
    }
    return this.orders.payManual(outletId, orderId, method, reference, notes, origin);
  }
}

function promoLine(name: string, expected: number, charged: number, note: string): AdjustmentAnswer {
  return { kind: 'promo', menuId: null, name, expected, charged, difference: charged - expected, qty: null, note };
}

/** What the schema cannot say: fields that only make sense with others, or name this sale. */
function checkFields(saleId: string, body: CounterSaleRequest): void {
  if (body.promoDiscount !== undefined && !body.promo)
    throw badField('"promoDiscount" hanya bisa dikirim bersama "promo"', 'promoDiscount');
  checkPrinted(saleId, body.printed ?? [], 'printed');
}

function checkPrinted(saleId: string, tickets: readonly PrintedTicketInput[], where: string): void {
  tickets.forEach((ticket, i) => {
    if (!isPaidOrderTicketKey(saleId, ticket.ticketKey))
      throw badField(
        `"ticketKey" tiket ke-${i + 1} dari "${where}" bukan tiket penjualan ini`,
        `${where}/${i}/ticketKey`,
      );
  });
}

function saleDevice(body: CounterSaleRequest): ClaimDevice {
  const deviceName = cleanDeviceName(body.deviceName);
  if (deviceName === null) throw new ApiError(400, 'VALIDATION_ERROR', 'Nama perangkat tidak valid');
  return { deviceId: body.deviceId, deviceName };
}
