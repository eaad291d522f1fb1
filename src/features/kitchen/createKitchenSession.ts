/*
 * Builds a kitchen session from the app container, so that the session gets its backend, realtime
 * link and devices handed in and does not look them up.
 */
import type { AppContainer } from '@/shared/providers/container';
import { apiClientProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { socketClientProvider } from '@/shared/providers/socketProviders';

import { KitchenApi } from './kitchenApi';
import { KitchenSession } from './kitchenSession';

/** One display's session, wired to the app's backend client, realtime client and devices. */
export function createKitchenSession(c: AppContainer, outletId: string, station: number): KitchenSession {
  return new KitchenSession({
    outletId,
    station,
    api: new KitchenApi(c.read(apiClientProvider).http),
    socket: c.read(socketClientProvider),
    // A function, not a value: the token is read from storage at each call, so a later one is
    // picked up.
    accessToken: () => c.read(secureStorageProvider).getAccessToken(),
    sound: c.platform.sound,
    wakeLock: c.platform.wakeLock,
    clock: c.platform.clock,
  });
}
