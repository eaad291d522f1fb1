import { useQuery } from '@tanstack/react-query';

import { useContainer } from '@/shared/providers/AppContext';

import type { OutletCharges } from '../../outletCharges';
import { outletSettingsProvider } from './outletSettings';

/** The outlet's charges on top; none while the settings load or fail, as the cart worked before it knew them. */
export function useOutletCharges(): OutletCharges | null {
  const c = useContainer();
  return useQuery(outletSettingsProvider(c)).data?.charges ?? null;
}
