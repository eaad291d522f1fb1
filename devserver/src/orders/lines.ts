import { type MenuItem, type ModifierGroup, type ModifierOption, routingOf } from '../catalog/menus.js';
import { ApiError } from '../http/envelope.js';

/** A package's part on a line, as ordered: per package, with the options chosen for it. */
export interface LineComponent {
  menuId: string;
  name: string;
  /** units of it in one package */
  qty: number;
  printerSlots: number[];
  optionIds: string[];
  /** the chosen options' names, in menu order */
  options: string[];
}

/** The options a request chose for one part of a package. */
export interface ComponentChoice {
  menuId: string;
  modifierOptionIds: string[];
}

/** One order line as it is stored: the choice, its label and price, and where it prints. */
export interface Line {
  menuId: string;
  menuName: string;
  variantId: string | null;
  variantName: string | null;
  optionIds: string[];
  unitPrice: number;
  printerSlots: number[] | null;
  printTarget: string | null;
  /** a package's parts; empty for any other item */
  components: LineComponent[];
}

const refuse = (code: string, message: string) => new ApiError(422, code, message);

/** A refusal of `componentOptions`, naming the entry it is about. */
const badComponents = (path: string, message: string) =>
  new ApiError(400, 'VALIDATION_ERROR', `componentOptions: ${message}`, [{ instancePath: `/${path}`, message }]);

/** The options of each group chosen from `chosen`, within the group's limits; `fail` words the refusal. */
function pickInGroups(
  groups: ModifierGroup[],
  chosen: ReadonlySet<string>,
  fail: (code: 'OPTIONS_REQUIRED' | 'INVALID_OPTIONS', message: string) => ApiError,
): ModifierOption[] {
  return groups.flatMap((group) => {
    const inGroup = group.options.filter((o) => chosen.has(o.id));
    if (inGroup.length < group.minSelect)
      throw fail('OPTIONS_REQUIRED', `Pilih minimal ${group.minSelect} untuk ${group.name}`);
    if (inGroup.length > group.maxSelect)
      throw fail('INVALID_OPTIONS', `Maksimal ${group.maxSelect} pilihan untuk ${group.name}`);
    return inGroup;
  });
}

/**
 * The parts of a package with their options. Without `choices` (the backend's own sales: the demo
 * seed) each part takes the plainest valid choice; a request's choices are checked strictly.
 */
function buildComponents(item: MenuItem, choices: ComponentChoice[] | undefined): LineComponent[] {
  if (choices !== undefined && choices.length > 0 && item.components.length === 0) {
    throw badComponents('componentOptions', `${item.name} bukan paket`);
  }
  const byMenu = new Map<string, { index: number; ids: string[] }>();
  (choices ?? []).forEach((choice, index) => {
    if (!item.components.some((c) => c.menuId === choice.menuId)) {
      throw badComponents(`componentOptions/${index}/menuId`, `bukan isi paket ${item.name}`);
    }
    if (byMenu.has(choice.menuId)) throw badComponents(`componentOptions/${index}/menuId`, 'dikirim dua kali');
    byMenu.set(choice.menuId, { index, ids: choice.modifierOptionIds });
  });
  return item.components.map((component) => {
    const given = byMenu.get(component.menuId);
    const path = given === undefined ? 'componentOptions' : `componentOptions/${given.index}/modifierOptionIds`;
    const fail = (message: string) => badComponents(path, `${message} (${component.name})`);
    const ids =
      given?.ids ??
      (choices === undefined ? component.groups.flatMap((g) => g.options.slice(0, g.minSelect).map((o) => o.id)) : []);
    const chosen = new Set(ids);
    if (chosen.size !== ids.length) throw fail('Pilihan yang sama dikirim dua kali');
    const known = new Set(component.groups.flatMap((g) => g.options.map((o) => o.id)));
    if (ids.some((id) => !known.has(id))) throw fail('Pilihan tidak cocok');
    const picked = pickInGroups(component.groups, chosen, (_code, message) => fail(message));
    return {
      menuId: component.menuId,
      name: component.name,
      qty: component.qty,
      printerSlots: component.printerSlots,
      optionIds: picked.map((o) => o.id),
      options: picked.map((o) => o.name),
    };
  });
}

/** What a package's options add to its price: each option once per unit of its part. */
function componentsDelta(item: MenuItem, components: LineComponent[]): number {
  return components.reduce((sum, part) => {
    const options = item.components.find((c) => c.menuId === part.menuId)?.groups.flatMap((g) => g.options) ?? [];
    const delta = options.filter((o) => part.optionIds.includes(o.id)).reduce((d, o) => d + o.priceDelta, 0);
    return sum + delta * part.qty;
  }, 0);
}

/**
 * Checks a choice of variant and options against the menu item and prices it. Options come back in
 * menu order, so the same choice made in any order gives the same line. A package's parts get their
 * options from `componentOptions`.
 */
export function buildLine(
  item: MenuItem,
  variantId: string | undefined,
  optionIds: string[] | undefined,
  componentOptions?: ComponentChoice[],
): Line {
  if (!item.isActive) throw new ApiError(409, 'MENU_INACTIVE', `${item.name} sedang tidak dijual`);

  let variant = null;
  if (variantId !== undefined) {
    variant = item.variants.find((v) => v.id === variantId) ?? null;
    if (!variant) throw refuse('INVALID_VARIANT', `Varian tidak cocok dengan menu ${item.name}`);
  } else if (item.variants.length > 0) {
    throw refuse('VARIANT_REQUIRED', `Pilih varian untuk ${item.name}`);
  }

  const chosen = new Set(optionIds ?? []);
  if (chosen.size !== (optionIds ?? []).length) throw refuse('INVALID_OPTIONS', 'Pilihan yang sama dikirim dua kali');
  const known = new Set(item.groups.flatMap((g) => g.options.map((o) => o.id)));
  if ([...chosen].some((id) => !known.has(id)))
    throw refuse('INVALID_OPTIONS', `Pilihan tidak cocok dengan menu ${item.name}`);

  const picked = pickInGroups(item.groups, chosen, refuse);
  const components = buildComponents(item, componentOptions);

  const unitPrice =
    item.basePrice +
    (variant?.priceDelta ?? 0) +
    picked.reduce((sum, o) => sum + o.priceDelta, 0) +
    componentsDelta(item, components);
  if (unitPrice < 0) throw refuse('INVALID_PRICE', `Harga ${item.name} dengan pilihan ini jadi minus`);

  const parts = [
    variant?.name,
    picked.length > 0 ? picked.map((o) => o.name).join(', ') : undefined,
    item.combo.length > 0 ? comboText(item, components) : undefined,
  ].filter((p): p is string => p !== undefined);

  return {
    menuId: item.id,
    menuName: item.name,
    variantId: variant?.id ?? null,
    variantName: parts.length > 0 ? parts.join(' · ') : null,
    optionIds: picked.map((o) => o.id),
    unitPrice,
    ...routingOf(item),
    components,
  };
}

/** "1× Es Kopi Susu (Kurang manis), 1× Pisang Goreng": the package on the receipt, its parts' options included. */
function comboText(item: MenuItem, components: LineComponent[]): string {
  return item.combo
    .map((c) => {
      const options = components.find((part) => part.menuId === c.id)?.options ?? [];
      return `${c.qty}× ${c.name}${options.length > 0 ? ` (${options.join(', ')})` : ''}`;
    })
    .join(', ');
}

/**
 * A package line's parts as the order keeps them: each with its qty on the whole line (as the
 * stations make it) and per package (so a line split later still counts right); null for any other line.
 */
export function storedComponents(line: Line, qty: number): string | null {
  if (line.components.length === 0) return null;
  return JSON.stringify(
    line.components.map((c) => ({
      menuId: c.menuId,
      name: c.name,
      qty: c.qty * qty,
      unitQty: c.qty,
      printerSlots: c.printerSlots,
      options: c.options,
      optionIds: c.optionIds,
    })),
  );
}

/** The plainest valid choice for an item: first variant, and the first options each required group needs, its parts' too. */
export function defaultChoice(item: MenuItem): {
  variantId: string | undefined;
  optionIds: string[];
  componentOptions: ComponentChoice[];
} {
  const firstNeeded = (groups: ModifierGroup[]) =>
    groups.flatMap((g) => g.options.slice(0, g.minSelect).map((o) => o.id));
  return {
    variantId: item.variants[0]?.id,
    optionIds: firstNeeded(item.groups),
    componentOptions: item.components.map((c) => ({ menuId: c.menuId, modifierOptionIds: firstNeeded(c.groups) })),
  };
}
