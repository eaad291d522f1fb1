import { createStore } from 'zustand/vanilla';

import { appProvider } from '../providers/container';

/** Tab indexes other screens may request: 0 is always "Menu", 1 always "Riwayat". */
export const MENU_TAB = 0;
export const HISTORY_TAB = 1;

/** A tab the shell should bring to the front; the shell consumes it and sets it back to null. */
export const shellTabRequestProvider = appProvider('shellTabRequest', () =>
  createStore<{ tab: number | null }>(() => ({ tab: null })),
);
