import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { promoBlocker, type PromoRow } from './rules.js';

const now = new Date('2026-12-05T03:00:00.000Z');

function promo(extra: Partial<PromoRow> = {}): PromoRow {
  return {
    id: 'p1',
    code: null,
    name: 'Promo',
    type: 'PERCENT',
    value: 10,
    max_discount: null,
    min_subtotal: 20_000,
    automatic: 1,
    quota: 5,
    used_count: 4,
    ends_at: null,
    starts_at: null,
    ...extra,
  };
}

describe('when a promo can be used', () => {
  it('names what blocks it, from its dates to its quota and its minimum', () => {
    const cases: [what: string, row: PromoRow, subtotal: number, blocker: string | null][] = [
      ['running, quota left, minimum met', promo(), 20_000, null],
      ['starts later', promo({ starts_at: '2026-12-05T03:00:01.000Z' }), 50_000, 'Promo belum dimulai'],
      [
        'a voucher that starts later',
        promo({ code: 'X', starts_at: '2026-12-06T00:00:00.000Z' }),
        50_000,
        'Voucher belum berlaku',
      ],
      ['started this very moment', promo({ starts_at: now.toISOString() }), 50_000, null],
      ['ends at this very moment', promo({ ends_at: now.toISOString() }), 50_000, 'Promo sudah berakhir'],
      ['quota used up', promo({ used_count: 5 }), 50_000, 'Kuota promo sudah habis'],
      ['below the minimum', promo(), 19_999, 'Minimal belanja Rp20.000'],
    ];
    for (const [what, row, subtotal, blocker] of cases) assert.equal(promoBlocker(row, subtotal, now), blocker, what);
  });
});
