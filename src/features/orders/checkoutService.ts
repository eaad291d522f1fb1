import type { AxiosInstance, AxiosResponse } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import {
  type JsonObject,
  optionalString,
  requireInteger,
  requireObject,
  requireObjectList,
  requireString,
} from '@/core/api/json';
import { plainJsonText, StateError } from '@/core/api/stateError';
import { isRefusal } from '@/core/api/transportFailure';

import { orderItemBody, type OrderLineInput, type OrderPromoInput, promoApplyBody } from './orderLineInput';
import * as paths from './orderPaths';
import { fetchOrder } from './orderRequests';
import type { OrderState } from './orderSettlement';
import { OrderStatus } from './orderSummary';

export const VOID_REASON_CHECKOUT_FAILED = 'Pembayaran gagal di kasir';

export interface CheckoutResult {
  readonly orderId: string;
  /** The backend's change for a cash payment; 0 for a manual method. */
  readonly change: number;
}

export interface BillSent {
  readonly orderId: string;
  /** The order items this send took to the kitchen, in the backend's order. */
  readonly sentItemIds: readonly string[];
}

export interface ChargeStarted {
  readonly orderId: string;
  readonly paymentUrl: string;
}

/** What a new order carries from the cart; `discount` is the cart's computed rupiah amount. */
export interface DraftInput {
  readonly lines: readonly OrderLineInput[];
  readonly discount: number;
  /** Percent points when the cashier gave a percentage: the backend keeps it and follows later items. */
  readonly discountPercent?: number | null;
  readonly promo: OrderPromoInput | null;
}

export interface NewBillInput extends DraftInput {
  /** null, never an empty text, when the cashier left the field empty. */
  readonly customerName: string | null;
  readonly tableNumber: string | null;
}

export interface ManualPayment {
  /** "DEBIT_CARD", "CREDIT_CARD", "QRIS_MANUAL", "TRANSFER" or "OTHER". */
  readonly method: string;
  /** Already trimmed; sent only when not empty. */
  readonly reference: string;
  readonly notes: string;
}

/** How a caller follows a new order: its id as soon as the draft exists, the key of its payment. */
export interface DraftHooks {
  readonly onDraft?: (orderId: string) => void;
  readonly idempotencyKey?: string;
}

function keyHeaders(idempotencyKey: string | undefined) {
  return idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } };
}

function dataObject(response: AxiosResponse, what: string) {
  return requireObject(ApiClient.unwrap<unknown>(response), what);
}

/**
 * Turns carts into backend orders and settles orders. Every counter order starts as a draft; when a
 * later step fails the draft is voided, but only where leaving it would strand a half-paid order.
 */
export class CheckoutService {
  constructor(private readonly http: AxiosInstance) {}

  async checkoutCash(input: DraftInput & { cashReceived: number }, hooks: DraftHooks = {}): Promise<CheckoutResult> {
    const orderId = await this._createDraftOrder(input);
    hooks.onDraft?.(orderId);
    return this._voidDraftOnError(orderId, () =>
      this.payExistingOrderCash({ cashReceived: input.cashReceived, orderId, idempotencyKey: hooks.idempotencyKey }),
    );
  }

  async checkoutManual(input: DraftInput & ManualPayment, hooks: DraftHooks = {}): Promise<CheckoutResult> {
    const orderId = await this._createDraftOrder(input);
    hooks.onDraft?.(orderId);
    return this._voidDraftOnError(orderId, () =>
      this.payExistingOrderManual({ ...input, orderId, idempotencyKey: hooks.idempotencyKey }),
    );
  }

  /**
   * Starts a gateway charge. A failure here leaves the draft: the gateway may already hold a charge
   * for it, and the order history shows it.
   */
  async checkoutNonCash(input: DraftInput, hooks: DraftHooks = {}): Promise<ChargeStarted> {
    const orderId = await this._createDraftOrder(input);
    hooks.onDraft?.(orderId);
    return this.startCharge(orderId, hooks.idempotencyKey);
  }

  /**
   * A gateway charge for an order. Only a backend that lists "charge-replaces" cancels a charge of
   * the order still open; elsewhere the earlier charge stays payable beside the new one.
   */
  async startCharge(orderId: string, idempotencyKey?: string): Promise<ChargeStarted> {
    const response = await this.http.post(paths.orderPay(orderId), { method: 'QRIS' }, keyHeaders(idempotencyKey));
    const payment = requireObject(dataObject(response, 'pay').payment, 'pay.payment');
    const paymentUrl =
      optionalString(payment, 'invoiceUrl', 'payment') ?? optionalString(payment, 'redirectUrl', 'payment');
    if (paymentUrl === null) {
      throw new StateError(`Gateway gak balikin URL pembayaran: ${plainJsonText(payment)}`);
    }
    return { orderId, paymentUrl };
  }

  /**
   * Voids the order of a gateway charge the cashier left, before the sale is charged again on a new
   * order: on a backend that does not cancel a pending charge, its payment page would otherwise still
   * take money and the customer could pay twice. Resolves to what the order is once nothing can be
   * paid on it any more: void (now, or already by the gateway), or paid meanwhile. A void that fails
   * while the order is still a draft, or whose order cannot be read, throws the void's failure.
   */
  async voidAbandonedCharge(orderId: string): Promise<'void' | 'paid'> {
    try {
      await this.http.post(paths.orderVoid(orderId), { reason: VOID_REASON_CHECKOUT_FAILED });
      return 'void';
    } catch (failure) {
      let status: string;
      try {
        status = await this.getOrderStatus(orderId);
      } catch {
        throw failure;
      }
      if (status === OrderStatus.void) return 'void';
      if (status === OrderStatus.paid || status === OrderStatus.completed) return 'paid';
      throw failure;
    }
  }

  /** `cashReceived` is the full amount handed over; the backend works out the change. */
  async payExistingOrderCash({
    cashReceived,
    orderId,
    idempotencyKey,
  }: {
    cashReceived: number;
    orderId: string;
    idempotencyKey?: string;
  }): Promise<CheckoutResult> {
    const response = await this.http.post(
      paths.orderPay(orderId),
      { method: 'CASH', cashReceived },
      keyHeaders(idempotencyKey),
    );
    const data = dataObject(response, 'pay');
    requireInteger(requireObject(data.order, 'pay.order'), 'total', 'pay.order');
    return { orderId, change: requireInteger(data, 'change', 'pay') };
  }

  async payExistingOrderManual({
    method,
    notes,
    orderId,
    reference,
    idempotencyKey,
  }: ManualPayment & { orderId: string; idempotencyKey?: string }): Promise<CheckoutResult> {
    const body: Record<string, string> = { method };
    if (reference !== '') body.reference = reference;
    if (notes !== '') body.notes = notes;
    const data = dataObject(await this.http.post(paths.orderPay(orderId), body, keyHeaders(idempotencyKey)), 'pay');
    requireInteger(requireObject(data.order, 'pay.order'), 'total', 'pay.order');
    return { orderId, change: 0 };
  }

  /** "DRAFT", "PAID", "COMPLETED" or "VOID". */
  async getOrderStatus(orderId: string): Promise<string> {
    return (await this.getOrderState(orderId)).status;
  }

  /** The status, the change of a cash payment and the key that paid it, as the backend holds them now. */
  async getOrderState(orderId: string): Promise<OrderState> {
    const { status, change, paidWithKey } = await fetchOrder(this.http, orderId);
    return paidWithKey === undefined ? { status, change } : { status, change, paidWithKey };
  }

  /** A new open bill: the cart's discount and promo become part of it as for a paid order. */
  async sendNewBill(input: NewBillInput, onDraft?: (orderId: string) => void): Promise<BillSent> {
    const orderId = await this._createDraftOrder(input);
    onDraft?.(orderId);
    return this._voidDraftOnError(orderId, () => this._sendToKitchen(orderId));
  }

  /** Extra items for an existing open bill. No discount or promo, and never a void: the bill was there before. */
  async addToBill({ lines, orderId }: { lines: readonly OrderLineInput[]; orderId: string }): Promise<BillSent> {
    for (const line of lines) await this.http.post(paths.orderItems(orderId), orderItemBody(line));
    return this._sendToKitchen(orderId);
  }

  /**
   * Creates the draft and fills it in, one request after another. Only a refused promo voids it; a
   * failed line or discount leaves the draft for the history.
   */
  private async _createDraftOrder(
    input: DraftInput & { customerName?: string | null; tableNumber?: string | null },
  ): Promise<string> {
    const body: Record<string, string> = {};
    if (input.customerName !== undefined && input.customerName !== null) body.customerName = input.customerName;
    if (input.tableNumber !== undefined && input.tableNumber !== null) body.tableNumber = input.tableNumber;
    const orderId = requireString(dataObject(await this.http.post(paths.orders(), body), 'order'), 'id', 'order');
    for (const line of input.lines) await this.http.post(paths.orderItems(orderId), orderItemBody(line));
    if (input.discount > 0) await this.http.patch(paths.orderDiscount(orderId), discountBody(input));
    const promo = input.promo;
    if (promo !== null) {
      await this._voidDraftOnError(orderId, () => this.http.post(paths.orderPromo(orderId), promoApplyBody(promo)));
    }
    return orderId;
  }

  /**
   * Runs `action`; if the backend refuses it, voids the draft (ignoring how the void goes) and
   * rethrows the refusal. Without an answer the action may have gone through (a payment taken, items
   * at the kitchen), so the draft stays for the caller to read its state.
   */
  private async _voidDraftOnError<T>(orderId: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (failure) {
      if (!isRefusal(failure)) throw failure;
      try {
        await this.http.post(paths.orderVoid(orderId), { reason: VOID_REASON_CHECKOUT_FAILED });
      } catch {
        // The caller must see why the checkout failed, not why the clean-up did.
      }
      throw failure;
    }
  }

  /** Sends the order to the kitchen and reports only the items that had not been sent before. */
  private async _sendToKitchen(orderId: string): Promise<BillSent> {
    const sentEarlier = (await fetchOrder(this.http, orderId)).sentItemIds();
    const after = dataObject(await this.http.post(paths.orderSend(orderId)), 'send');
    const sentItemIds = itemObjects(after, 'send')
      .map((item) => requireString(item, 'id', 'send.items'))
      .filter((id) => !sentEarlier.has(id));
    return { orderId, sentItemIds };
  }
}

/** The amount always, for a backend that knows no percentages; the percent beside it when there is one. */
export function discountBody({ discount, discountPercent }: DraftInput): { amount: number; percent?: number } {
  return discountPercent === undefined || discountPercent === null
    ? { amount: discount }
    : { amount: discount, percent: discountPercent };
}

function itemObjects(data: JsonObject, what: string): JsonObject[] {
  return requireObjectList(data.items, `${what}.items`);
}
