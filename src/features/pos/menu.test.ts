import { FormatError } from '@/core/api/json';
import { menuJson } from '@/testing/posFixtures';

import { menuImageUrl, MenuItem, readMenuPage } from './menu';

describe('MenuItem.fromJson', () => {
  it('reads a full item', () => {
    const item = MenuItem.fromJson(
      menuJson('m1', {
        name: 'Kopi Susu',
        basePrice: 18_000,
        category: { name: 'Kopi', printerSlots: [2] },
        image: { path: '/uploads/kopi.jpg' },
        variants: [
          { id: 'hot', name: 'Hot' },
          { id: 'ice', name: 'Ice', priceDelta: 1500.9 },
          { id: 'small', name: 'Small', priceDelta: -500 },
        ],
        modifierGroups: [
          { group: { id: 'g1', name: 'Gula', options: [{ id: 'o1', name: 'Less', priceDelta: null }] } },
          {
            group: {
              id: 'g2',
              name: 'Topping',
              minSelect: 1.9,
              maxSelect: 3.2,
              options: [{ id: 'o2', name: 'Boba', priceDelta: 3000 }],
            },
          },
        ],
        unknownKey: true,
      }),
    );
    expect(item).toMatchObject({
      id: 'm1',
      name: 'Kopi Susu',
      basePrice: 18_000,
      printerSlots: [2],
      imagePath: '/uploads/kopi.jpg',
      comboSummary: null,
    });
    expect(item.variants.map((v) => v.priceDelta)).toEqual([0, 1500, -500]);
    expect(item.modifierGroups.map((g) => [g.id, g.minSelect, g.maxSelect])).toEqual([
      ['g1', 0, 1],
      ['g2', 1, 3],
    ]);
    expect(item.modifierGroups[0]?.options[0]?.priceDelta).toBe(0);
    expect(item.needsOptions).toBe(true);
    expect(menuImageUrl(item, 'https://api.kafe.id')).toBe('https://api.kafe.id/uploads/kopi.jpg');
  });

  it('skips link objects without a group and drops groups without options', () => {
    const item = MenuItem.fromJson(
      menuJson('m2', {
        modifierGroups: [
          { group: null },
          {},
          { group: { id: 'g', name: 'Kosong', options: [] } },
          { group: { id: 'h', name: 'Tanpa' } },
        ],
      }),
    );
    expect(item.modifierGroups).toEqual([]);
    expect(item.needsOptions).toBe(false);
  });

  it('writes the package contents and leaves an empty package list ordinary', () => {
    const combo = MenuItem.fromJson(
      menuJson('p', {
        comboItems: [
          { qty: 2, item: { name: 'Nasi Goreng' } },
          { qty: 1, item: { name: 'Es Teh' } },
        ],
      }),
    );
    expect(combo.comboSummary).toBe('2× Nasi Goreng, 1× Es Teh');
    expect(combo.isPackage).toBe(true);
    expect(MenuItem.fromJson(menuJson('q', { comboItems: [] })).comboSummary).toBeNull();
  });

  it("reads a package's parts with their own groups; a part without a name fails the item", () => {
    const manis = { id: 'g', name: 'Manis', minSelect: 1, maxSelect: 1, options: [{ id: 'o', name: 'Kurang' }] };
    const paket = MenuItem.fromJson(
      menuJson('p', {
        comboItems: [{ qty: 1, item: { name: 'Es Kopi' } }],
        components: [
          { menuId: 'k', name: 'Es Kopi', qty: 1, printerSlots: [2], modifierGroups: [{ group: manis }] },
          { menuId: 'r', name: 'Roti', qty: 2, printerSlots: [3], modifierGroups: [] },
        ],
      }),
    );
    expect(paket.components.map((c) => [c.menuId, c.qty, c.printerSlots, c.modifierGroups.map((g) => g.name)])).toEqual(
      [
        ['k', 1, [2], ['Manis']],
        ['r', 2, [3], []],
      ],
    );
    expect(paket.needsOptions).toBe(true);
    expect(() => MenuItem.fromJson(menuJson('x', { components: [{ menuId: 'k', qty: 1 }] }))).toThrow(FormatError);
  });

  it.each([
    ['no image', {}],
    ['image without path', { image: {} }],
    ['null image', { image: null }],
  ])('has no picture with %s', (_name, extra) => {
    const item = MenuItem.fromJson(menuJson('m', extra));
    expect(item.imagePath).toBeNull();
    expect(menuImageUrl(item, 'http://x')).toBeNull();
  });

  it.each([
    ['missing id', { id: undefined }],
    ['numeric name', { name: 5 }],
    ['fractional basePrice', { basePrice: 12_500.5 }],
    ['basePrice as text', { basePrice: '12500' }],
    ['basePrice beyond safe integers', { basePrice: 2 ** 60 }],
    ['missing category', { category: undefined }],
    ['category without a name', { category: { printerSlots: [1] } }],
    ['a variant that is not an object', { variants: ['hot'] }],
    ['a variant without a name', { variants: [{ id: 'v' }] }],
    ['variants that are not a list', { variants: { id: 'v', name: 'V' } }],
    ['a modifierGroups entry that is not an object', { modifierGroups: [7] }],
    ['an option without an id', { modifierGroups: [{ group: { id: 'g', name: 'G', options: [{ name: 'o' }] } }] }],
    ['a text priceDelta', { variants: [{ id: 'v', name: 'V', priceDelta: '500' }] }],
    ['a combo entry without an item object', { comboItems: [{ qty: 1 }] }],
  ])('fails with %s', (_name, extra) => {
    expect(() => MenuItem.fromJson(menuJson('m', extra))).toThrow(FormatError);
  });
});

describe('readMenuPage', () => {
  it('leaves out items switched off, keeps null and missing isActive, and fails on a non-object', () => {
    const page = readMenuPage([
      menuJson('a', { isActive: false }),
      menuJson('b', { isActive: null }),
      menuJson('c'),
      menuJson('d', { isActive: true }),
    ]);
    expect(page.map((item) => item.id)).toEqual(['b', 'c', 'd']);
    expect(() => readMenuPage([menuJson('a'), 'b'])).toThrow(FormatError);
  });
});
