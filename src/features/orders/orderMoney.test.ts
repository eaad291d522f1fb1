import { FormatError } from '@/core/api/json';
import { orderJson } from '@/testing/historyFixtures';

import { moneyRows } from './orderMoney';
import { OrderSummary } from './orderSummary';

const rowsOf = (extra: Record<string, unknown>) => {
  const order = OrderSummary.fromJson(orderJson('o1', extra));
  return moneyRows(order.money, order.total).map((row) => [row.label, row.deduction ? -row.amount : row.amount]);
};

describe('money rows of an order', () => {
  it.each([
    ['an older backend that lists only the total', { total: 61_200 }, []],
    [
      'nothing between items and total',
      { subtotal: 25_000, discount: 0, promoDiscount: 0, serviceChargeAmount: 0, taxAmount: 0 },
      [],
    ],
    [
      'a percent discount with included service and tax',
      {
        subtotal: 68_000,
        discount: 6_800,
        discountPercent: 10,
        promo: null,
        promoDiscount: 0,
        serviceChargeAmount: 2_769,
        serviceChargeLabel: 'Termasuk Service',
        serviceChargePercent: 5,
        taxAmount: 5_564,
        taxLabel: 'Termasuk PB1',
        taxPercent: 10,
        total: 61_200,
      },
      [
        ['Subtotal', 68_000],
        ['Diskon 10 %', -6_800],
        ['Termasuk Service 5%', 2_769],
        ['Termasuk PB1 10%', 5_564],
      ],
    ],
    [
      'a promo beside an amount discount',
      {
        subtotal: 50_000,
        discount: 15_000,
        promo: { name: 'Hemat', type: 'PERCENT', value: 20 },
        promoDiscount: 10_000,
      },
      [
        ['Subtotal', 50_000],
        ['Promo Hemat', -10_000],
        ['Diskon', -5_000],
      ],
    ],
    [
      'a promo amount without a named promo, counted as discount as the receipt does',
      { subtotal: 50_000, discount: 8_000, promoDiscount: 8_000 },
      [
        ['Subtotal', 50_000],
        ['Diskon', -8_000],
      ],
    ],
    [
      // 71.000 of its own at 10 %, and the 29.000 merged back in with the 2.900 they had off
      'a merged bill: its percent and the discount the other bill brought, apart',
      { subtotal: 100_000, discount: 10_000, discountPercent: 10, carriedDiscount: 2_900, total: 90_000 },
      [
        ['Subtotal', 100_000],
        ['Diskon 10 %', -7_100],
        ['Diskon dari bon lain', -2_900],
      ],
    ],
    [
      'a carried amount beyond what the subtotal lets the discount reach',
      {
        subtotal: 12_000,
        discount: 12_000,
        promo: { name: 'Hemat', type: 'FIXED' },
        promoDiscount: 5_000,
        carriedDiscount: 9_000,
        total: 0,
      },
      [
        ['Subtotal', 12_000],
        ['Promo Hemat', -5_000],
        ['Diskon dari bon lain', -7_000],
      ],
    ],
    [
      'unnamed charges on top of the prices, a rate with a fraction',
      { subtotal: 40_000, serviceChargeAmount: 2_200, serviceChargePercent: 5.5, taxAmount: 4_220, total: 46_420 },
      [
        ['Subtotal', 40_000],
        ['Service 5.5%', 2_200],
        ['Pajak', 4_220],
      ],
    ],
    [
      'unnamed charges inside the prices, after a discount',
      { subtotal: 80_000, discount: 8_000, serviceChargeAmount: 3_117, taxAmount: 6_545, total: 72_000 },
      [
        ['Subtotal', 80_000],
        ['Diskon', -8_000],
        ['Termasuk Service', 3_117],
        ['Termasuk Pajak', 6_545],
      ],
    ],
  ])('%s', (_name, extra, rows) => {
    expect(rowsOf(extra)).toEqual(rows);
  });

  it('reads the void reason and the bill an order was merged into, both optional', () => {
    const merged = OrderSummary.fromJson(
      orderJson('o1', { status: 'VOID', voidReason: 'Digabung', mergedIntoOrderId: 'clxtarget9a1b2c' }),
    );
    expect([merged.voidReason, merged.mergedIntoOrderId]).toEqual(['Digabung', 'clxtarget9a1b2c']);
    const plain = OrderSummary.fromJson(orderJson('o2', { voidReason: null }));
    expect([plain.voidReason, plain.mergedIntoOrderId]).toEqual([null, null]);
  });

  it.each([
    ['a fractional subtotal', { subtotal: 100.5 }],
    ['a promo that is not an object', { promo: 'HEMAT' }],
    ['a text percent', { discountPercent: '10' }],
    ['a fractional carried discount', { carriedDiscount: 2_900.5 }],
    ['a numeric void reason', { voidReason: 3 }],
  ])('fails the read on %s', (_name, extra) => {
    expect(() => OrderSummary.fromJson(orderJson('o1', extra))).toThrow(FormatError);
  });
});
