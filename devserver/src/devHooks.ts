import type { DevConsoleHooks, PendingCharge, SimulatedOrder } from '../console/hooks.js';
import { CUSTOMER_NAMES } from './demo/seedData.js';
import { ApiError } from './http/envelope.js';
import { isOpenBill } from './orders/json.js';
import { defaultChoice } from './orders/lines.js';
import type { OrderView, PaymentRow } from './orders/repo.js';
import type { Services } from './services.js';
import { shortOrderCode } from './util/format.js';

const simulated = (view: OrderView): SimulatedOrder => ({
  orderId: view.order.id,
  code: shortOrderCode(view.order.id),
});

const pickFrom = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

/**
 * What the development console does to the outlet: the gateway's callbacks, the customer app,
 * another counter device and a supplier's delivery, all through the same rules as the counter.
 */
export function devConsoleHooks(s: Services): DevConsoleHooks {
  const outletId = (): string => {
    const id = s.repo.firstOutletId();
    if (id === undefined) throw new ApiError(409, 'NO_OUTLET', 'Belum ada outlet');
    return id;
  };

  const charge = (row: PaymentRow): PendingCharge => ({
    orderId: row.order_id,
    code: shortOrderCode(row.order_id),
    total: row.amount,
    method: row.method,
    createdAt: row.created_at,
    status: row.status,
    chargeId: row.id,
  });

  /** A sellable item the stock can still cover, with the plainest valid choice of options. */
  const sellableItem = (exclude: Set<string> = new Set()) => {
    const available = new Map(s.stock.availability(outletId()).map((a) => [a.menuId, a.portions]));
    const ids = s.menus.activeIds(outletId()).filter((id) => !exclude.has(id) && (available.get(id) ?? Infinity) >= 2);
    const item = s.menus.find(outletId(), pickFrom(ids));
    if (!item) throw new ApiError(409, 'NOTHING_TO_SELL', 'Tidak ada menu yang stoknya cukup');
    const { variantId, optionIds, componentOptions } = defaultChoice(item);
    return { menuId: item.id, qty: 1, variantId, modifierOptionIds: optionIds, componentOptions };
  };

  return {
    async listCharges() {
      return s.repo.latestGatewayCharges(50).map(charge);
    },

    async getCharge(orderId, chargeId) {
      const row = s.repo.gatewayCharge(orderId, chargeId);
      return row ? charge(row) : null;
    },

    async payCharge(orderId, chargeId) {
      s.orders.settleCharge(outletId(), orderId, chargeId);
    },

    async cancelCharge(orderId, chargeId) {
      s.orders.failCharge(outletId(), orderId, chargeId);
    },

    async getPayAnswerDelay() {
      return s.switches.payAnswerDelayMs;
    },

    async setPayAnswerDelay(ms) {
      s.switches.payAnswerDelayMs = ms;
    },

    async getOutage() {
      return s.switches.outage;
    },

    async setOutage(change) {
      return s.switches.setOutage(change);
    },

    async simulateOnlineOrder() {
      const outlet = outletId();
      const view = s.orders.create(outlet, null, { customerName: `${pickFrom(CUSTOMER_NAMES)} (online)` }, 'ONLINE');
      const chosen = new Set<string>();
      const lines = 1 + Math.floor(Math.random() * 3);
      for (let i = 0; i < lines; i++) {
        const line = sellableItem(chosen);
        chosen.add(line.menuId);
        s.orders.addItem(outlet, view.order.id, line);
      }
      s.orders.startCharge(outlet, view.order.id, pickFrom(['QRIS', 'EWALLET']), false);
      s.events.emit(outlet, 'order:new', { orderId: view.order.id });
      return simulated(view);
    },

    async simulateOnlinePayment(orderId) {
      const outlet = outletId();
      const id = orderId ?? s.repo.newestOnlineOrderAwaitingPayment(outlet);
      if (!id) throw new ApiError(404, 'NO_ONLINE_ORDER', 'Belum ada order online yang menunggu pembayaran');
      return simulated(s.orders.settleCharge(outlet, id));
    },

    async simulateDevicePay(orderId) {
      const outlet = outletId();
      const view = s.orders.get(outlet, orderId);
      return simulated(s.orders.payCash(outlet, orderId, view.totals.total));
    },

    async simulateDeviceSend(orderId) {
      const outlet = outletId();
      const view = s.orders.get(outlet, orderId);
      if (view.order.status !== 'DRAFT' || view.order.open_bill_at === null) {
        throw new ApiError(409, 'NOT_OPEN_BILL', `Order ${shortOrderCode(orderId)} bukan bon terbuka`);
      }
      s.orders.addItem(outlet, orderId, sellableItem());
      return simulated(s.orders.send(outlet, orderId).view);
    },

    async simulateStockChange() {
      const outlet = outletId();
      const restocked = s.stock.restockShortest(outlet);
      s.events.emit(outlet, 'stock:updated', { ingredientIds: restocked ? [restocked.id] : [] });
    },

    async listRecentOrders() {
      return s.orders.list(outletId(), { limit: 30 }).map((v) => ({
        orderId: v.order.id,
        code: shortOrderCode(v.order.id),
        status: v.order.status,
        tableNumber: v.order.table_number,
        customerName: v.order.customer_name,
        total: v.totals.total,
        openBill: isOpenBill(v),
      }));
    },

    async listOutbox() {
      return s.receipts.outbox();
    },

    async listKitchenTickets() {
      return s.kitchen.list(outletId(), { openOnly: true }).tickets.map((t) => ({
        station: t.station,
        code: t.orderCode,
        place: t.tableName !== null ? `Meja ${t.tableName}` : (t.customerName ?? ''),
        kind: t.kind,
        note: t.note,
        sentAt: t.sentAt,
        items: t.items.map((i) => ({
          text: [`${i.qty}× ${i.name}`, ...i.options, i.notes ?? '', i.package === null ? '' : `(${i.package})`]
            .filter(Boolean)
            .join(' · '),
          status: i.status,
        })),
      }));
    },
  };
}
