import { formatRupiah } from '@/core/format/money';
import type { OutletPrinter } from '@/core/printer/routing';

import type { MenuAvailability } from '../availability';
import type { CartLine } from '../cart';
import type { MenuItem } from '../menu';

export const CARD_MIN_WIDTH = 180;
/** Width over height of one menu card. */
export const CARD_ASPECT = 1.1;

/** Columns of the menu grid from the window width (in both layouts): width / 180, 2 … 6. */
export function gridColumns(windowWidth: number): number {
  return Math.min(6, Math.max(2, Math.floor(windowWidth / CARD_MIN_WIDTH)));
}

export interface StationSegment {
  readonly value: number;
  readonly label: string;
  readonly icon?: string;
}

export const ALL_STATIONS = 0;

/** "Semua", then one segment per station printer; the cashier's receipt printer never gets one. */
export function stationSegments(printers: readonly OutletPrinter[]): StationSegment[] {
  return [
    { value: ALL_STATIONS, label: 'Semua', icon: 'store' },
    ...printers.filter((p) => !p.printsReceipt).map((p) => ({ value: p.slot, label: p.name })),
  ];
}

/**
 * The segment shown selected and its printer. A station the printer list no longer has shows
 * "Semua", while the screen keeps the choice in case the slot comes back.
 */
export function selectedStation(
  printers: readonly OutletPrinter[],
  station: number,
): { value: number; printer: OutletPrinter | null } {
  if (station !== ALL_STATIONS && stationSegments(printers).some((s) => s.value === station)) {
    return { value: station, printer: printers.find((p) => p.slot === station) ?? null };
  }
  return { value: ALL_STATIONS, printer: null };
}

/** Up to three ingredient texts, then how many more: "A, B, C, dan 2 bahan lain". */
export function shortList(texts: readonly string[]): string {
  if (texts.length < 4) return texts.join(', ');
  return `${texts.slice(0, 3).join(', ')}, dan ${texts.length - 3} bahan lain`;
}

/**
 * Why a tap on a card must not add the item, or null when it may: sold out, or the cart already
 * holds as many portions (over every line of the item, whatever their options) as the stock allows.
 */
export function tapRefusal(
  item: MenuItem,
  availability: MenuAvailability | null,
  lines: readonly CartLine[],
): string | null {
  if (availability === null) return null;
  if (availability.isOut) return `${item.name} tidak bisa dijual — stok habis: ${shortList(availability.ingredients)}`;
  const inCart = lines.reduce((sum, line) => (line.item.id === item.id ? sum + line.qty : sum), 0);
  if (inCart >= availability.portions)
    return `${item.name} tinggal ${availability.portions} porsi (sudah di keranjang)`;
  return null;
}

/** What the grid says when nothing is left to show. */
export function emptyMenuText(query: string, stationPrinter: OutletPrinter | null): string {
  if (query.trim() !== '') return `Menu "${query}" gak ketemu.`;
  if (stationPrinter !== null) {
    return `Belum ada menu untuk printer ${stationPrinter.name}.\nAtur printer tujuan di web (Menu → Kelola Kategori).`;
  }
  return 'Belum ada menu.';
}

/** The price line of a card: packages say so. */
export function cardPriceText(item: MenuItem): string {
  return item.comboSummary !== null ? `Paket · ${formatRupiah(item.basePrice)}` : formatRupiah(item.basePrice);
}

/** A card's stock badge: "Habis" for a sold-out item, else what is left. */
export function stockBadgeText(availability: MenuAvailability): string {
  return availability.isOut ? 'Habis' : `Sisa ${availability.portions}`;
}
