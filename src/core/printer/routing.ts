import {
  isRecord,
  type JsonObject,
  optionalFlag,
  requireObject,
  requireObjectList,
  requireString,
  truncateNumber,
} from '../api/json';

/** One printer slot as the backend configures it for the outlet. */
export class OutletPrinter {
  constructor(
    readonly slot: number,
    /** Shown to the user and, upper-cased, as the heading of station tickets. */
    readonly name: string,
    readonly printsReceipt: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OutletPrinter {
    const json = requireObject(value, 'printer');
    const printsReceipt = optionalFlag(json, 'printsReceipt', 'printer');
    return new OutletPrinter(
      truncateNumber(json.slot, 'printer.slot'),
      requireString(json, 'name', 'printer'),
      printsReceipt,
    );
  }
}

export type SlotKey = 'kasir' | 'bar' | 'kitchen';

const SLOT_KEYS: Readonly<Record<number, SlotKey>> = { 1: 'kasir', 2: 'bar', 3: 'kitchen' };

/** The device-side key of a slot (its stored printer address); null for a slot the device cannot hold. */
export function slotKey(slot: number): SlotKey | null {
  return SLOT_KEYS[slot] ?? null;
}

export const DEFAULT_PRINTERS: readonly OutletPrinter[] = Object.freeze([
  new OutletPrinter(1, 'Kasir', true),
  new OutletPrinter(2, 'Bar', false),
  new OutletPrinter(3, 'Kitchen', false),
]);

/** One ticket on one printer. */
export interface PrintJob {
  readonly printer: OutletPrinter;
  /** A full customer receipt (logo, totals, payment, may open the drawer) rather than a station ticket. */
  readonly isReceipt: boolean;
  /** Lines of the receipt document, in document order. */
  readonly items: readonly JsonObject[];
  /** Replaces a station ticket's heading (the printer name); null for normal jobs. */
  readonly header: string | null;
}

export const UNPAID_BILL_HEADER = 'BON BELUM BAYAR';

/** The printer list of a receipt document or of `GET /settings/printers`, in slot order. */
export function parsePrinters(value: unknown): OutletPrinter[] {
  if (!Array.isArray(value) || value.length === 0) return [...DEFAULT_PRINTERS];
  return value.map((element) => OutletPrinter.fromJson(element)).sort((a, b) => a.slot - b.slot);
}

function slotList(value: unknown[], what: string): number[] {
  return value.map((slot, index) => truncateNumber(slot, `${what}[${index}]`));
}

/** The older single target, used only where no slot list is given. */
function printTargetSlots(target: unknown): number[] {
  if (target === 'BAR') return [2];
  if (target === 'KITCHEN') return [3];
  return [];
}

/** Slots a receipt line prints at; an empty `printerSlots` list means no station at all. */
export function itemPrinterSlots(item: JsonObject): number[] {
  if (Array.isArray(item.printerSlots)) return slotList(item.printerSlots, 'item.printerSlots');
  return printTargetSlots(item.printTarget);
}

/** Slots of a catalogue item; unlike a receipt line, an empty own list falls back to the category. */
export function menuPrinterSlots(menuItem: JsonObject): number[] {
  if (Array.isArray(menuItem.printerSlots) && menuItem.printerSlots.length > 0) {
    return slotList(menuItem.printerSlots, 'menu.printerSlots');
  }
  const category = isRecord(menuItem.category) ? menuItem.category : {};
  if (Array.isArray(category.printerSlots)) return slotList(category.printerSlots, 'menu.category.printerSlots');
  return printTargetSlots(category.printTarget);
}

function receiptItems(receipt: JsonObject): JsonObject[] {
  return requireObjectList(receipt.items, 'receipt.items');
}

/** A package's parts as the document lists them; null for a line that is not a package. */
function componentsOf(item: JsonObject): JsonObject[] | null {
  if (!Array.isArray(item.components) || item.components.length === 0) return null;
  return requireObjectList(item.components, 'item.components');
}

/**
 * The line as the station at `slot` prints it, or null when nothing of it is made there. A package
 * goes wherever its parts go, and each station sees only its own parts.
 */
function lineAtSlot(item: JsonObject, slot: number): JsonObject | null {
  const components = componentsOf(item);
  if (components === null) return itemPrinterSlots(item).includes(slot) ? item : null;
  const here = components.filter((part) => itemPrinterSlots(part).includes(slot));
  return here.length === 0 ? null : { ...item, components: here };
}

/** The lines of `items` a station makes, in document order. */
export function stationLines(items: readonly JsonObject[], slot: number): JsonObject[] {
  return items.flatMap((item) => {
    const line = lineAtSlot(item, slot);
    return line === null ? [] : [line];
  });
}

function stationJob(printer: OutletPrinter, items: readonly JsonObject[], header: string | null = null): PrintJob[] {
  const routed = stationLines(items, printer.slot);
  return routed.length === 0 ? [] : [{ printer, isReceipt: false, items: routed, header }];
}

/** Whether the stations already have the line: it carries a send time, or an older backend's sent flag. */
export function wasSent(item: JsonObject): boolean {
  return (typeof item.sentAt === 'string' && item.sentAt !== '') || item.sentBeforePaid === true;
}

/** Jobs of a paid order: the receipt for every receipt printer, the routed lines for the stations. */
export function planPrintJobs(receipt: JsonObject, skipSentBeforePaid = false): PrintJob[] {
  const items = receiptItems(receipt);
  if (items.length === 0) return [];
  const unsent = skipSentBeforePaid ? items.filter((item) => item.sentBeforePaid !== true) : items;
  return parsePrinters(receipt.printers).flatMap((printer) =>
    printer.printsReceipt ? [{ printer, isReceipt: true, items, header: null }] : stationJob(printer, unsent),
  );
}

/** Jobs for lines of an open bill just sent: an unpaid-bill ticket at the receipt printers, the stations as usual. */
export function planBillJobs(receipt: JsonObject, itemIds: Iterable<string>): PrintJob[] {
  const wanted = new Set(itemIds);
  const items = receiptItems(receipt).filter((item) => typeof item.id === 'string' && wanted.has(item.id));
  if (items.length === 0) return [];
  // The cashier's copy of the bill shows a package as the one line it is charged as.
  const billLines = items.map(({ components: _parts, ...line }) => line);
  return parsePrinters(receipt.printers).flatMap((printer) =>
    printer.printsReceipt
      ? [{ printer, isReceipt: false, items: billLines, header: UNPAID_BILL_HEADER }]
      : stationJob(printer, items),
  );
}

/**
 * Jobs that tell each station about a change to a bill (`header` says which): only stations that
 * hold lines of it already sent get one; the cashier's printer has the bill in hand and gets none.
 */
export function planChangeJobs(receipt: JsonObject, header: string): PrintJob[] {
  const sent = receiptItems(receipt).filter(wasSent);
  if (sent.length === 0) return [];
  return parsePrinters(receipt.printers).flatMap((printer) =>
    printer.printsReceipt ? [] : stationJob(printer, sent, header),
  );
}
