import { CartPromo } from '@/features/pos/cart';
import { MenuItem, MenuVariant, ModifierGroup, ModifierOption } from '@/features/pos/menu';

/** A backend menu item object with the required keys; `extra` adds or replaces keys. */
export function menuJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Menu ${id}`, basePrice: 10_000, category: { name: 'Minuman' }, ...extra };
}

export const option = (id: string, priceDelta = 0) => new ModifierOption(id, id, priceDelta);
export const variant = (id: string, priceDelta = 0) => new MenuVariant(id, id, priceDelta);
export const group = (id: string, options: ModifierOption[], minSelect = 0, maxSelect = 1) =>
  new ModifierGroup(id, id, minSelect, maxSelect, options);

export function menuItem(
  id: string,
  basePrice: number,
  { variants = [], groups = [] }: { variants?: MenuVariant[]; groups?: ModifierGroup[] } = {},
): MenuItem {
  return new MenuItem(id, id, basePrice, [], null, variants, groups, null);
}

export function promo(type: string, value: number, { maxDiscount = null, minSubtotal = 0, id = 'p1', code = null }: Partial<{
  maxDiscount: number | null;
  minSubtotal: number;
  id: string | null;
  code: string | null;
}> = {}): CartPromo {
  return new CartPromo(id, code, 'Promo', type, value, maxDiscount, minSubtotal);
}
