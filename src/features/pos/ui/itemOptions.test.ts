import { MenuItem, MenuVariant, ModifierGroup, ModifierOption } from '../menu';
import {
  addButtonState,
  choosePrompt,
  type ChosenOptions,
  groupHint,
  optionLabel,
  pickedOptions,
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
