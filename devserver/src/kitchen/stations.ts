import { componentsOfItem } from '../orders/json.js';
import type { ItemRow } from '../orders/repo.js';

/** One line as a station cooks it: a whole order line, or one component of a package. */
export interface StationItem {
  orderItemId: string;
  name: string;
  qty: number;
  options: string[];
  notes: string | null;
  package: string | null;
}

/** What one station gets of one send. */
export interface StationShare {
  station: number;
  items: StationItem[];
}

/** How a line reads at the stations: the menu name with its variant, and its option names. */
export type Describe = (item: ItemRow) => { name: string; options: string[] };

/** The older single station names, for lines stored before printer slots existed. */
const TARGET_SLOTS: Record<string, number> = { BAR: 2, KITCHEN: 3 };

const isIntegerList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => Number.isInteger(v));

/** The printer slots a line is routed to: its own list when it has one (even empty), else the older target. */
export function slotsOf(item: Pick<ItemRow, 'printer_slots' | 'print_target'>): number[] {
  if (item.printer_slots !== null) {
    const parsed: unknown = JSON.parse(item.printer_slots);
    return isIntegerList(parsed) ? parsed : [];
  }
  const slot = item.print_target === null ? undefined : TARGET_SLOTS[item.print_target];
  return slot === undefined ? [] : [slot];
}

/**
 * Splits lines among the stations that cook them: a package's components each go to their own
 * slots under the package's name, any other line whole to its slots. Slots that print receipts
 * are the cashier's, not a station. Stations in slot order, lines in order.
 */
export function shareByStation(
  items: ItemRow[],
  describe: Describe,
  receiptSlots: ReadonlySet<number>,
): StationShare[] {
  const byStation = new Map<number, StationItem[]>();
  const put = (slots: number[], entry: StationItem) => {
    for (const slot of new Set(slots)) {
      if (receiptSlots.has(slot)) continue;
      const list = byStation.get(slot) ?? [];
      list.push(entry);
      byStation.set(slot, list);
    }
  };
  for (const item of items) {
    // A package line whose parts cannot be read goes whole by its own slots, as the counter prints it.
    const components = componentsOfItem(item).components ?? [];
    if (components.length === 0) {
      const { name, options } = describe(item);
      put(slotsOf(item), { orderItemId: item.id, name, qty: item.qty, options, notes: item.notes, package: null });
      continue;
    }
    for (const c of components) {
      put(c.printerSlots, {
        orderItemId: item.id,
        name: c.name,
        qty: c.qty,
        options: c.options,
        notes: item.notes,
        package: item.menu_name,
      });
    }
  }
  return [...byStation.entries()].sort(([a], [b]) => a - b).map(([station, list]) => ({ station, items: list }));
}
