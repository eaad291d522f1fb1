import { formatIndonesianDateTime, formatIndonesianDay } from './indonesianDate';

describe('formatIndonesianDateTime', () => {
  it.each([
    [0, 'Jan'], [1, 'Feb'], [2, 'Mar'], [3, 'Apr'], [4, 'Mei'], [5, 'Jun'],
    [6, 'Jul'], [7, 'Agu'], [8, 'Sep'], [9, 'Okt'], [10, 'Nov'], [11, 'Des'],
  ])('month %d reads %s', (month, name) => {
    expect(formatIndonesianDateTime(new Date(2026, month, 3, 9, 7))).toBe(`3 ${name} 2026 09:07`);
  });

  it('reads a backend ISO text in the device time zone', () => {
    const local = new Date(2026, 11, 20, 14, 5, 59);
    expect(formatIndonesianDateTime(local.toISOString())).toBe('20 Des 2026 14:05');
  });

  it('shows a text that is not a date as it came', () => {
    expect(formatIndonesianDateTime('kemarin')).toBe('kemarin');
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
