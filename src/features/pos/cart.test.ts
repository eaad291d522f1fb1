import { orderItemBody, promoApplyBody } from '@/features/orders/orderLineInput';
import { group, menuItem, option, promo, variant } from '@/testing/posFixtures';

import { CartLine, CartPromo, CartState, DiscountType, LineOptions } from './cart';

function cartOf(
  prices: [basePrice: number, qty: number, variantDelta?: number][],
  discountType: DiscountType = DiscountType.none,
  discountValue = 0,
  cartPromo: CartPromo | null = null,
): CartState {
  const lines = prices.map(([base, qty, delta], i) => {
    const options = delta === undefined ? LineOptions.none : new LineOptions(variant(`v${i}`, delta), []);
    return new CartLine(menuItem(`m${i}`, base), qty, options);
  });
  return new CartState(lines, null, null, discountType, discountValue, cartPromo);
}

describe('cart amounts', () => {
  it.each<[string, CartState, { subtotal: number; discount: number; promoDiscount: number; total: number }]>([
    [
      '10 % of 12,345 rounds half away from zero',
      cartOf([[12_345, 1]], DiscountType.percent, 10),
      { subtotal: 12_345, discount: 1_235, promoDiscount: 0, total: 11_110 },
    ],
    [
      '10 % of 12,344',
      cartOf([[12_344, 1]], DiscountType.percent, 10),
      { subtotal: 12_344, discount: 1_234, promoDiscount: 0, total: 11_110 },
    ],
    [
      '5 % of 10 is a half and rounds up',
      cartOf([[10, 1]], DiscountType.percent, 5),
      { subtotal: 10, discount: 1, promoDiscount: 0, total: 9 },
    ],
    [
      'a 10 % promo on 12,345 is cut toward zero',
      cartOf([[12_345, 1]], DiscountType.none, 0, promo('PERCENT', 10)),
      { subtotal: 12_345, discount: 0, promoDiscount: 1_234, total: 11_111 },
    ],
    [
      'amount discount above the subtotal',
      cartOf([[5_000, 2]], DiscountType.amount, 50_000),
      { subtotal: 10_000, discount: 10_000, promoDiscount: 0, total: 0 },
    ],
    [
      'percent discount of 150',
      cartOf([[8_000, 1]], DiscountType.percent, 150),
      { subtotal: 8_000, discount: 8_000, promoDiscount: 0, total: 0 },
    ],
    [
      'negative discount value gives none',
      cartOf([[8_000, 1]], DiscountType.amount, -500),
      { subtotal: 8_000, discount: 0, promoDiscount: 0, total: 8_000 },
    ],
    [
      'type none ignores the value',
      cartOf([[8_000, 1]], DiscountType.none, 500),
      { subtotal: 8_000, discount: 0, promoDiscount: 0, total: 8_000 },
    ],
    [
      '20 % promo capped at 10,000 on 80,000',
      cartOf([[40_000, 2]], DiscountType.none, 0, promo('PERCENT', 20, { maxDiscount: 10_000 })),
      { subtotal: 80_000, discount: 0, promoDiscount: 10_000, total: 70_000 },
    ],
    [
      '20 % promo under its cap on 40,000',
      cartOf([[40_000, 1]], DiscountType.none, 0, promo('PERCENT', 20, { maxDiscount: 10_000 })),
      { subtotal: 40_000, discount: 0, promoDiscount: 8_000, total: 32_000 },
    ],
    [
      'fixed promo one rupiah below its minimum',
      cartOf([[49_999, 1]], DiscountType.none, 0, promo('FIXED', 15_000, { minSubtotal: 50_000 })),
      { subtotal: 49_999, discount: 0, promoDiscount: 0, total: 49_999 },
    ],
    [
      'fixed promo at its minimum',
      cartOf([[50_000, 1]], DiscountType.none, 0, promo('FIXED', 15_000, { minSubtotal: 50_000 })),
      { subtotal: 50_000, discount: 0, promoDiscount: 15_000, total: 35_000 },
    ],
    [
      'fixed promo above the subtotal',
      cartOf([[4_000, 1]], DiscountType.none, 0, promo('FIXED', 15_000)),
      { subtotal: 4_000, discount: 0, promoDiscount: 4_000, total: 0 },
    ],
    [
      'discount and promo both from the full subtotal, total not below zero',
      cartOf([[25_000, 2]], DiscountType.amount, 30_000, promo('FIXED', 30_000)),
      { subtotal: 50_000, discount: 30_000, promoDiscount: 30_000, total: 0 },
    ],
    [
      'percent discount and percent promo do not stack',
      cartOf([[100_000, 1]], DiscountType.percent, 10, promo('PERCENT', 10)),
      { subtotal: 100_000, discount: 10_000, promoDiscount: 10_000, total: 80_000 },
    ],
    [
      'empty cart with a promo',
      cartOf([], DiscountType.amount, 5_000, promo('FIXED', 15_000)),
      { subtotal: 0, discount: 0, promoDiscount: 0, total: 0 },
    ],
    [
      'negative subtotal never fails and charges nothing',
      cartOf([[1_000, 2, -3_000]], DiscountType.percent, 10, promo('FIXED', 500)),
      { subtotal: -4_000, discount: 0, promoDiscount: 0, total: 0 },
    ],
    [
      'variant delta and quantity in the line total',
      cartOf([
        [18_000, 3, 4_000],
        [5_000, 1],
      ]),
      { subtotal: 71_000, discount: 0, promoDiscount: 0, total: 71_000 },
    ],
  ])('%s', (_name, cart, expected) => {
    expect({
      subtotal: cart.subtotal,
      discount: cart.discount,
      promoDiscount: cart.promoDiscount,
      total: cart.total,
    }).toEqual(expected);
  });

  it('keeps a percent promo exact where the product passes 2^53', () => {
    // 9,007,199,254,740,991 × 33 / 100 = 2,972,375,754,064,527.03; float arithmetic gives …526.
    expect(promo('PERCENT', 33).amountFor(Number.MAX_SAFE_INTEGER)).toBe(2_972_375_754_064_527);
  });
});

describe('line keys and labels', () => {
  const less = option('less-sugar');
  const shot = option('extra-shot', 5_000);
  const large = variant('large', 4_000);
  const kopi = menuItem('menu-7', 18_000, { variants: [large], groups: [group('g', [less, shot], 0, 2)] });

  it.each([
    [LineOptions.none, '|', 'menu-7#|'],
    [new LineOptions(large, [option('opt-b'), option('opt-a')]), 'large|opt-a,opt-b', 'menu-7#large|opt-a,opt-b'],
    [new LineOptions(null, [option('B'), option('a')]), '|B,a', 'menu-7#|B,a'],
    [new LineOptions(large, [], '  tanpa bawang '), 'large||tanpa bawang', 'menu-7#large||tanpa bawang'],
    [new LineOptions(null, [], '   '), '|', 'menu-7#|'],
  ])('options key %#', (options, optionsKey, lineKey) => {
    expect(options.key).toBe(optionsKey);
    expect(new CartLine(kopi, 1, options).key).toBe(lineKey);
  });

  it('gives the same key for the same modifiers in another order, another for another variant', () => {
    const a = new CartLine(kopi, 1, new LineOptions(large, [less, shot]));
    const b = new CartLine(kopi, 1, new LineOptions(large, [shot, less]));
    const c = new CartLine(kopi, 1, new LineOptions(variant('small'), [less, shot]));
    expect(a.key).toBe(b.key);
    expect(c.key).not.toBe(a.key);
  });

  it('keeps a note to 60 characters, trimmed, out of the label', () => {
    const long = new LineOptions(null, [], `${'a'.repeat(59)}  bc`);
    expect(long.notes).toBe('a'.repeat(59));
    expect(new LineOptions(null, [], `  ${'b'.repeat(61)}`).notes).toBe('b'.repeat(60));
    expect(new LineOptions(large, [], 'pedas').label).toBe('large');
  });

  it('labels the variant and the modifiers', () => {
    const named = new LineOptions({ id: 'l', name: 'Large', priceDelta: 4_000 }, [
      { id: 'a', name: 'Less sugar', priceDelta: 0 },
      { id: 'b', name: 'Extra shot', priceDelta: 5_000 },
    ]);
    expect(named.label).toBe('Large · Less sugar, Extra shot');
    expect(named.priceDelta).toBe(9_000);
    expect(new LineOptions(null, [{ id: 'a', name: 'Less sugar', priceDelta: -500 }]).label).toBe('Less sugar');
    expect(LineOptions.none.label).toBeNull();
    expect(new CartLine(kopi, 2, named).lineTotal).toBe(54_000);
  });
});

describe('request bodies', () => {
  it.each([
    ['plain item: no variant, no option list', new CartLine(menuItem('m1', 1_000), 2), { menuId: 'm1', qty: 2 }],
    [
      'item with groups but nothing chosen: an empty option list',
      new CartLine(menuItem('m2', 1_000, { groups: [group('g', [option('o1')])] }), 1),
      { menuId: 'm2', qty: 1, modifierOptionIds: [] },
    ],
    [
      'variant and options in menu order',
      new CartLine(
        menuItem('m3', 1_000, { groups: [group('g', [option('o1'), option('o2')], 0, 2)] }),
        1,
        new LineOptions(variant('v'), [option('o2'), option('o1')]),
      ),
      { menuId: 'm3', qty: 1, variantId: 'v', modifierOptionIds: ['o2', 'o1'] },
    ],
    [
      'a note goes with its line',
      new CartLine(menuItem('m4', 1_000), 1, new LineOptions(null, [], 'tanpa bawang')),
      { menuId: 'm4', qty: 1, notes: 'tanpa bawang' },
    ],
  ])('%s', (_name, line, body) => {
    expect(orderItemBody(line)).toStrictEqual(body);
  });

  it('applies a promo by code when it has one, else by id', () => {
    expect(promoApplyBody(promo('FIXED', 1, { id: 'p9', code: 'HEMAT' }))).toStrictEqual({ code: 'HEMAT' });
    expect(promoApplyBody(promo('FIXED', 1, { id: 'p9' }))).toStrictEqual({ promoId: 'p9' });
  });
});

describe('CartPromo.fromJson', () => {
  it('cuts numbers toward zero and defaults the optional ones', () => {
    const parsed = CartPromo.fromJson({
      id: 'p',
      name: 'Hemat',
      type: 'PERCENT',
      value: 15.9,
      maxDiscount: 20_000.7,
      minSubtotal: null,
    });
    expect(parsed).toMatchObject({ id: 'p', code: null, value: 15, maxDiscount: 20_000, minSubtotal: 0 });
    expect(CartPromo.fromJson({ name: 'Hemat', type: 'FIXED', value: 5 }).maxDiscount).toBeNull();
  });

  it.each([
    ['no name', { type: 'FIXED', value: 1 }],
    ['value as text', { name: 'x', type: 'FIXED', value: '10' }],
    ['no value', { name: 'x', type: 'FIXED' }],
    ['numeric code', { name: 'x', type: 'FIXED', value: 1, code: 7 }],
  ])('refuses %s', (_name, json) => {
    expect(() => CartPromo.fromJson(json)).toThrow('CartPromo');
  });
});

describe('copyWith', () => {
  it('keeps the add-to-bill target and clears the promo only when asked', () => {
    const withPromo = CartState.addToBill('o1', 'Meja 5').copyWith({ promo: promo('FIXED', 1) });
    expect(withPromo.copyWith({ discountValue: 3 })).toMatchObject({
      addToBillOrderId: 'o1',
      addToBillLabel: 'Meja 5',
      discountValue: 3,
    });
    expect(withPromo.copyWith({}).promo).not.toBeNull();
    expect(withPromo.copyWith({ promo: promo('FIXED', 2), clearPromo: true }).promo).toBeNull();
  });
});
