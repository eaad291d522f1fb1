import {
  FormatError,
  type JsonObject,
  nonEmptyString,
  optionalString,
  requireInteger,
  requireList,
  requireObject,
  requireString,
  truncatedOr,
} from '@/core/api/json';
import { parseIsoDate } from '@/core/format/dates';
import { shortOrderCode } from '@/core/format/orderCode';

import { type OrderAdjustment, readAdjustments } from './orderAdjustment';
import { OrderMoney } from './orderMoney';

export const OrderStatus = { draft: 'DRAFT', paid: 'PAID', completed: 'COMPLETED', void: 'VOID' } as const;

export class OrderItemSummary {
  constructor(
    readonly id: string,
    readonly unitPrice: number,
    readonly menuName: string,
    readonly variantName: string | null,
    readonly qty: number,
    readonly lineTotal: number,
    /** What the cashier wrote for the kitchen on this line; null when nothing. */
    readonly notes: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderItemSummary {
    const json = requireObject(value, 'OrderItemSummary');
    return new OrderItemSummary(
      requireString(json, 'id', 'OrderItemSummary'),
      truncatedOr(json, 'unitPrice', 'OrderItemSummary', 0),
      requireString(json, 'menuName', 'OrderItemSummary'),
      optionalString(json, 'variantName', 'OrderItemSummary'),
      requireInteger(json, 'qty', 'OrderItemSummary'),
      requireInteger(json, 'lineTotal', 'OrderItemSummary'),
      nonEmptyString(json, 'notes', 'OrderItemSummary'),
    );
  }
}

function readDate(key: string, text: string): Date {
  const date = parseIsoDate(text);
  if (Number.isNaN(date.getTime())) throw new FormatError(`OrderSummary.${key} is not an ISO 8601 date`);
  return date;
}

function optionalDate(json: JsonObject, key: string): Date | null {
  const text = optionalString(json, key, 'OrderSummary');
  return text === null ? null : readDate(key, text);
}

/** One order as the backend lists it. */
export class OrderSummary {
  constructor(
    /** A "DRAFT" order that carries `openBillAt`: sent to the kitchen, paid later. */
    readonly isOpenBill: boolean,
    readonly id: string,
    readonly status: string,
    readonly total: number,
    readonly itemCount: number,
    readonly createdAt: Date,
    readonly cashierName: string | null,
    readonly customerName: string | null,
    readonly tableNumber: string | null,
    readonly paymentMethod: string | null,
    /** The gateway's payment page of an unpaid gateway order. */
    readonly paymentUrl: string | null,
    readonly items: readonly OrderItemSummary[],
    readonly money: OrderMoney,
    /** Why a voided order was voided, as typed. */
    readonly voidReason: string | null,
    /** The bill this one was merged into (it is void and empty since). */
    readonly mergedIntoOrderId: string | null,
    /** Where the order was placed: "ONLINE" for the customer app or website; null when not told. */
    readonly source: string | null,
    /** When it was paid; null when unpaid or not told. */
    readonly paidAt: Date | null,
    /** What a sale sold offline charged otherwise than the backend's rules; empty for every other order. */
    readonly adjustments: readonly OrderAdjustment[] = [],
  ) {
    Object.freeze(this);
  }

  /** The short order code shown everywhere: "#" and the id's last six characters, upper case. */
  get code(): string {
    return shortOrderCode(this.id);
  }

  /** "Meja 7 · Budi", either part alone, or the code; an empty text still counts as given. */
  get billLabel(): string {
    const parts: string[] = [];
    if (this.tableNumber !== null) parts.push(`Meja ${this.tableNumber}`);
    if (this.customerName !== null) parts.push(this.customerName);
    return parts.length === 0 ? this.code : parts.join(' · ');
  }

  static fromJson(value: unknown): OrderSummary {
    const json = requireObject(value, 'OrderSummary');
    const status = requireString(json, 'status', 'OrderSummary');
    const payment =
      json.payment === undefined || json.payment === null ? null : requireObject(json.payment, 'OrderSummary.payment');
    return new OrderSummary(
      status === OrderStatus.draft && json.openBillAt !== undefined && json.openBillAt !== null,
      requireString(json, 'id', 'OrderSummary'),
      status,
      requireInteger(json, 'total', 'OrderSummary'),
      requireInteger(json, 'itemCount', 'OrderSummary'),
      readDate('createdAt', requireString(json, 'createdAt', 'OrderSummary')),
      optionalString(json, 'cashierName', 'OrderSummary'),
      optionalString(json, 'customerName', 'OrderSummary'),
      optionalString(json, 'tableNumber', 'OrderSummary'),
      payment === null ? null : optionalString(payment, 'method', 'OrderSummary.payment'),
      payment === null ? null : optionalString(payment, 'paymentUrl', 'OrderSummary.payment'),
      Object.freeze(requireList(json, 'items', 'OrderSummary').map(OrderItemSummary.fromJson)),
      OrderMoney.fromJson(json),
      optionalString(json, 'voidReason', 'OrderSummary'),
      optionalString(json, 'mergedIntoOrderId', 'OrderSummary'),
      optionalString(json, 'source', 'OrderSummary'),
      optionalDate(json, 'paidAt'),
      readAdjustments(json),
    );
  }
}

/** `data` of `GET /orders`, in array order. */
export function readOrderList(data: unknown): OrderSummary[] {
  if (!Array.isArray(data)) throw new FormatError('orders is not a list');
  return data.map(OrderSummary.fromJson);
}
