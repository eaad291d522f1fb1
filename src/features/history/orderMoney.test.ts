import { FormatError } from '../pos/jsonFields';
import { orderJson } from './historyFixtures';
import { moneyRows } from './orderMoney';
import { OrderSummary } from './orderSummary';

const rowsOf = (extra: Record<string, unknown>) =>
  moneyRows(OrderSummary.fromJson(orderJson('o1', extra)).money).map((row) => [row.label, row.deduction ? -row.amount : row.amount]);

describe('money rows of an order', () => {
  it.each([
    ['an older backend that lists only the total', { total: 61_200 }, []],
    ['nothing between items and total', { subtotal: 25_000, discount: 0, promoDiscount: 0, serviceChargeAmount: 0, taxAmount: 0 }, []],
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
      [['Subtotal', 68_000], ['Diskon 10 %', -6_800], ['Termasuk Service 5%', 2_769], ['Termasuk PB1 10%', 5_564]],
    ],
    [
      'a promo beside an amount discount',
      { subtotal: 50_000, discount: 15_000, promo: { name: 'Hemat', type: 'PERCENT', value: 20 }, promoDiscount: 10_000 },
      [['Subtotal', 50_000], ['Promo Hemat', -10_000], ['Diskon', -5_000]],
    ],
    [
      'a promo amount without a named promo, counted as discount as the receipt does',
      { subtotal: 50_000, discount: 8_000, promoDiscount: 8_000 },
      [['Subtotal', 50_000], ['Diskon', -8_000]],
    ],
    [
      'charges without labels, a rate with a fraction',
      { subtotal: 40_000, serviceChargeAmount: 2_000, serviceChargePercent: 5.5, taxAmount: 4_000 },
      [['Subtotal', 40_000], ['Service 5.5%', 2_000], ['Pajak', 4_000]],
    ],
  ])('%s', (_name, extra, rows) => {
    expect(rowsOf(extra)).toEqual(rows);
  });

  it('reads the void reason and the bill an order was merged into, both optional', () => {
    const merged = OrderSummary.fromJson(orderJson('o1', { status: 'VOID', voidReason: 'Digabung', mergedIntoOrderId: 'clxtarget9a1b2c' }));
    expect([merged.voidReason, merged.mergedIntoOrderId]).toEqual(['Digabung', 'clxtarget9a1b2c']);
    const plain = OrderSummary.fromJson(orderJson('o2', { voidReason: null }));
    expect([plain.voidReason, plain.mergedIntoOrderId]).toEqual([null, null]);
  });

  it.each([
    ['a fractional subtotal', { subtotal: 100.5 }],
    ['a promo that is not an object', { promo: 'HEMAT' }],
    ['a text percent', { discountPercent: '10' }],
    ['a numeric void reason', { voidReason: 3 }],
  ])('fails the read on %s', (_name, extra) => {
    expect(() => OrderSummary.fromJson(orderJson('o1', extra))).toThrow(FormatError);
  });
});
