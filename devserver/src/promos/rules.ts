import type { PromoAnswer } from '../contract/catalog.js';
import type { Db } from '../db/database.js';
import { formatRupiah } from '../util/format.js';

export interface PromoRow {
  id: string;
  code: string | null;
  name: string;
  type: string;
  value: number;
  max_discount: number | null;
  min_subtotal: number;
  automatic: number;
  quota: number | null;
  used_count: number;
  ends_at: string | null;
  /** when it begins; null: from the start */
  starts_at: string | null;
}

/** What a promo takes off a subtotal: a percentage cut toward zero, capped, never more than the subtotal. */
export function promoAmount(promo: PromoRow, subtotal: number): number {
  if (subtotal <= 0 || subtotal < promo.min_subtotal) return 0;
  let amount = promo.type === 'PERCENT' ? Math.trunc((subtotal * promo.value) / 100) : promo.value;
  if (promo.max_discount !== null && amount > promo.max_discount) amount = promo.max_discount;
  return Math.min(Math.max(amount, 0), subtotal);
}

/** Why the promo cannot be used on this subtotal right now, or null when it can. */
export function promoBlocker(promo: PromoRow, subtotal: number, now: Date): string | null {
  if (promo.starts_at !== null && promo.starts_at > now.toISOString()) {
    return promo.code ? 'Voucher belum berlaku' : 'Promo belum dimulai';
  }
  if (promo.ends_at !== null && promo.ends_at <= now.toISOString()) {
    return promo.code ? 'Voucher sudah kedaluwarsa' : 'Promo sudah berakhir';
  }
  if (promo.quota !== null && promo.used_count >= promo.quota) return 'Kuota promo sudah habis';
  if (subtotal < promo.min_subtotal) return `Minimal belanja ${formatRupiah(promo.min_subtotal)}`;
  return null;
}

export function promoJson(promo: PromoRow): PromoAnswer {
  return {
    id: promo.id,
    code: promo.code,
    name: promo.name,
    type: promo.type,
    value: promo.value,
    maxDiscount: promo.max_discount,
    minSubtotal: promo.min_subtotal,
  };
}

/**
 * The promo with everything a counter needs to work it out itself while it cannot reach the backend:
 * when it runs and how much of its quota is left. Usage moves with every sale, so orders carry only
 * `promoJson`.
 */
export function promoRulesJson(promo: PromoRow): PromoAnswer {
  return {
    ...promoJson(promo),
    automatic: promo.automatic === 1,
    startsAt: promo.starts_at,
    endsAt: promo.ends_at,
    quota: promo.quota,
    quotaUsed: promo.used_count,
    quotaRemaining: promo.quota === null ? null : Math.max(0, promo.quota - promo.used_count),
  };
}

export class PromoBook {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  automatic(outletId: string): PromoRow[] {
    return this.db
      .prepare('SELECT * FROM promos WHERE outlet_id = ? AND automatic = 1 ORDER BY sort')
      .all(outletId) as PromoRow[];
  }

  byCode(outletId: string, code: string): PromoRow | undefined {
    return this.db.prepare('SELECT * FROM promos WHERE outlet_id = ? AND code = ?').get(outletId, code.trim()) as
      PromoRow | undefined;
  }

  byId(outletId: string, id: string): PromoRow | undefined {
    return this.db.prepare('SELECT * FROM promos WHERE outlet_id = ? AND id = ?').get(outletId, id) as
      PromoRow | undefined;
  }

  countUse(promoId: string): void {
    this.db.prepare('UPDATE promos SET used_count = used_count + 1 WHERE id = ?').run(promoId);
  }
}
