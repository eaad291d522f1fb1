import { formatDateTime } from './dates';
import { formatRupiah } from './money';
import { shortOrderCode } from './orderCode';

describe('formatRupiah', () => {
  it.each([
    [0, 'Rp0'],
    [500, 'Rp500'],
    [12500, 'Rp12.500'],
    [1000000, 'Rp1.000.000'],
    [123456789, 'Rp123.456.789'],
    [-500, '-Rp500'],
    [-12500, '-Rp12.500'],
    [9007199254740991, 'Rp9.007.199.254.740.991'],
  ])('%d → %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it('uses local time and en-US month names', () => {
    const local = new Date(2026, 11, 5, 9, 7, 3);
    expect(formatDateTime(local)).toBe('5 Dec 2026, 09:07');
    expect(formatDateTime(local, true)).toBe('5 Dec 2026, 09:07:03');
    expect(formatDateTime(local.toISOString())).toBe('5 Dec 2026, 09:07');
  });
  it('shows an unparseable text as it came', () => {
    expect(formatDateTime('kemarin')).toBe('kemarin');
  });
});

describe('shortOrderCode', () => {
  it.each([
    ['clx9abcdef12', '#CDEF12'],
    ['ab12', '#AB12'],
  ])('%s → %s', (id, code) => expect(shortOrderCode(id)).toBe(code));
});
