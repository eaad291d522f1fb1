import { formatQuantity, formatQuantityIn, indonesianDecimalText } from './quantity';

describe('formatQuantity', () => {
  it.each([
    [2035, '2.035'],
    [0.5, '0,5'],
    [0.125, '0,125'],
    [1250.75, '1.250,75'],
    [1234567.891, '1.234.567,891'],
    [999, '999'],
    [1000, '1.000'],
    [0, '0'],
    [2.5, '2,5'],
    // three decimals at most, rounded, and no zeros left behind
    [1.23456, '1,235'],
    [999.9996, '1.000'],
    [2.1, '2,1'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-1500.5, '-1.500,5'],
    [-0, '0'],
    [Number.NaN, '0'],
  ])('%p → %s', (quantity, text) => expect(formatQuantity(quantity)).toBe(text));

  it('puts the unit after the number', () => {
    expect(formatQuantityIn(2035, 'gram')).toBe('2.035 gram');
    expect(formatQuantityIn(0.5, 'liter')).toBe('0,5 liter');
  });
});

describe('indonesianDecimalText', () => {
  it.each([
    ['2.5', '2,5'],
    ['1234.5', '1.234,5'],
    ['-1234567', '-1.234.567'],
    ['0.0', '0,0'],
    ['12', '12'],
    ['not a number', 'not a number'],
  ])('%s → %s', (text, shown) => expect(indonesianDecimalText(text)).toBe(shown));
});
