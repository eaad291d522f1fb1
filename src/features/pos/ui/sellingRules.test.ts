import { DEFAULT_PRINTERS } from '@/core/printer/routing';

import { MenuAvailability } from '../availability';
import { CartLine, LineOptions } from '../cart';
import { MenuItem, MenuVariant } from '../menu';
import {
  cardPriceText,
  emptyMenuText,
  gridColumns,
  selectedStation,
  shortList,
  stationSegments,
  tapRefusal,
} from './sellingRules';

const sate = new MenuItem(
  'sate',
  'Sate Ayam',
  30_000,
  [3],
  null,
  [new MenuVariant('5', '5 tusuk', 0), new MenuVariant('10', '10 tusuk', 25_000)],
  [],
  null,
);

describe('selling screen rules', () => {
  it.each([
    [1_000, 5],
    [300, 2],
    [1_400, 6],
    [179, 2],
    [720, 4],
  ])('a window %d wide has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('offers a segment per station printer, none for the receipt printer', () => {
    expect(stationSegments(DEFAULT_PRINTERS).map((s) => [s.value, s.label])).toEqual([
      [0, 'Semua'],
      [2, 'Bar'],
      [3, 'Kitchen'],
    ]);
  });

  it('shows "Semua" while the chosen station is missing from the list, and the station again when it is back', () => {
    const withoutBar = DEFAULT_PRINTERS.filter((p) => p.slot !== 2);
    expect(selectedStation(withoutBar, 2)).toEqual({ value: 0, printer: null });
    expect(selectedStation(DEFAULT_PRINTERS, 2)).toEqual({ value: 2, printer: DEFAULT_PRINTERS[1] });
    // the receipt printer's slot is not a station
    expect(selectedStation(DEFAULT_PRINTERS, 1).value).toBe(0);
  });

  it.each([
    [[], ''],
    [['Gula 2 kg'], 'Gula 2 kg'],
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D'], 'A, B, C, dan 1 bahan lain'],
    [['A', 'B', 'C', 'D', 'E', 'F'], 'A, B, C, dan 3 bahan lain'],
  ])('short list of %j', (texts, text) => {
    expect(shortList(texts)).toBe(text);
  });

  it('refuses a sold-out item with its ingredients, and an item whose portions are all in the cart', () => {
    const out = new MenuAvailability('OUT', 0, ['Ayam 0 kg', 'Kecap 0 L', 'Arang 0 kg', 'Bawang 0 kg']);
    expect(tapRefusal(sate, out, [])).toBe(
      'Sate Ayam tidak bisa dijual — stok habis: Ayam 0 kg, Kecap 0 L, Arang 0 kg, dan 1 bahan lain',
    );
    expect(tapRefusal(sate, new MenuAvailability('OUT', 5, []), [])).toBe('Sate Ayam tidak bisa dijual — stok habis: ');

    const two = new MenuAvailability('LOW', 2, []);
    const lines = sate.variants.map((v) => new CartLine(sate, 1, new LineOptions(v, [])));
    expect(tapRefusal(sate, two, lines.slice(0, 1))).toBeNull();
    expect(tapRefusal(sate, two, lines)).toBe('Sate Ayam tinggal 2 porsi (sudah di keranjang)');
    expect(tapRefusal(sate, new MenuAvailability('AVAILABLE', 0, []), [])).toBe(
      'Sate Ayam tinggal 0 porsi (sudah di keranjang)',
    );
    expect(tapRefusal(sate, null, lines)).toBeNull();
  });

  it('says why the grid is empty, repeating the search as typed', () => {
    expect(emptyMenuText('  SATE ', null)).toBe('Menu "  SATE " gak ketemu.');
    expect(emptyMenuText(' ', DEFAULT_PRINTERS[1]!)).toBe(
      'Belum ada menu untuk printer Bar.\nAtur printer tujuan di web (Menu → Kelola Kategori).',
    );
    expect(emptyMenuText('', null)).toBe('Belum ada menu.');
  });

  it('marks a package on its card', () => {
    const paket = new MenuItem('p', 'Paket Hemat', 35_000, [], null, [], [], '2× Nasi Goreng, 1× Es Teh');
    expect(cardPriceText(paket)).toBe('Paket · Rp35.000');
    expect(cardPriceText(sate)).toBe('Rp30.000');
  });
});
