import {
  FormatError,
  isRecord,
  type JsonObject,
  optionalList,
  requireInteger,
  requireObject,
  requireString,
  truncatedOr,
  truncateNumber,
} from '@/core/api/json';
import { menuPrinterSlots } from '@/core/printer/routing';

export class ModifierOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly priceDelta: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ModifierOption {
    const json = requireObject(value, 'ModifierOption');
    return new ModifierOption(
      requireString(json, 'id', 'ModifierOption'),
      requireString(json, 'name', 'ModifierOption'),
      truncatedOr(json, 'priceDelta', 'ModifierOption', 0),
    );
  }
}

export class ModifierGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    /** 0 = optional. */
    readonly minSelect: number,
    readonly maxSelect: number,
    readonly options: readonly ModifierOption[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ModifierGroup {
    const json = requireObject(value, 'ModifierGroup');
    return new ModifierGroup(
      requireString(json, 'id', 'ModifierGroup'),
      requireString(json, 'name', 'ModifierGroup'),
      truncatedOr(json, 'minSelect', 'ModifierGroup', 0),
      truncatedOr(json, 'maxSelect', 'ModifierGroup', 1),
      Object.freeze(optionalList(json, 'options', 'ModifierGroup').map(ModifierOption.fromJson)),
    );
  }
}

export class MenuVariant {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Added to the item's base price; may be negative. */
    readonly priceDelta: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MenuVariant {
    const json = requireObject(value, 'MenuVariant');
    return new MenuVariant(
      requireString(json, 'id', 'MenuVariant'),
      requireString(json, 'name', 'MenuVariant'),
      truncatedOr(json, 'priceDelta', 'MenuVariant', 0),
    );
  }
}

/** Groups the cashier can actually pick from: link objects without a group, and empty groups, are left out. */
function readModifierGroups(json: JsonObject, what = 'MenuItem'): ModifierGroup[] {
  const groups: ModifierGroup[] = [];
  for (const [index, entry] of optionalList(json, 'modifierGroups', what).entries()) {
    const link = requireObject(entry, `${what}.modifierGroups[${index}]`);
    if (!isRecord(link.group)) continue;
    const group = ModifierGroup.fromJson(link.group);
    if (group.options.length > 0) groups.push(group);
  }
  return groups;
}

/** One part of a package: made at its own stations, with option groups of its own. */
export class PackageComponent {
  constructor(
    readonly menuId: string,
    readonly name: string,
    /** Units of it in one package. */
    readonly qty: number,
    readonly modifierGroups: readonly ModifierGroup[],
    /** Where it is made, as the backend routes it; empty when not told. */
    readonly printerSlots: readonly number[] = [],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown, what = 'PackageComponent'): PackageComponent {
    const json = requireObject(value, what);
    const slots = Array.isArray(json.printerSlots) ? json.printerSlots : [];
    return new PackageComponent(
      requireString(json, 'menuId', what),
      requireString(json, 'name', what),
      requireInteger(json, 'qty', what),
      Object.freeze(readModifierGroups(json, what)),
      Object.freeze(slots.map((slot, index) => truncateNumber(slot, `${what}.printerSlots[${index}]`))),
    );
  }
}

/** A backend without package parts lists none: the package then sells as one item, as before. */
function readComponents(json: JsonObject): PackageComponent[] {
  return optionalList(json, 'components', 'MenuItem').map((entry, index) =>
    PackageComponent.fromJson(entry, `MenuItem.components[${index}]`),
  );
}

function readComboSummary(json: JsonObject): string | null {
  const entries = optionalList(json, 'comboItems', 'MenuItem');
  if (entries.length === 0) return null;
  return entries
    .map((entry, index) => {
      const what = `MenuItem.comboItems[${index}]`;
      const combo = requireObject(entry, what);
      const qty = combo.qty;
      if (typeof qty !== 'number' || !Number.isFinite(qty)) throw new FormatError(`${what}.qty is not a number`);
      const name = requireString(requireObject(combo.item, `${what}.item`), 'name', `${what}.item`);
      return `${qty}× ${name}`;
    })
    .join(', ');
}

function readImagePath(json: JsonObject): string | null {
  const image = json.image;
  return isRecord(image) && typeof image.path === 'string' ? image.path : null;
}

/** One sellable item of the outlet's menu; a cart line holds the very instance of the list. */
export class MenuItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly basePrice: number,
    /** Printer slots whose station tickets carry the item; may be empty. */
    readonly printerSlots: readonly number[],
    readonly imagePath: string | null,
    readonly variants: readonly MenuVariant[],
    readonly modifierGroups: readonly ModifierGroup[],
    /** Contents of a package item ("2× Nasi Goreng, 1× Es Teh"); null for an ordinary item. */
    readonly comboSummary: string | null,
    /** A package's parts, when the backend lists them; empty for an ordinary item. */
    readonly components: readonly PackageComponent[] = [],
  ) {
    Object.freeze(this);
  }

  /** Items with variants or modifier groups, their own or a package part's, go through the options dialog first. */
  get needsOptions(): boolean {
    return (
      this.variants.length > 0 ||
      this.modifierGroups.length > 0 ||
      this.components.some((part) => part.modifierGroups.length > 0)
    );
  }

  get isPackage(): boolean {
    return this.comboSummary !== null;
  }

  static fromJson(value: unknown): MenuItem {
    const json = requireObject(value, 'MenuItem');
    requireString(requireObject(json.category, 'MenuItem.category'), 'name', 'MenuItem.category');
    const modifierGroups = readModifierGroups(json);
    return new MenuItem(
      requireString(json, 'id', 'MenuItem'),
      requireString(json, 'name', 'MenuItem'),
      requireInteger(json, 'basePrice', 'MenuItem'),
      Object.freeze([...menuPrinterSlots(json)]),
      readImagePath(json),
      Object.freeze(optionalList(json, 'variants', 'MenuItem').map(MenuVariant.fromJson)),
      Object.freeze(modifierGroups),
      readComboSummary(json),
      Object.freeze(readComponents(json)),
    );
  }
}

/** The picture's address: the backend base address immediately followed by the item's path. */
export function menuImageUrl(item: MenuItem, apiBaseUrl: string): string | null {
  return item.imagePath === null ? null : apiBaseUrl + item.imagePath;
}

/** One page of `GET /menus`: items switched off on the backend (`isActive` exactly false) are left out. */
export function readMenuPage(data: unknown[]): MenuItem[] {
  const items: MenuItem[] = [];
  for (const [index, element] of data.entries()) {
    const json = requireObject(element, `menus[${index}]`);
    if (json.isActive !== false) items.push(MenuItem.fromJson(json));
  }
  return items;
}
