import { AxiosError, type AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { isRecord, type JsonObject, requireObject, requireObjectList, truncatedOr } from '@/core/api/json';
import { formatRupiah } from '@/core/format/money';

import { CartPromo } from './cart';
import { PromoRule } from './offlinePromo';

export const PROMO_LIST_FAILED = 'Gagal memuat promo';
export const VOUCHER_REFUSED = 'Kode voucher tidak bisa dipakai';

/** "15%", "15% (maks Rp20.000)" or "Rp15.000". */
export function promoValueText(type: string, value: number, maxDiscount: number | null): string {
  if (type !== 'PERCENT') return formatRupiah(value);
  return maxDiscount === null ? `${value}%` : `${value}% (maks ${formatRupiah(maxDiscount)})`;
}

/**
 * The backend's own words for a failed request (the envelope's `error.message`, else a top-level
 * `message`), or `fallback` when there are none or the failure never reached the backend.
 */
export function apiMessage(failure: unknown, fallback: string): string {
  if (!(failure instanceof AxiosError) || failure.response === undefined) return fallback;
  const body: unknown = failure.response.data;
  if (!isRecord(body)) return fallback;
  if (isRecord(body.error) && typeof body.error.message === 'string') return body.error.message;
  return typeof body.message === 'string' ? body.message : fallback;
}

function blockerOf(json: JsonObject): string | null {
  return typeof json.blocker === 'string' ? json.blocker : null;
}

/** One automatic promo the backend offers for a subtotal. */
export class PromoOffer {
  constructor(
    /** Without its code, so the backend applies it by id. */
    readonly promo: CartPromo,
    /** What it would save on the subtotal it was offered for. */
    readonly amount: number,
    /** Why it cannot be used now; null when it can. */
    readonly blocker: string | null,
  ) {
    Object.freeze(this);
  }

  get usable(): boolean {
    return this.blocker === null;
  }

  /** The list entry's second line. */
  get subtitle(): string {
    const { type, value, maxDiscount } = this.promo;
    return this.blocker ?? `${promoValueText(type, value, maxDiscount)} · hemat ${formatRupiah(this.amount)}`;
  }

  static fromJson(value: unknown): PromoOffer {
    const json = requireObject(value, 'PromoOffer');
    return new PromoOffer(
      CartPromo.fromJson(json).withoutCode(),
      truncatedOr(json, 'amount', 'PromoOffer', 0),
      blockerOf(json),
    );
  }
}

export type VoucherCheck =
  | { readonly kind: 'refused'; readonly blocker: string }
  /** Keeps the code the backend returned: a voucher is applied by its code. */
  | { readonly kind: 'accepted'; readonly promo: CartPromo };

/** A typed voucher as it is sent: no blanks around it, in capitals. */
export function normalizeVoucherCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The promo lookups of the cart's promo dialog; always asked afresh. The rules of every promo the
 * backend offered are kept for the run, so a sale made while the backend is out of reach can still
 * give the promo the cart shows, when its rules say it may.
 */
export class PromoService {
  private readonly rules = new Map<string, PromoRule>();

  constructor(private readonly http: AxiosInstance) {}

  async available(subtotal: number): Promise<PromoOffer[]> {
    const response = await this.http.get('/promos/available', { params: { subtotal } });
    const entries = requireObjectList(ApiClient.unwrap<unknown>(response), 'promos');
    for (const entry of entries) this.keep(entry);
    return entries.map(PromoOffer.fromJson);
  }

  /** The rules of the promos last offered, for the device to judge a promo by itself. */
  keptRules(): PromoRule[] {
    return [...this.rules.values()];
  }

  private keep(entry: JsonObject): void {
    try {
      const rule = PromoRule.fromJson(entry);
      this.rules.set(`${rule.promo.id ?? ''}|${rule.promo.code ?? ''}`, rule);
    } catch {
      // a rule the device cannot read is simply not given offline
    }
  }

  /** `code` as `normalizeVoucherCode` gives it. */
  async check(code: string, subtotal: number): Promise<VoucherCheck> {
    const response = await this.http.get('/promos/check', { params: { code, subtotal } });
    const json = requireObject(ApiClient.unwrap<unknown>(response), 'promo');
    const blocker = blockerOf(json);
    if (blocker !== null) return { kind: 'refused', blocker };
    this.keep(json);
    return { kind: 'accepted', promo: CartPromo.fromJson(json) };
  }
}
