import { twoLineName } from './twoLineName';

// Every character 10 px wide; a line of 102 px holds 10 characters once the slack is kept free.
const measure = (text: string) => text.length * 10;
const LINE = 102;

describe('twoLineName', () => {
  it.each([
    ['fits on one line', 'Teh Tarik', 'Teh Tarik'],
    ['fits on two lines', 'Es Teh Manis', 'Es Teh Manis'],
    ['two lines exactly full', 'abcdefghij klmnopqrst', 'abcdefghij klmnopqrst'],
    [
      'longer: the second line is cut inside a word to leave room for the ellipsis',
      'Nasi Goreng Kampung',
      'Nasi Goreng Ka…',
    ],
    ['a cut after a space keeps no space before the ellipsis', 'abcdefghij Teh Tarik Susu', 'abcdefghij Teh Tarik…'],
    ['a long second word is cut', 'Es Kopisusugularenmanis', 'Es Kopisusug…'],
  ])('%s', (_case, name, shown) => {
    expect(twoLineName(name, LINE, measure)).toBe(shown);
  });

  it('gives what it cuts two lines that each fit, wrapped at spaces', () => {
    const shown = twoLineName('Paket Nasi Ayam Bakar Madu Es Teh Manis Kerupuk', LINE, measure) ?? '';
    const words = shown.split(' ');
    const lines: string[] = [];
    for (const word of words) {
      const last = lines.at(-1);
      if (last !== undefined && measure(`${last} ${word}`) <= LINE) lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    expect(lines).toEqual(['Paket Nasi', 'Ayam Baka…']);
    expect(lines.every((line) => measure(line) <= LINE - 2)).toBe(true);
  });

  it.each([
    ['a first word wider than a line', 'Kopisusugularenspesial'],
    ['a line break in the name', 'Teh\nTarik'],
  ])('leaves %s to the browser', (_case, name) => {
    expect(twoLineName(name, LINE, measure)).toBeNull();
  });
});
