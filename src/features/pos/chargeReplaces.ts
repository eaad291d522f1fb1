import type { AppContainer } from '@/shared/providers/container';

import { outletSettingsProvider } from './ui/payment/outletSettings';

/** What `GET /settings` lists in `capabilities` when a new gateway charge of an order cancels its open one. */
export const CHARGE_REPLACES_CAPABILITY = 'charge-replaces';

/** Read from the outlet's settings as the payment dialog loaded them; a failed read throws. */
export async function backendReplacesCharges(c: AppContainer): Promise<boolean> {
  const settings = await c.queryClient.fetchQuery(outletSettingsProvider(c));
  return (settings.capabilities ?? []).includes(CHARGE_REPLACES_CAPABILITY);
}
