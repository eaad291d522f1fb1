import { formatIndonesianDateTime, formatIndonesianDay } from './indonesianDate';
import { JAKARTA, JAYAPURA } from './timeZones.test-utils';

describe('formatIndonesianDateTime', () => {
  it.each([
    [0, 'Jan'],
    [1, 'Feb'],
    [2, 'Mar'],
    [3, 'Apr'],
    [4, 'Mei'],
    [5, 'Jun'],
    [6, 'Jul'],
    [7, 'Agu'],
    [8, 'Sep'],
    [9, 'Okt'],
    [10, 'Nov'],
    [11, 'Des'],
  ])('month %d reads %s', (month, name) => {
    // 09:07 WIT is 00:07 UTC of the same day
    expect(formatIndonesianDateTime(new Date(Date.UTC(2026, month, 3, 0, 7)), JAYAPURA)).toBe(`3 ${name} 2026 09:07`);
  });

  it('reads a backend ISO text on the clock of the zone it is given', () => {
    expect(formatIndonesianDateTime('2026-12-20T07:05:59.500Z', JAKARTA)).toBe('20 Des 2026 14:05');
  });

  it('shows a text that is not a date as it came', () => {
    expect(formatIndonesianDateTime('kemarin', JAKARTA)).toBe('kemarin');
  });
});

describe('formatIndonesianDay', () => {
  it.each([
    ['2027-01-03', 'Min, 3 Jan 2027'],
    ['2027-01-04', 'Sen, 4 Jan 2027'],
    ['2027-01-05', 'Sel, 5 Jan 2027'],
    ['2027-01-06', 'Rab, 6 Jan 2027'],
    ['2027-01-07', 'Kam, 7 Jan 2027'],
    ['2027-01-08', 'Jum, 8 Jan 2027'],
    ['2027-01-09', 'Sab, 9 Jan 2027'],
    ['2026-05-31', 'Min, 31 Mei 2026'],
    ['2026-08-17', 'Sen, 17 Agu 2026'],
    ['2026-12-31', 'Kam, 31 Des 2026'],
    ['2028-02-29', 'Sel, 29 Feb 2028'],
    // not a day: shown as it came
    ['2027-02-29', '2027-02-29'],
    ['2026-13-01', '2026-13-01'],
    ['2026-12-5', '2026-12-5'],
    ['kemarin', 'kemarin'],
  ])('%s → %s', (day, text) => expect(formatIndonesianDay(day)).toBe(text));
});
