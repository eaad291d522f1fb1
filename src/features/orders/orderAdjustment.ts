import {
  FormatError,
  type JsonObject,
  optionalInteger,
  optionalList,
  optionalString,
  requireInteger,
  requireObject,
  requireString,
} from '@/core/api/json';

const WHAT = 'OrderAdjustment';

export type AdjustmentKind = 'price' | 'promo' | 'stock';
const KINDS: readonly string[] = ['price', 'promo', 'stock'];

/**
 * What a sale sold while the backend could not be reached charged otherwise than the backend's rules:
 * a line at another price, a promo that no longer held, an ingredient that ran below zero.
 */
export class OrderAdjustment {
  constructor(
    readonly kind: AdjustmentKind,
    readonly name: string,
    /** Rupiah: what was charged minus what the backend expected; 0 for stock. */
    readonly difference: number,
    /** The backend's own amount; null when it has none (an item no longer sold, stock). */
    readonly expected: number | null,
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderAdjustment {
    const json: JsonObject = requireObject(value, WHAT);
    const kind = requireString(json, 'kind', WHAT);
    if (!KINDS.includes(kind)) throw new FormatError(`${WHAT}.kind is not known: ${kind}`);
    return new OrderAdjustment(
      kind as AdjustmentKind,
      requireString(json, 'name', WHAT),
      requireInteger(json, 'difference', WHAT),
      optionalInteger(json, 'expected', WHAT),
      optionalString(json, 'note', WHAT) ?? '',
    );
  }
}

/** An order's `adjustments`; a backend that does not list them has none. */
export function readAdjustments(json: JsonObject): readonly OrderAdjustment[] {
  return Object.freeze(optionalList(json, 'adjustments', 'OrderSummary').map(OrderAdjustment.fromJson));
}
