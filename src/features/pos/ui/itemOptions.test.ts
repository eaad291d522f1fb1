import { orderItemBody } from '@/features/orders/orderLineInput';

import { CartLine } from '../cart';
import { MenuItem, MenuVariant, ModifierGroup, ModifierOption, PackageComponent } from '../menu';
import {
  addButtonState,
  choosePrompt,
  type ChosenOptions,
  type ComponentsChosen,
  currentOptions,
  groupHint,
  optionLabel,
  pickedOptions,
  toggleComponentOption,
  toggleOption,
  variantLabel,
} from './itemOptions';

const opt = (id: string, priceDelta = 0) => new ModifierOption(id, id, priceDelta);
const grp = (id: string, min: number, max: number, ids: string[]) =>
  new ModifierGroup(
    id,
    id,
    min,
    max,
    ids.map((o) => opt(o)),
  );

const gula = grp('Gula', 1, 1, ['normal', 'less']);
const topping = grp('Topping', 0, 2, ['boba', 'jelly', 'pudding']);
const saus = grp('Saus', 2, 3, ['sambal', 'tomat', 'mayo']);
const es = new MenuItem(
  'es',
  'Es Teh',
  8_000,
  [],
  null,
  [new MenuVariant('m', 'Medium', 0), new MenuVariant('l', 'Large', 4_000)],
  [gula, topping, saus],
  null,
);

const none: ChosenOptions = new Map();
const tap = (chosen: ChosenOptions, group: ModifierGroup, ...ids: string[]) =>
  ids.reduce((c, id) => toggleOption(c, group, id), chosen);

describe('item options', () => {
  it.each([
    [0, 1, 'opsional'],
    [-1, 1, 'opsional'],
    [0, 2, 'opsional, maks 2'],
    [1, 1, 'wajib pilih 1'],
    [2, 3, 'wajib 2–3'],
  ])('min %d max %d reads %j', (min, max, hint) => {
    expect(groupHint(grp('g', min, max, ['a']))).toBe(hint);
  });

  it('labels variants with the item price and options with their signed delta', () => {
    expect(variantLabel(es, es.variants[1]!)).toBe('Large · Rp12.000');
    expect(optionLabel(opt('Extra shot', 3_000))).toBe('Extra shot +Rp3.000');
    expect(optionLabel(opt('Tanpa es', -2_000))).toBe('Tanpa es -Rp2.000');
    expect(optionLabel(opt('Panas'))).toBe('Panas');
  });

  it('swaps in a single-choice group and empties it on a second tap of the chosen option', () => {
    expect(tap(none, gula, 'normal', 'less').get('Gula')).toEqual(['less']);
    expect(tap(none, gula, 'less', 'less').get('Gula')).toEqual([]);
  });

  it('ignores a tap on a full group', () => {
    const full = tap(none, topping, 'boba', 'jelly');
    expect(toggleOption(full, topping, 'pudding')).toBe(full);
    expect(tap(full, topping, 'boba', 'pudding').get('Topping')).toEqual(['jelly', 'pudding']);
  });

  it('gives the options in menu order, not tap order', () => {
    const chosen = tap(tap(none, topping, 'jelly', 'boba'), gula, 'less');
    expect(pickedOptions(es, chosen).map((o) => o.id)).toEqual(['less', 'boba', 'jelly']);
  });

  it('names the first group below its minimum until all are satisfied', () => {
    expect(addButtonState(es, es.variants[0]!, none)).toEqual({ enabled: false, label: 'Pilih Gula' });
    const withSugar = tap(none, gula, 'less');
    expect(addButtonState(es, es.variants[0]!, withSugar).label).toBe('Pilih Saus');
    expect(addButtonState(es, es.variants[0]!, tap(withSugar, saus, 'sambal')).label).toBe('Pilih Saus');
    const ready = tap(withSugar, saus, 'sambal', 'mayo');
    expect(addButtonState(es, es.variants[1]!, ready)).toEqual({ enabled: true, label: 'Tambah · Rp12.000' });
  });
});

describe('the prompt for a group short of its minimum', () => {
  it.each([
    ['Topping', 'Pilih Topping'],
    ['Pilih Topping', 'Pilih Topping'],
    ['pilih saus', 'pilih saus'],
    ['Pilihan Sambal', 'Pilih Pilihan Sambal'],
  ])('%s reads "%s"', (name, prompt) => {
    expect(choosePrompt(name)).toBe(prompt);
  });
});

describe('a package whose parts have options', () => {
  const manis = grp('Manis', 1, 1, ['normal', 'kurang']);
  const extra = new ModifierGroup('Extra', 'Extra', 0, 1, [opt('shot', 5_000)]);
  const kopi = new PackageComponent('m-kopi', 'Es Kopi', 2, [manis, extra]);
  // The snack shares the sweetness group: its choice is its own all the same.
  const roti = new PackageComponent('m-roti', 'Roti Bakar', 1, [manis]);
  const paket = new MenuItem('paket', 'Paket Ngopi', 35_000, [], null, [], [], '2× Es Kopi, 1× Roti Bakar', [
    kopi,
    roti,
  ]);
  const tapPart = (chosen: ComponentsChosen, part: PackageComponent, group: ModifierGroup, id: string) =>
    toggleComponentOption(chosen, part, group, id);

  it('goes through the dialog and asks for each part required group, part by part', () => {
    expect(paket.needsOptions).toBe(true);
    expect(addButtonState(paket, null, none).label).toBe('Pilih Manis');
    const kopiDone = tapPart(new Map(), kopi, manis, 'kurang');
    expect(addButtonState(paket, null, none, kopiDone)).toEqual({ enabled: false, label: 'Pilih Manis' });
    const both = tapPart(kopiDone, roti, manis, 'normal');
    expect(addButtonState(paket, null, none, both)).toEqual({ enabled: true, label: 'Tambah · Rp35.000' });
  });

  it("prices a part's option once per unit of the part and keeps the choices apart in the line key", () => {
    const chosen = tapPart(
      tapPart(tapPart(new Map(), kopi, manis, 'kurang'), kopi, extra, 'shot'),
      roti,
      manis,
      'normal',
    );
    const options = currentOptions(paket, null, none, null, chosen);
    expect(options.priceDelta).toBe(10_000);
    expect(addButtonState(paket, null, none, chosen).label).toBe('Tambah · Rp45.000');
    const other = currentOptions(paket, null, none, null, tapPart(chosen, roti, manis, 'kurang'));
    expect(other.key).not.toBe(options.key);
    expect(options.label).toBe('Es Kopi: kurang, shot · Roti Bakar: normal');
    const line = new CartLine(paket, 1, options);
    expect(orderItemBody(line).componentOptions).toEqual([
      { menuId: 'm-kopi', modifierOptionIds: ['kurang', 'shot'] },
      { menuId: 'm-roti', modifierOptionIds: ['normal'] },
    ]);
  });

  it('a package of plain parts, or from a backend that lists none, sells as before', () => {
    const plain = new MenuItem('p2', 'Paket Hemat', 35_000, [], null, [], [], '2× Nasi', [
      new PackageComponent('n', 'Nasi', 2, []),
    ]);
    expect(plain.needsOptions).toBe(false);
    expect(orderItemBody(new CartLine(plain, 1)).componentOptions).toEqual([{ menuId: 'n', modifierOptionIds: [] }]);
    const older = new MenuItem('p3', 'Paket Lama', 35_000, [], null, [], [], '2× Nasi');
    expect(orderItemBody(new CartLine(older, 1))).toEqual({ menuId: 'p3', qty: 1 });
    expect(new CartLine(older, 1).options.key).toBe('|');
  });
});
