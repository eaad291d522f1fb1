import { type JsonObject, optionalInteger, optionalString, requireObject } from '@/core/api/json';

import { CartPromo } from './cart';

/** Promo types whose amount the device knows how to work out; any other waits for the backend. */
const KNOWN_TYPES: ReadonlySet<string> = new Set(['PERCENT', 'FIXED', 'AMOUNT']);

/**
 * A promo as the counter keeps it to sell without the backend: its amount rule and, when the backend
 * gave them, when it runs and how much of its quota is left. A rule that lacks either of those cannot
 * be judged here, so it is not given while offline.
 */
export class PromoRule {
  constructor(
    readonly promo: CartPromo,
    /** Milliseconds since the epoch; null: running from the start. */
    readonly startsAt: number | null,
    /** Milliseconds since the epoch; not usable from then on. null: no end. */
    readonly endsAt: number | null,
    /** Uses left; null: no limit. */
    readonly quotaRemaining: number | null,
    /** The backend said when it runs and how much is left, and its type is one the device can work out. */
    readonly evaluable: boolean,
  ) {
    Object.freeze(this);
  }

  /** An entry of `GET /promos/available` or the answer of `GET /promos/check`. */
  static fromJson(value: unknown): PromoRule {
    const json = requireObject(value, 'PromoRule');
    const promo = CartPromo.fromJson(json);
    const startsAt = instantOf(json, 'startsAt');
    const endsAt = instantOf(json, 'endsAt');
    const quota = quotaOf(json);
    const evaluable =
      KNOWN_TYPES.has(promo.type) && startsAt !== undefined && endsAt !== undefined && quota !== undefined;
    return new PromoRule(promo, startsAt ?? null, endsAt ?? null, quota ?? null, evaluable);
  }

  /** Whether the promo may be given at `now` on `subtotal`: started, not ended, quota left, minimum reached. */
  usableAt(now: number, subtotal: number): boolean {
    if (!this.evaluable) return false;
    if (this.startsAt !== null && this.startsAt > now) return false;
    if (this.endsAt !== null && this.endsAt <= now) return false;
    if (this.quotaRemaining !== null && this.quotaRemaining <= 0) return false;
    return subtotal > 0 && subtotal >= this.promo.minSubtotal;
  }
}

/** undefined: the backend did not say (an older one); null: no bound; else the instant. */
function instantOf(json: JsonObject, key: string): number | null | undefined {
  if (!(key in json)) return undefined;
  const text = optionalString(json, key, 'PromoRule');
  if (text === null) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : at;
}

/** What is left of the quota: given outright, or worked out from the quota and its use; undefined when unknown. */
function quotaOf(json: JsonObject): number | null | undefined {
  if ('quotaRemaining' in json) return optionalInteger(json, 'quotaRemaining', 'PromoRule');
  if (!('quota' in json)) return undefined;
  const quota = optionalInteger(json, 'quota', 'PromoRule');
  if (quota === null) return null;
  const used = optionalInteger(json, 'quotaUsed', 'PromoRule');
  return used === null ? undefined : Math.max(0, quota - used);
}

export interface OfflinePromo {
  /** The promo given, as the sale sends it (by code for a voucher, else by id). */
  readonly promo: CartPromo;
  readonly amount: number;
}

/**
 * The cart's promo as the device may give it without the backend: found among the kept rules (by id,
 * or by code for a voucher), usable now, on this subtotal. Null when it is not given.
 */
export function offlinePromo(
  cartPromo: CartPromo | null,
  rules: readonly PromoRule[],
  subtotal: number,
  now: number,
): OfflinePromo | null {
  if (cartPromo === null) return null;
  const rule = rules.find((r) =>
    cartPromo.code !== null ? r.promo.code === cartPromo.code : cartPromo.id !== null && r.promo.id === cartPromo.id,
  );
  if (rule === undefined || !rule.usableAt(now, subtotal)) return null;
  // The kept rule's terms, not the cart's copy, which may have been read before the rule changed.
  const amount = rule.promo.amountFor(subtotal);
  return amount > 0 ? { promo: cartPromo, amount } : null;
}
