import { createContext, useContext } from 'react';

import type { Overlay } from '@/shared/widgets/overlay';

/**
 * The selling screen's overlay (dialogs, the cart sheet, notices) for the parts drawn inside it:
 * overlay content is rendered at the app's root, so the screen passes it on through this context.
 */
export const PosOverlayContext = createContext<Overlay | null>(null);

export function usePosOverlay(): Overlay {
  const overlay = useContext(PosOverlayContext);
  if (overlay === null) throw new Error('usePosOverlay outside the selling screen');
  return overlay;
}
