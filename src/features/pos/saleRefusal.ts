import { formatRupiah } from '@/core/format/money';

import type { AvailabilityMap } from './availability';
import type { CartState } from './cart';

/** The most the backend takes for one line's quantity. */
export const MAX_LINE_QTY = 999;
/** The most the backend takes as cash received. */
export const MAX_CASH = 1_000_000_000_000;

/**
 * Why the cart cannot be paid or sent as it is, or null. What the app can know before it creates a
 * draft is refused here, so no draft is created for the backend to refuse and leave as "Batal".
 */
export function cartRefusal(cart: CartState, availability: AvailabilityMap): string | null {
  const tooMany = cart.lines.find((line) => line.qty > MAX_LINE_QTY);
  if (tooMany !== undefined) return `${tooMany.item.name}: jumlah maksimal ${MAX_LINE_QTY}`;
  const perItem = new Map<string, { name: string; qty: number }>();
  for (const line of cart.lines) {
    const seen = perItem.get(line.item.id);
    perItem.set(line.item.id, { name: line.item.name, qty: (seen?.qty ?? 0) + line.qty });
  }
  for (const [menuId, { name, qty }] of perItem) {
    const known = availability.get(menuId);
    if (known === undefined) continue;
    if (known.isOut) return `${name} stok habis — kurangi dari keranjang`;
    if (qty > known.portions) return `${name} tinggal ${known.portions} porsi — kurangi jumlahnya`;
  }
  const promo = cart.promo;
  // The promo is applied when the draft is made, for a payment and for a new open bill alike.
  if (promo !== null && cart.subtotal < promo.minSubtotal) {
    return `Promo ${promo.name} butuh belanja minimal ${formatRupiah(promo.minSubtotal)} — tambah item atau hapus promonya`;
  }
  return null;
}

/** Why the cash typed cannot be confirmed, or null; an empty field says nothing. */
export function cashRefusal(cash: number | null): string | null {
  if (cash !== null && cash > MAX_CASH) return `Uang diterima maksimal ${formatRupiah(MAX_CASH)}`;
  return null;
}
