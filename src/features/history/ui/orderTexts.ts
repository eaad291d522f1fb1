import { formatDateTime } from '@/core/format/dates';
import { formatRupiah } from '@/core/format/money';
import { shortOrderCode } from '@/core/format/orderCode';
import { paymentMethodLabel } from '@/core/format/paymentMethods';
import type { TimeZone } from '@/core/format/timeZone';
import type { OrderAdjustment } from '@/features/orders/orderAdjustment';
import { type OrderItemSummary, OrderStatus, type OrderSummary } from '@/features/orders/orderSummary';

/** The history's name for a payment method; a code it does not know shows as itself. */
export function paymentLabel(code: string): string {
  return paymentMethodLabel(code, 'short');
}

export interface StatusLook {
  label: string;
  color: string;
}

/** An open bill is a draft too; it gets its own look because it is waiting for money, not abandoned. */
export function statusLook(summary: Pick<OrderSummary, 'status' | 'isOpenBill'>): StatusLook {
  switch (summary.status) {
    case OrderStatus.paid:
      return { label: 'Dibayar', color: '#1E88E5' };
    case OrderStatus.completed:
      return { label: 'Selesai', color: '#43A047' };
    case OrderStatus.void:
      return { label: 'Batal', color: '#E53935' };
    default:
      return summary.isOpenBill ? { label: 'Bon', color: '#FB8C00' } : { label: 'Draft', color: '#757575' };
  }
}

/**
 * "3 item · 5 Dec 2026, 09:07 · Meja 5 · a.n. Budi · Sari", the time on the outlet's clock, leaving
 * out what the order lacks; a merged-away bill has no items of its own to count.
 */
export function tileSubtitle(summary: OrderSummary, zone: TimeZone): string {
  const parts = summary.mergedIntoOrderId === null ? [`${summary.itemCount} item`] : [];
  parts.push(formatDateTime(summary.createdAt, zone));
  if (summary.tableNumber !== null) parts.push(`Meja ${summary.tableNumber}`);
  if (summary.customerName !== null) parts.push(`a.n. ${summary.customerName}`);
  if (summary.cashierName !== null) parts.push(summary.cashierName);
  return parts.join(' · ');
}

export function itemName(item: Pick<OrderItemSummary, 'menuName' | 'variantName'>): string {
  return item.variantName === null ? item.menuName : `${item.menuName} (${item.variantName})`;
}

/** A line's note as the tickets print it. */
export function lineNoteText(notes: string): string {
  return `Catatan: ${notes}`;
}

export function isPaid(summary: Pick<OrderSummary, 'status'>): boolean {
  return summary.status === OrderStatus.paid || summary.status === OrderStatus.completed;
}

/** Where the items of a merged-away bill went: it reads "Batal · Rp0" otherwise, as if they were lost. */
export function mergedIntoText(orderId: string): string {
  return `Digabung ke bon ${shortOrderCode(orderId)}`;
}

/** The list tile's short form of the same. */
export function mergedIntoTileText(orderId: string): string {
  return `Digabung ke ${shortOrderCode(orderId)}`;
}

/** A merged-away bill's tile badge: its items live on in the other bill, nothing was cancelled. */
export const MERGED_LOOK: StatusLook = { label: 'Digabung', color: '#757575' };

export function voidReasonText(reason: string): string {
  return `Alasan batal: ${reason}`;
}

/** A sale sold offline that charged otherwise than the backend's rules: noticeable, not alarming. */
export const ADJUSTED_COLOUR = '#E65100';

/** One thing a sale sold offline charged otherwise: "Selisih harga Rp2.000", the promo's reason, "Stok minus". */
export function adjustmentText(adjustment: OrderAdjustment): string {
  switch (adjustment.kind) {
    case 'price':
      return adjustment.expected === null ? adjustment.note : `Selisih harga ${formatRupiah(adjustment.difference)}`;
    case 'promo':
      return adjustment.note === '' ? 'Promo berakhir' : adjustment.note;
    case 'stock':
      return 'Stok minus';
  }
}

/** The tile's line for them: the price differences added up, then each other kind once; null when none. */
export function adjustmentsTileText(adjustments: readonly OrderAdjustment[]): string | null {
  if (adjustments.length === 0) return null;
  const repriced = adjustments.filter((a) => a.kind === 'price' && a.expected !== null);
  const parts =
    repriced.length === 0 ? [] : [`Selisih harga ${formatRupiah(repriced.reduce((sum, a) => sum + a.difference, 0))}`];
  for (const a of adjustments) {
    const text = repriced.includes(a) ? null : adjustmentText(a);
    if (text !== null && !parts.includes(text)) parts.push(text);
  }
  return parts.join(' · ');
}
