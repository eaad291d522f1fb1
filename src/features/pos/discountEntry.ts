import { formatRupiah } from '@/core/format/money';

import { type CartState, clampToSubtotal, DiscountType, percentOf } from './cart';
import type { CartController } from './cartController';

/** The largest discount value the cart stores, in rupiah or percent points. */
export const MAX_DISCOUNT_VALUE = 1_000_000_000;

export type DiscountKind = DiscountType.amount | DiscountType.percent;

/**
 * The discount field's digits as a value: empty or not a number gives 0; anything above the largest
 * stored value is taken as that value, which also keeps the preview's arithmetic exact.
 */
export function parseDiscountEntry(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Math.min(Math.max(Number(text), 0), MAX_DISCOUNT_VALUE);
}

/** What the entry would take off the subtotal, computed as the cart will. */
export function discountPreviewAmount(kind: DiscountKind, text: string, subtotal: number): number {
  const value = parseDiscountEntry(text);
  return clampToSubtotal(kind === DiscountType.percent ? percentOf(value, subtotal) : value, subtotal);
}

export function discountPreviewText(kind: DiscountKind, text: string, subtotal: number): string {
  return `Diskon: -${formatRupiah(discountPreviewAmount(kind, text, subtotal))} (dari subtotal ${formatRupiah(subtotal)})`;
}

export interface DiscountDialogStart {
  readonly kind: DiscountKind;
  readonly text: string;
  /** "Hapus" is offered only when the cart gives a discount now. */
  readonly canRemove: boolean;
}

export function discountDialogStart(cart: CartState): DiscountDialogStart {
  return {
    kind: cart.discountType === DiscountType.none ? DiscountType.amount : cart.discountType,
    text: cart.discountValue >= 1 ? String(cart.discountValue) : '',
    canRemove: cart.discount > 0,
  };
}

/** "Simpan": the cart keeps the entered value (percent points or rupiah), not the computed amount. */
export function saveDiscount(cart: CartController, kind: DiscountKind, text: string): void {
  cart.setDiscount(kind, parseDiscountEntry(text));
}
