import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { requireObject, requireString } from '@/core/api/json';
import { formatRupiah } from '@/core/format/money';

import { discountLabel } from './orderMoney';
import * as paths from './orderPaths';
import { loadOrderHistory } from './orderRequests';
import type { OrderSummary } from './orderSummary';

/** Sends the number even when unchanged; an empty one clears the bill's table. Failures reach the caller. */
export async function moveTable(http: AxiosInstance, summary: OrderSummary, typed: string): Promise<string> {
  const tableNumber = typed.trim();
  await http.patch(paths.orderTable(summary.id), { tableNumber });
  return tableNumber === '' ? 'Nomor meja dihapus' : `Pindah ke meja ${tableNumber}`;
}

export interface SplitEntry {
  readonly itemId: string;
  readonly qty: number;
}

/** Moves the chosen units to a new bill; gives the new bill's code as the backend writes it. */
export async function splitBill(
  http: AxiosInstance,
  summary: OrderSummary,
  items: readonly SplitEntry[],
): Promise<string> {
  const response = await http.post(paths.orderSplit(summary.id), { items });
  const code = requireString(requireObject(ApiClient.unwrap<unknown>(response), 'split'), 'code', 'split');
  return `Bon dipisah → bon baru #${code}`;
}

/** The other open bills, as the backend lists them without a search text. */
export async function loadMergeCandidates(http: AxiosInstance, summary: OrderSummary): Promise<OrderSummary[]> {
  const bills = await loadOrderHistory(http, '', true);
  return bills.filter((bill) => bill.isOpenBill && bill.id !== summary.id);
}

/** Another open bill at that table, if there is one: moving there is then a choice between moving and merging. */
export async function openBillAtTable(
  http: AxiosInstance,
  summary: OrderSummary,
  tableNumber: string,
): Promise<OrderSummary | null> {
  const table = tableNumber.trim();
  if (table === '') return null;
  const bills = await loadMergeCandidates(http, summary);
  return bills.find((bill) => bill.tableNumber?.trim().toUpperCase() === table.toUpperCase()) ?? null;
}

/** Folds this bill into `target`, the bill at the table it was to move to; the backend closes this one. */
export async function mergeInto(http: AxiosInstance, summary: OrderSummary, target: OrderSummary): Promise<string> {
  await http.post(paths.orderMerge(target.id), { sourceOrderId: summary.id });
  return `Bon digabung ke ${target.billLabel}`;
}

/** Folds `sourceOrderId` into this bill; the backend closes the source. */
export async function mergeBill(http: AxiosInstance, summary: OrderSummary, sourceOrderId: string): Promise<string> {
  await http.post(paths.orderMerge(summary.id), { sourceOrderId });
  return `Bon digabung ke ${summary.billLabel}`;
}

const DOES_NOT_FIT = 'bagian yang tidak muat di bon ini pindah ke bon baru.';

/**
 * The split dialog's note: what happens to this bill's discount and promo. A percentage follows the
 * items to both bills; an amount stays here, and what the remaining items cannot carry moves along,
 * so the two totals always add up to the one before.
 */
export function splitNote(summary: OrderSummary): string {
  const { money } = summary;
  const parts = ['Pilih item yang pindah ke bon baru. Minimal satu item tetap di bon ini.'];
  if (money.manualDiscount > 0) {
    parts.push(
      money.isPercentDiscount
        ? `${discountLabel(money.discountPercent)} berlaku di kedua bon.`
        : `Diskon tetap di bon lama; ${DOES_NOT_FIT}`,
    );
  }
  if (money.promoAmount > 0) {
    const promo = `Promo ${money.promoName ?? ''}`;
    parts.push(
      money.promoType === 'PERCENT' ? `${promo} berlaku di kedua bon.` : `${promo} tetap di bon lama; ${DOES_NOT_FIT}`,
    );
  }
  return parts.join(' ');
}

/** A candidate's total is what it costs after its discount, which comes along into this bill. */
export function mergeCandidateText(bill: OrderSummary): string {
  const text = `${bill.code} · ${bill.itemCount} item · ${formatRupiah(bill.total)}`;
  return bill.money.discount > 0 ? `${text} (diskon ${formatRupiah(bill.money.discount)})` : text;
}

/**
 * Units chosen per item, in the order the items were first touched (the order the request lists
 * them in). An item taken back to 0 keeps its place but is left out of the request.
 */
export class SplitSelection {
  private constructor(private readonly chosen: ReadonlyMap<string, number>) {}

  static readonly empty = new SplitSelection(new Map());

  qty(itemId: string): number {
    return this.chosen.get(itemId) ?? 0;
  }

  /** One unit more or less, kept within 0 and what the bill holds of the item. */
  step(item: { id: string; qty: number }, delta: 1 | -1): SplitSelection {
    const next = Math.min(item.qty, Math.max(0, this.qty(item.id) + delta));
    const chosen = new Map(this.chosen);
    chosen.set(item.id, next);
    return new SplitSelection(chosen);
  }

  get units(): number {
    let sum = 0;
    for (const qty of this.chosen.values()) sum += qty;
    return sum;
  }

  amount(items: readonly { id: string; unitPrice: number }[]): number {
    return items.reduce((sum, item) => sum + this.qty(item.id) * item.unitPrice, 0);
  }

  get entries(): SplitEntry[] {
    return [...this.chosen].filter(([, qty]) => qty > 0).map(([itemId, qty]) => ({ itemId, qty }));
  }
}

function allUnits(summary: OrderSummary): number {
  return summary.items.reduce((sum, item) => sum + item.qty, 0);
}

/** At least one unit moves and at least one stays, so a one-unit bill can never be split. */
export function canSplit(selection: SplitSelection, summary: OrderSummary): boolean {
  return selection.units >= 1 && selection.units < allUnits(summary);
}

/** Something is chosen and nothing would be left on this bill. */
export function leavesNothing(selection: SplitSelection, summary: OrderSummary): boolean {
  return selection.units >= 1 && selection.units >= allUnits(summary);
}
