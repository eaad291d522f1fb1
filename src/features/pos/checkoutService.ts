import type { AxiosInstance, AxiosResponse } from 'axios';

import { ApiClient } from '../../core/api/apiClient';
import type { CartLine, CartPromo } from './cart';
import { optionalString, requireInteger, requireObject, requireObjectList, requireString, type JsonObject } from './jsonFields';
import { StateError, plainJsonText } from './stateError';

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
  readonly lines: readonly CartLine[];
  readonly discount: number;
  /** Percent points when the cashier gave a percentage: the backend keeps it and follows later items. */
  readonly discountPercent?: number | null;
  readonly promo: CartPromo | null;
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

function orderPath(orderId: string, action = ''): string {
  return `/orders/${encodeURIComponent(orderId)}${action}`;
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

  async checkoutCash(input: DraftInput & { cashReceived: number }): Promise<CheckoutResult> {
    const orderId = await this._createDraftOrder(input);
    return this._voidDraftOnError(orderId, () => this.payExistingOrderCash({ cashReceived: input.cashReceived, orderId }));
  }

  async checkoutManual(input: DraftInput & ManualPayment): Promise<CheckoutResult> {
    const orderId = await this._createDraftOrder(input);
    return this._voidDraftOnError(orderId, () => this.payExistingOrderManual({ ...input, orderId }));
  }

  /**
   * Starts a gateway charge. A failure here leaves the draft: the gateway may already hold a charge
   * for it, and the order history shows it.
   */
  async checkoutNonCash(input: DraftInput): Promise<ChargeStarted> {
    const orderId = await this._createDraftOrder(input);
    const data = dataObject(await this.http.post(orderPath(orderId, '/pay'), { method: 'QRIS' }), 'pay');
    const payment = requireObject(data.payment, 'pay.payment');
    const paymentUrl = optionalString(payment, 'invoiceUrl', 'payment') ?? optionalString(payment, 'redirectUrl', 'payment');
    if (paymentUrl === null) {
      throw new StateError(`Gateway gak balikin URL pembayaran: ${plainJsonText(payment)}`);
    }
    return { orderId, paymentUrl };
  }

  /** `cashReceived` is the full amount handed over; the backend works out the change. */
  async payExistingOrderCash({ cashReceived, orderId }: { cashReceived: number; orderId: string }): Promise<CheckoutResult> {
    const data = dataObject(await this.http.post(orderPath(orderId, '/pay'), { method: 'CASH', cashReceived }), 'pay');
    requireInteger(requireObject(data.order, 'pay.order'), 'total', 'pay.order');
    return { orderId, change: requireInteger(data, 'change', 'pay') };
  }

  async payExistingOrderManual({ method, notes, orderId, reference }: ManualPayment & { orderId: string }): Promise<CheckoutResult> {
    const body: Record<string, string> = { method };
    if (reference !== '') body.reference = reference;
    if (notes !== '') body.notes = notes;
    const data = dataObject(await this.http.post(orderPath(orderId, '/pay'), body), 'pay');
    requireInteger(requireObject(data.order, 'pay.order'), 'total', 'pay.order');
    return { orderId, change: 0 };
  }

  /** "DRAFT", "PAID", "COMPLETED" or "VOID". */
  async getOrderStatus(orderId: string): Promise<string> {
    return requireString(dataObject(await this.http.get(orderPath(orderId)), 'order'), 'status', 'order');
  }

  /** A new open bill: the cart's discount and promo become part of it as for a paid order. */
  async sendNewBill(input: NewBillInput): Promise<BillSent> {
    const orderId = await this._createDraftOrder(input);
    return this._voidDraftOnError(orderId, () => this._sendToKitchen(orderId));
  }

  /** Extra items for an existing open bill. No discount or promo, and never a void: the bill was there before. */
  async addToBill({ lines, orderId }: { lines: readonly CartLine[]; orderId: string }): Promise<BillSent> {
    for (const line of lines) await this.http.post(orderPath(orderId, '/items'), line.toItemBody());
    return this._sendToKitchen(orderId);
  }

  /**
   * Creates the draft and fills it in, one request after another. Only a refused promo voids it; a
   * failed line or discount leaves the draft for the history.
   */
  async _createDraftOrder(input: DraftInput & { customerName?: string | null; tableNumber?: string | null }): Promise<string> {
    const body: Record<string, string> = {};
    if (input.customerName !== undefined && input.customerName !== null) body.customerName = input.customerName;
    if (input.tableNumber !== undefined && input.tableNumber !== null) body.tableNumber = input.tableNumber;
    const orderId = requireString(dataObject(await this.http.post('/orders', body), 'order'), 'id', 'order');
    for (const line of input.lines) await this.http.post(orderPath(orderId, '/items'), line.toItemBody());
    if (input.discount > 0) await this.http.patch(orderPath(orderId, '/discount'), discountBody(input));
    const promo = input.promo;
    if (promo !== null) {
      await this._voidDraftOnError(orderId, () => this.http.post(orderPath(orderId, '/promo'), promo.toApplyBody()));
    }
    return orderId;
  }

  /** Runs `action`; if it fails, voids the draft (ignoring how the void goes) and rethrows the original failure. */
  async _voidDraftOnError<T>(orderId: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (failure) {
      try {
        await this.http.post(orderPath(orderId, '/void'), { reason: VOID_REASON_CHECKOUT_FAILED });
      } catch {
        // The caller must see why the checkout failed, not why the clean-up did.
      }
      throw failure;
    }
  }

  /** Sends the order to the kitchen and reports only the items that had not been sent before. */
  async _sendToKitchen(orderId: string): Promise<BillSent> {
    const before = dataObject(await this.http.get(orderPath(orderId)), 'order');
    const sentEarlier = new Set<string>();
    for (const item of itemObjects(before, 'order')) {
      if (item.sentAt !== undefined && item.sentAt !== null) sentEarlier.add(requireString(item, 'id', 'order.items'));
    }
    const after = dataObject(await this.http.post(orderPath(orderId, '/send')), 'send');
    const sentItemIds = itemObjects(after, 'send')
      .map((item) => requireString(item, 'id', 'send.items'))
      .filter((id) => !sentEarlier.has(id));
    return { orderId, sentItemIds };
  }
}

/** The amount always, for a backend that knows no percentages; the percent beside it when there is one. */
function discountBody({ discount, discountPercent }: DraftInput): { amount: number; percent?: number } {
  return discountPercent === undefined || discountPercent === null ? { amount: discount } : { amount: discount, percent: discountPercent };
}

function itemObjects(data: JsonObject, what: string): JsonObject[] {
  return requireObjectList(data.items, `${what}.items`);
}
