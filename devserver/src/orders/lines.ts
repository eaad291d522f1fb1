import { type MenuItem, routingOf } from '../catalog/menus.js';
import { ApiError } from '../http/envelope.js';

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
}

const refuse = (code: string, message: string) => new ApiError(422, code, message);

/**
 * Checks a choice of variant and options against the menu item and prices it. Options come back in
 * menu order, so the same choice made in any order gives the same line.
 */
export function buildLine(item: MenuItem, variantId: string | undefined, optionIds: string[] | undefined): Line {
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

  const picked = item.groups.flatMap((group) => {
    const inGroup = group.options.filter((o) => chosen.has(o.id));
    if (inGroup.length < group.minSelect)
      throw refuse('OPTIONS_REQUIRED', `Pilih minimal ${group.minSelect} untuk ${group.name}`);
    if (inGroup.length > group.maxSelect)
      throw refuse('INVALID_OPTIONS', `Maksimal ${group.maxSelect} pilihan untuk ${group.name}`);
    return inGroup;
  });

  const unitPrice = item.basePrice + (variant?.priceDelta ?? 0) + picked.reduce((sum, o) => sum + o.priceDelta, 0);
  if (unitPrice < 0) throw refuse('INVALID_PRICE', `Harga ${item.name} dengan pilihan ini jadi minus`);

  const parts = [
    variant?.name,
    picked.length > 0 ? picked.map((o) => o.name).join(', ') : undefined,
    item.combo.length > 0 ? item.combo.map((c) => `${c.qty}× ${c.name}`).join(', ') : undefined,
  ].filter((p): p is string => p !== undefined);

  return {
    menuId: item.id,
    menuName: item.name,
    variantId: variant?.id ?? null,
    variantName: parts.length > 0 ? parts.join(' · ') : null,
    optionIds: picked.map((o) => o.id),
    unitPrice,
    ...routingOf(item),
  };
}

/** The plainest valid choice for an item: first variant, and the first options each required group needs. */
export function defaultChoice(item: MenuItem): { variantId: string | undefined; optionIds: string[] } {
  return {
    variantId: item.variants[0]?.id,
    optionIds: item.groups.flatMap((g) => g.options.slice(0, g.minSelect).map((o) => o.id)),
  };
}
