import { formatDateTime, parseIsoDate } from './dates';
import { formatRupiah } from './money';
import { shortOrderCode } from './orderCode';
import { JAKARTA } from './timeZones.test-utils';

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
  it('uses en-US month names and the clock of the zone it is given', () => {
    const at = new Date('2026-12-05T02:07:03Z');
    expect(formatDateTime(at, JAKARTA)).toBe('5 Dec 2026, 09:07');
    expect(formatDateTime(at, JAKARTA, true)).toBe('5 Dec 2026, 09:07:03');
    expect(formatDateTime(at.toISOString(), JAKARTA)).toBe('5 Dec 2026, 09:07');
  });
  it('shows an unparseable text as it came', () => {
    expect(formatDateTime('kemarin', JAKARTA)).toBe('kemarin');
  });
  it.each([
    ['2025-12-31T17:00:00Z', '1 Jan 2026, 00:00:00'],
    ['2026-05-31T16:59:59Z', '31 May 2026, 23:59:59'],
    ['2027-09-09T05:05:09Z', '9 Sep 2027, 12:05:09'],
  ])('%s → %s', (text, shown) => expect(formatDateTime(text, JAKARTA, true)).toBe(shown));
});

describe('parseIsoDate', () => {
  it.each([
    ['2026-12-05T09:07:03.250Z', Date.UTC(2026, 11, 5, 9, 7, 3, 250)],
    ['2026-12-05T09:07:03+07:00', Date.UTC(2026, 11, 5, 2, 7, 3)],
    ['2026-12-05T09:07:03-0230', Date.UTC(2026, 11, 5, 11, 37, 3)],
    ['2026-12-05T09:07:03.123456+05', Date.UTC(2026, 11, 5, 4, 7, 3, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is that instant', (text, instant) => expect(parseIsoDate(text).getTime()).toBe(instant));

  it('reads a text without offset as local time, and a date alone as local midnight', () => {
    expect(parseIsoDate('2026-12-05T09:07:03').getTime()).toBe(new Date(2026, 11, 5, 9, 7, 3).getTime());
    expect(parseIsoDate('2026-12-05 09:07').getTime()).toBe(new Date(2026, 11, 5, 9, 7).getTime());
    expect(parseIsoDate('2026-12-05').getTime()).toBe(new Date(2026, 11, 5).getTime());
  });

  it.each([
    'kemarin',
    '',
    'Dec 5 2026',
    '2026-13-01',
    '2026-04-31',
    '2025-02-29',
    '2026-12-05T24:00:00Z',
    '2026-12-05T09:60Z',
    '2026-12-05T09:07:03+7',
    '12/05/2026',
  ])('%j is not a date', (text) => expect(Number.isNaN(parseIsoDate(text).getTime())).toBe(true));
});

describe('shortOrderCode', () => {
  it.each([
    ['clx9abcdef12', '#CDEF12'],
    ['ab12', '#AB12'],
  ])('%s → %s', (id, code) => expect(shortOrderCode(id)).toBe(code));
});
