import { startTransition, useEffect, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * A store's state, redrawn as a transition: a kitchen's whole board arriving at once is drawn in
 * slices between frames instead of in one long frame, and a tap stays answered meanwhile.
 */
export function useTransitionStore<S>(store: StoreApi<S>): S {
  const [state, setState] = useState(store.getState);
  // Subscribed before the owner's effects start what feeds the store, so no change goes unheard.
  useEffect(() => store.subscribe((next) => startTransition(() => setState(next))), [store]);
  return state;
}
