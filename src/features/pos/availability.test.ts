import { FormatError } from '@/core/api/json';

import { MenuAvailability, readAvailabilityList, stockQtyText } from './availability';

describe('stockQtyText', () => {
  it.each([
    ['4', '4'],
    ['3.000', '3'],
    ['1.50', '1.5'],
    ['2.25', '2.3'],
    ['1.15', '1.2'],
    ['1.149', '1.1'],
    ['0.5', '0.5'],
    ['2.96', '3.0'],
    ['0.04', '0.0'],
    ['-2.25', '-2.3'],
    ['1250', '1250'],
    ['1.25e2', '125'],
    ['25e-2', '0.3'],
    ['abc', '0'],
    ['', '0'],
    ['.', '0'],
    [null, '0'],
  ])('%p → %s', (text, shown) => {
    expect(stockQtyText(text)).toBe(shown);
  });
});

describe('MenuAvailability', () => {
  it('cuts portions, writes the ingredient texts and is out only for "OUT"', () => {
    const a = MenuAvailability.fromJson({
      status: 'OUT',
      portions: 2.9,
      ingredients: [
        { name: 'Gula', stockQty: '2.50', unit: 'kg' },
        { name: 'Susu', unit: 'liter' },
      ],
    });
    expect(a).toMatchObject({ portions: 2, ingredients: ['Gula 2,5 kg', 'Susu 0 liter'] });
    expect(a.isOut).toBe(true);
    expect(MenuAvailability.fromJson({ status: 'LOW', portions: 0, ingredients: [] }).isOut).toBe(false);
  });

  it('lets a later entry replace an earlier one of the same menu id', () => {
    const map = readAvailabilityList([
      { menuId: 'm1', status: 'OUT', portions: 0, ingredients: [] },
      { menuId: 'm2', status: 'OK', portions: 9, ingredients: [] },
      { menuId: 'm1', status: 'OK', portions: 4, ingredients: [] },
    ]);
    expect([...map.keys()]).toEqual(['m1', 'm2']);
    expect(map.get('m1')).toMatchObject({ status: 'OK', portions: 4 });
  });

  it.each([
    [
      'stockQty sent as a number',
      { menuId: 'm', status: 'OK', portions: 1, ingredients: [{ name: 'Gula', stockQty: 2, unit: 'kg' }] },
    ],
    ['missing portions', { menuId: 'm', status: 'OK', ingredients: [] }],
    ['missing ingredients', { menuId: 'm', status: 'OK', portions: 1 }],
    ['numeric menuId', { menuId: 1, status: 'OK', portions: 1, ingredients: [] }],
  ])('fails with %s', (_name, json) => {
    expect(() => readAvailabilityList([json])).toThrow(FormatError);
  });
});
