import { MenuAvailability } from '@/features/pos/availability';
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

export function promo(
  type: string,
  value: number,
  {
    maxDiscount = null,
    minSubtotal = 0,
    id = 'p1',
    code = null,
  }: Partial<{
    maxDiscount: number | null;
    minSubtotal: number;
    id: string | null;
    code: string | null;
  }> = {},
): CartPromo {
  return new CartPromo(id, code, 'Promo', type, value, maxDiscount, minSubtotal);
}

export const kopiSusu = new MenuItem(
  'kopi',
  'Kopi Susu',
  18_000,
  [2],
  null,
  [new MenuVariant('reg', 'Regular', 0), new MenuVariant('lrg', 'Large', 4_000)],
  [
    new ModifierGroup('gula', 'Gula', 1, 1, [
      new ModifierOption('normal', 'Normal', 0),
      new ModifierOption('less', 'Less sugar', 0),
    ]),
    new ModifierGroup('extra', 'Extra', 0, 2, [
      new ModifierOption('shot', 'Extra shot', 5_000),
      new ModifierOption('oat', 'Oat milk', 6_000),
      new ModifierOption('noice', 'Tanpa es', -1_000),
    ]),
  ],
  null,
);
export const nasiGoreng = new MenuItem('nasi', 'Nasi Goreng', 25_000, [3], null, [], [], null);
export const sateAyam = new MenuItem('sate', 'Sate Ayam', 30_000, [3], null, [], [], null);
export const esTeh = new MenuItem('esteh', 'Es Teh', 8_000, [2], null, [], [], null);
export const paketHemat = new MenuItem('paket', 'Paket Hemat', 35_000, [3], null, [], [], '2× Nasi Goreng, 1× Es Teh');

export const MENU = [kopiSusu, nasiGoreng, sateAyam, esTeh, paketHemat];

export const available = (status: string, portions: number, ingredients: string[] = []) =>
  new MenuAvailability(status, portions, ingredients);
