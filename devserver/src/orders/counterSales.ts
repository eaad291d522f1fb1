import type { CounterSaleRequest, CounterSaleResult } from '../contract/counterSales.js';
import type { Transactions } from '../db/transactions.js';
import { cleanDeviceName, type Device } from '../http/device.js';
import { ApiError } from '../http/envelope.js';
import { canonicalJson } from '../util/canonicalJson.js';
import type { Clock } from '../util/time.js';
import type { CounterSaleStore } from './counterSaleStore.js';
import type { OrderView } from './repo.js';
import { cashRequired, type OrderService, promoRef } from './service.js';

/**
 * A counter sale taken whole under the device's own id: the order, its lines, the discount, the
 * promo and the payment in one transaction, by the same order rules as a sale built request by
 * request. The answer is kept with the sale: the same id with the same body gets it again, for as
 * long as the sale exists; the same id with another body is refused. A refused sale leaves nothing,
 * so the device may send the corrected sale under any id.
 */
export class CounterSales {
  private readonly store: CounterSaleStore;
  private readonly orders: OrderService;
  private readonly transactions: Transactions;
  private readonly clock: Clock;

  constructor(deps: { store: CounterSaleStore; orders: OrderService; transactions: Transactions; clock: Clock }) {
    this.store = deps.store;
    this.orders = deps.orders;
    this.transactions = deps.transactions;
    this.clock = deps.clock;
  }

  take(
    scope: { outletId: string; cashierId: string; saleId: string },
    body: CounterSaleRequest,
    answerOf: (view: OrderView) => CounterSaleResult,
  ): { answer: CounterSaleResult; replayed: boolean } {
    const fingerprint = canonicalJson(body);
    return this.transactions.run(() => {
      const stored = this.store.find(scope.outletId, scope.saleId);
      if (stored) {
        if (stored.fingerprint !== fingerprint) {
          throw new ApiError(409, 'SALE_ID_CONFLICT', 'ID penjualan ini sudah dipakai untuk penjualan lain');
        }
        return { answer: JSON.parse(stored.answer) as CounterSaleResult, replayed: true };
      }
      const view = this.sell(scope, body);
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

  private sell(scope: { outletId: string; cashierId: string }, body: CounterSaleRequest): OrderView {
    const { outletId } = scope;
    const device = saleDevice(body);
    const { order } = this.orders.create(outletId, scope.cashierId, {}, 'COUNTER', {
      device,
      deviceTime: body.deviceTime,
    });
    for (const { unitPrice, ...line } of body.lines)
      this.orders.addItem(outletId, order.id, line, { deviceUnitPrice: unitPrice });
    if (body.discount) this.orders.setDiscount(outletId, order.id, body.discount.amount, body.discount.percent);
    if (body.promo) this.orders.applyPromo(outletId, order.id, promoRef(body.promo));
    const { method, cashReceived, reference, notes } = body.payment;
    if (method === 'CASH') {
      if (cashReceived === undefined) throw cashRequired();
      return this.orders.payCash(outletId, order.id, cashReceived, { by: device });
    }
    return this.orders.payManual(outletId, order.id, method, reference, notes, { by: device });
  }
}

function saleDevice(body: CounterSaleRequest): Device {
  const deviceName = cleanDeviceName(body.deviceName);
  if (deviceName === null) throw new ApiError(400, 'VALIDATION_ERROR', 'Nama perangkat tidak valid');
  return { deviceId: body.deviceId, deviceName };
}
