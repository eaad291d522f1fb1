// One tablet of an outlet whose printers are shared: its own settings store, backend client, print
// claims and print runner, on the fake platform's printer links.
import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { isRecord, type JsonObject } from '@/core/api/json';
import { FailedTicketQueue } from '@/core/printer/failedTickets';
import { PrintClaims } from '@/core/printer/printClaims';
import { PrinterQueue } from '@/core/printer/printerQueue';
import { PrinterService } from '@/core/printer/printerService';
import { PrintRunner } from '@/core/printer/printRunner';
import { menuPrinterSlots, parsePrinters } from '@/core/printer/routing';
import { SecureStorage, StorageKeys } from '@/core/storage/secureStorage';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';

/** The outlet's three printers: the same addresses on every tablet, as network printers are. */
export const OUTLET_PRINTERS = {
  kasir: 'lan:192.168.1.50:9100',
  bar: 'lan:192.168.1.51:9100',
  kitchen: 'lan:192.168.1.52:9100',
} as const;

export class ClaimingTablet {
  readonly storage: SecureStorage;
  readonly api: ApiClient;
  readonly claims: PrintClaims;
  readonly failed: FailedTicketQueue;
  readonly runner: PrintRunner;

  constructor(
    baseUrl: string,
    readonly platform: FakePlatform = createFakePlatform(),
  ) {
    this.storage = new SecureStorage(this.platform.keyValueStore);
    this.failed = new FailedTicketQueue(this.storage);
    this.api = new ApiClient(this.storage, new ApiConfig(baseUrl));
    this.claims = new PrintClaims({
      http: this.api.http,
      device: () => this.storage.getDeviceIdentity(),
    });
    this.runner = new PrintRunner({
      storage: this.storage,
      http: this.api.http,
      printers: new PrinterService(this.platform.printerChannels, this.platform.imageDecoder, {
        pause: async () => undefined,
      }),
      permissions: this.platform.bluetoothPermissions,
      queue: new PrinterQueue(),
      outletPrinters: async () => parsePrinters([]),
      failedTickets: this.failed,
      startTimer: () => () => undefined,
      claims: this.claims,
    });
  }

  /** Sets the outlet's three printers and signs the demo cashier in at `baseUrl`. */
  async signIn(baseUrl: string, password: string): Promise<this> {
    for (const [slot, address] of Object.entries(OUTLET_PRINTERS)) {
      await this.storage.write(StorageKeys.printerMac(slot), address);
    }
    const login = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kasir@toperi.test', password }),
    });
    const body: unknown = await login.json();
    const data = isRecord(body) && isRecord(body.data) ? body.data : {};
    if (typeof data.accessToken === 'string' && typeof data.refreshToken === 'string') {
      await this.storage.saveTokens(data.accessToken, data.refreshToken);
    }
    return this;
  }

  async get<T>(path: string): Promise<T> {
    return ApiClient.unwrap<T>(await this.api.http.get(path));
  }

  async post<T>(path: string, body: unknown): Promise<T> {
    return ApiClient.unwrap<T>(await this.api.http.post(path, body));
  }
}

/** A paid cash sale of a drink (Bar) and a dish (Kitchen), and its receipt document. */
export async function paidSale(tablet: ClaimingTablet): Promise<JsonObject> {
  const menus = await tablet.get<JsonObject[]>('/menus?limit=100');
  // Items without a choice to make, one for each station.
  const plain = menus.filter((menu) =>
    [menu.variants, menu.modifierGroups].every((list) => Array.isArray(list) && list.length === 0),
  );
  const forSlot = (slot: number) => plain.find((menu) => menuPrinterSlots(menu).includes(slot))?.id;
  const order = await tablet.post<{ id: string }>('/orders', {});
  for (const menuId of [forSlot(2), forSlot(3)]) await tablet.post(`/orders/${order.id}/items`, { menuId, qty: 1 });
  const { total } = await tablet.get<{ total: number }>(`/orders/${order.id}`);
  await tablet.post(`/orders/${order.id}/pay`, { method: 'CASH', cashReceived: total });
  return tablet.get<JsonObject>(`/orders/${order.id}/receipt`);
}
