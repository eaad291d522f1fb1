import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/apiClient';
import { readCapabilities } from '@/core/printer/printClaims';
import type { OutletPrinter } from '@/core/printer/routing';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { appProvider, backendQuery } from '@/shared/providers/container';
import { apiClientProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

/** What `GET /settings` lists in `capabilities` when the backend keeps kitchen tickets. */
export const KITCHEN_CAPABILITY = 'kitchen';

export interface KitchenDisplayChoice {
  /** Read from the device's settings; until then nobody knows which screen to show. */
  readonly loaded: boolean;
  /** The device shows the kitchen display instead of the counter. */
  readonly on: boolean;
  /** The printer slot of the station whose tickets it shows. */
  readonly station: number;
}

/**
 * The device's choice of being a kitchen display, and of the station. It is written to the device's
 * settings before it is shown, like every device-local choice, so the screen and the store agree.
 */
export class KitchenDisplaySetting {
  readonly state: StoreApi<KitchenDisplayChoice>;
  private loading: Promise<void> | null = null;

  constructor(private readonly storage: SecureStorage) {
    this.state = createStore<KitchenDisplayChoice>(() => ({ loaded: false, on: false, station: 3 }));
  }

  /** Reads the stored choice once; an unreadable store leaves the counter as the screen. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const [on, station] = await Promise.all([
        this.storage.getKitchenDisplay().catch(() => false),
        this.storage.getKitchenStation().catch(() => 3),
      ]);
      this.state.setState({ loaded: true, on, station });
    })();
    return this.loading;
  }

  async setOn(on: boolean): Promise<void> {
    await this.storage.saveKitchenDisplay(on);
    this.state.setState({ on });
  }

  async setStation(station: number): Promise<void> {
    await this.storage.saveKitchenStation(station);
    this.state.setState({ station });
  }
}

export const kitchenDisplaySettingProvider = appProvider(
  'kitchenDisplaySetting',
  (c) => new KitchenDisplaySetting(c.read(secureStorageProvider)),
);

/** The stations a display can show: the outlet's printers that print items, not the receipt. */
export function kitchenStations(printers: readonly OutletPrinter[]): OutletPrinter[] {
  return printers.filter((printer) => !printer.printsReceipt);
}

/**
 * Whether the backend keeps kitchen tickets: a backend that does not list the capability does not.
 * A failed read stays a failure, so a display that started offline asks again rather than give up.
 */
export const kitchenSupportedProvider = backendQuery(QueryRoot.settings, 'kitchenSupported', async (c) => {
  const response = await c.read(apiClientProvider).http.get('/settings');
  return readCapabilities(ApiClient.unwrap<unknown>(response)).includes(KITCHEN_CAPABILITY);
});
