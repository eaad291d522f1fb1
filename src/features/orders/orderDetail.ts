import {
  type JsonObject,
  optionalInteger,
  optionalString,
  requireObject,
  requireObjectList,
  requireString,
} from '@/core/api/json';

import { OrderSummary } from './orderSummary';

/**
 * `data` of `GET /orders/:id`, whoever asks. Where the order stands is read at once: after a lost
 * answer that is all a payment needs, and a part of the order it does not need must not turn a paid
 * order into an unknown one. The items the kitchen has and the whole summary are read when asked for.
 */
export class OrderDetail {
  private constructor(
    /** "DRAFT", "PAID", "COMPLETED" or "VOID". */
    readonly status: string,
    /** The change of a cash payment; 0 when there is none. */
    readonly change: number,
    /**
     * The `Idempotency-Key` of the request that paid the order; null when unpaid or paid without
     * one; undefined from a backend that does not tell, whose payments cannot be told apart.
     */
    readonly paidWithKey: string | null | undefined,
    private readonly json: JsonObject,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderDetail {
    const json = requireObject(value, 'order');
    const paidWithKey = 'paidWithKey' in json ? optionalString(json, 'paidWithKey', 'order') : undefined;
    return new OrderDetail(
      requireString(json, 'status', 'order'),
      optionalInteger(json, 'change', 'order') ?? 0,
      paidWithKey,
      json,
    );
  }

  /** The items sent to the kitchen before now. */
  sentItemIds(): Set<string> {
    const sent = new Set<string>();
    for (const item of requireObjectList(this.json.items, 'order.items')) {
      if (item.sentAt !== undefined && item.sentAt !== null) sent.add(requireString(item, 'id', 'order.items'));
    }
    return sent;
  }

  /** The order in the shape the list gives it, for a detail sheet. */
  summary(): OrderSummary {
    return OrderSummary.fromJson(this.json);
  }
}
