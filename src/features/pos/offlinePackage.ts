import type { CartLine } from './cart';
import type { MenuItem } from './menu';

/** One part of a package line as the order keeps it: counted on the whole line, at its own stations. */
export type OfflineReceiptComponent = {
  menuId: string;
  name: string;
  qty: number;
  printerSlots: number[];
  options: string[];
};

function partOptions(line: CartLine, menuId: string): string[] {
  return line.options.components.find((c) => c.component.menuId === menuId)?.options.map((o) => o.name) ?? [];
}

/** "2× Nasi Goreng Kampung (Pedas), 2× Es Teh Manis": a package's contents with each part's options. */
function contentsText(line: CartLine): string | null {
  const { components, comboSummary } = line.item;
  if (components.length === 0) return comboSummary;
  return components
    .map((part) => {
      const options = partOptions(line, part.menuId);
      return `${part.qty}× ${part.name}${options.length > 0 ? ` (${options.join(', ')})` : ''}`;
    })
    .join(', ');
}

/** The variant, the options and a package's contents in one text, as the order line names them. */
export function lineVariantText(line: CartLine): string {
  const { variant, modifiers } = line.options;
  const parts = [
    variant?.name ?? null,
    modifiers.length > 0 ? modifiers.map((m) => m.name).join(', ') : null,
    contentsText(line),
  ];
  return parts.filter((p): p is string => p !== null && p !== '').join(' · ');
}

/**
 * A package line's parts, each at the stations of its own menu item, so the stations make the parts
 * as they would from the backend's document; null for a line that is not a package with parts.
 */
export function lineComponents(line: CartLine, menu: readonly MenuItem[]): OfflineReceiptComponent[] | null {
  if (line.item.components.length === 0) return null;
  return line.item.components.map((part) => ({
    menuId: part.menuId,
    name: part.name,
    qty: part.qty * line.qty,
    printerSlots: [...(menu.find((m) => m.id === part.menuId)?.printerSlots ?? [])],
    options: partOptions(line, part.menuId),
  }));
}
