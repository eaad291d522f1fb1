import { formatIndonesianDateTime } from './indonesianDate';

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
