import type { ItemRow, PrinterRow } from '../orders/repo.js';

/** The ticket keys devices use: the receipt of an order, and a station's ticket of a paid order. */
export const receiptTicketKey = (orderId: string) => `receipt:${orderId}`;
export const stationTicketKey = (orderId: string, slot: number | string) => `station:${orderId}:${slot}`;

/** The older single station names, for lines stored before printer slots existed. */
const TARGET_SLOTS: Record<string, number> = { BAR: 2, KITCHEN: 3 };

function slotsOf(item: Pick<ItemRow, 'printer_slots' | 'print_target'>): number[] {
  if (item.printer_slots !== null) return JSON.parse(item.printer_slots) as number[];
  const slot = item.print_target === null ? undefined : TARGET_SLOTS[item.print_target];
  return slot === undefined ? [] : [slot];
}

/**
 * Every ticket a paid order prints, as the counter plans them: the receipt at the printers that print
 * receipts, and a station ticket at each other printer some line is routed to.
 */
export function paidOrderTicketKeys(
  orderId: string,
  items: Pick<ItemRow, 'printer_slots' | 'print_target'>[],
  printers: PrinterRow[],
): string[] {
  const routed = new Set(items.flatMap(slotsOf));
  const keys = printers.flatMap((p) =>
    p.prints_receipt === 1
      ? [receiptTicketKey(orderId)]
      : routed.has(p.slot)
        ? [stationTicketKey(orderId, p.slot)]
        : [],
  );
  return keys.length === 0 ? [receiptTicketKey(orderId)] : [...new Set(keys)];
}

/** Whether the key names a ticket of this order that a paid order prints: its receipt or one station's ticket. */
export function isPaidOrderTicketKey(orderId: string, key: string): boolean {
  if (key === receiptTicketKey(orderId)) return true;
  const prefix = stationTicketKey(orderId, '');
  return key.startsWith(prefix) && /^[A-Za-z0-9_-]{1,40}$/.test(key.slice(prefix.length));
}
