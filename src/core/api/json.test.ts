/*
 * Pins down how loosely typed backend values turn into a number or a boolean: decimals may arrive
 * as numeric text, while flags get no coercion from text or numbers.
 */
import { FormatError, optionalFlag, requireDecimal } from './json';

describe('requireDecimal', () => {
  it.each([
    ['2.5000', 2.5],
    [1.5, 1.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['2e3', 2000],
  ])('reads %p as %p', (value, number) => {
    expect(requireDecimal(value, 'qty')).toBe(number);
  });

  // Number() alone would read '' as 0 and '0x10' as 16, so the pattern has to reject them; '1e400'
  // matches the pattern but overflows to Infinity.
  it.each([
    ['dua', 'qty is not a number'],
    ['', 'qty is not a number'],
    ['0x10', 'qty is not a number'],
    [Number.NaN, 'qty is not a number'],
    [null, 'qty is not a number'],
    ['1e400', 'qty is out of range'],
  ])('fails on %p with "%s"', (value, message) => {
    expect(() => requireDecimal(value, 'qty')).toThrow(new FormatError(message));
  });
});

describe('optionalFlag', () => {
  it.each([
    [{ on: true }, true],
    [{ on: false }, false],
    [{ on: null }, false],
    [{}, false],
  ])('reads %j as %p', (json, flag) => {
    expect(optionalFlag(json, 'on', 'x')).toBe(flag);
  });

  it.each([['true'], [1], [0]])('fails on %p', (on) => {
    expect(() => optionalFlag({ on }, 'on', 'x')).toThrow(new FormatError('x.on is not a boolean'));
  });
});
