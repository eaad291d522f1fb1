import { DEMO_LOGINS, setUpPrinters } from './app';
import type { CounterDevice } from './devices';
import type { Outlet } from './outlet';

/**
 * A counter of the outlet: the cashier signed in, the outlet's three printers set, no automatic drawer.
 * `realtimeUp` also waits for the realtime link, for journeys that count what other counters print.
 */
export async function openCounter(
  openDevice: (name: string) => Promise<CounterDevice>,
  outlet: Outlet,
  name: string,
  { realtimeUp = false }: { realtimeUp?: boolean } = {},
): Promise<CounterDevice> {
  const device = await openDevice(name);
  await device.page.goto('/');
  await device.logIn(DEMO_LOGINS.kasir);
  await setUpPrinters(device.page, outlet.devConsole, { drawer: false });
  if (realtimeUp) await device.expectRealtimeUp();
  return device;
}
