import type { AvailabilityMap, MenuAvailability } from './availability';
import type { MenuItem } from './menu';

export interface MenuFilter {
  /** The station printer's slot; null shows every station. */
  readonly stationSlot: number | null;
  /** As typed; blanks around it are ignored and case does not matter. */
  readonly query: string;
}

// Names in lower case, made once per item rather than for every item on every keystroke.
const lowerNames = new WeakMap<MenuItem, string>();
function lowerName(item: MenuItem): string {
  let name = lowerNames.get(item);
  if (name === undefined) {
    name = item.name.toLowerCase();
    lowerNames.set(item, name);
  }
  return name;
}

/** The catalogue as the grid shows it: by station, then by name, in catalogue order. */
export function filterMenu(items: readonly MenuItem[], { stationSlot, query }: MenuFilter): MenuItem[] {
  const text = query.trim().toLowerCase();
  return items.filter(
    (item) =>
      (stationSlot === null || item.printerSlots.includes(stationSlot)) &&
      (text === '' || lowerName(item).includes(text)),
  );
}

export interface MenuCardEntry {
  readonly item: MenuItem;
  /** null: no entry, sellable without limit and no badge. */
  readonly availability: MenuAvailability | null;
}

export function menuCards(
  items: readonly MenuItem[],
  filter: MenuFilter,
  availability: AvailabilityMap,
): MenuCardEntry[] {
  return filterMenu(items, filter).map((item) => ({ item, availability: availability.get(item.id) ?? null }));
}
