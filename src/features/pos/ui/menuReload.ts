import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useContainer } from '@/shared/providers/AppContext';
import type { AppContainer } from '@/shared/providers/container';

import { menuAvailabilityProvider, menuListProvider } from '../menuQueries';
import { outletSettingsProvider } from './payment/outletSettings';

/**
 * Reads again what the back office may have changed since the counter loaded it: availability,
 * the outlet's settings (charges, online payment) and the menu with its prices. Resolves once the
 * menu is back or failed. Promos need nothing: the promo dialog asks the backend each time it opens.
 */
export function reloadMenu(c: AppContainer): Promise<void> {
  void c.invalidateQuery(menuAvailabilityProvider);
  void c.invalidateQuery(outletSettingsProvider);
  return c.invalidateQuery(menuListProvider).catch(() => {});
}

/**
 * The selling screen's reload, shared by its app-bar button, the grid's pull and "Coba Lagi":
 * `reloading` while the menu is read again after a first answer or failure (the first load has its
 * own progress indicator), wherever the reload was started.
 */
export function useMenuReload(): { reloading: boolean; reload: () => void } {
  const c = useContainer();
  const menu = useQuery(menuListProvider(c));
  const reload = useCallback(() => void reloadMenu(c), [c]);
  return { reloading: menu.isFetching && !menu.isPending, reload };
}
