import { AxiosError, type AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { isRecord, type JsonObject, requireObject, requireObjectList, truncatedOr } from '@/core/api/json';
import { formatRupiah } from '@/core/format/money';

import { CartPromo } from './cart';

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

/** The promo lookups of the cart's promo dialog; always fresh, never cached. */
export class PromoService {
  constructor(private readonly http: AxiosInstance) {}

  async available(subtotal: number): Promise<PromoOffer[]> {
    const response = await this.http.get('/promos/available', { params: { subtotal } });
    return requireObjectList(ApiClient.unwrap<unknown>(response), 'promos').map(PromoOffer.fromJson);
  }

  /** `code` as `normalizeVoucherCode` gives it. */
  async check(code: string, subtotal: number): Promise<VoucherCheck> {
    const response = await this.http.get('/promos/check', { params: { code, subtotal } });
    const json = requireObject(ApiClient.unwrap<unknown>(response), 'promo');
    const blocker = blockerOf(json);
    return blocker !== null ? { kind: 'refused', blocker } : { kind: 'accepted', promo: CartPromo.fromJson(json) };
  }
}
