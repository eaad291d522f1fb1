import { useCallback } from 'react';

import type { CartLine } from '../cart';
import type { CartController } from '../cartController';

export interface CartLineRowProps {
  line: CartLine;
  controller: CartController;
}

// A tap on a card that raises a line changes its quantity and amount only: the line's note button
// and its minus and plus keep their drawing.

/** The note button is drawn again only when the line's note or item changes, not its quantity. */
export function sameNote(a: CartLineRowProps, b: CartLineRowProps): boolean {
  return a.controller === b.controller && a.line.key === b.line.key && a.line.item === b.line.item;
}

export type QtyStep = 'minus' | 'plus';

/** "Kurangi Teh Tarik" / "Tambah Teh Tarik". */
export function qtyLabel(step: QtyStep, name: string): string {
  return `${step === 'minus' ? 'Kurangi' : 'Tambah'} ${name}`;
}

/** What the line's minus or plus does, the same function across redraws. */
export function useQtyPress(step: QtyStep, controller: CartController, lineKey: string): () => void {
  return useCallback(
    () => (step === 'minus' ? controller.decrementLine(lineKey) : controller.incrementLine(lineKey)),
    [step, controller, lineKey],
  );
}
