import { deviceTimeZone, outletTimeZone, type TimeZone } from '@/core/format/timeZone';
import type { AppContainer } from '@/shared/providers/container';

import { outletSettingsProvider } from './ui/payment/outletSettings';

/**
 * The zone the outlet's times are told in, for work outside a screen such as a query that asks for
 * the outlet's today: the device's own when the settings fail or name no zone this device knows.
 */
export async function loadOutletTimeZone(c: AppContainer): Promise<TimeZone> {
  try {
    return outletTimeZone((await c.queryClient.fetchQuery(outletSettingsProvider(c))).timeZone);
  } catch {
    return deviceTimeZone();
  }
}
