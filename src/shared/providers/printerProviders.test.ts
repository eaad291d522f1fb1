import { SecureStorage } from '@/core/storage/secureStorage';
import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import { createTestApp } from '@/testing/testApp';
import { TestServer } from '@/testing/testServer';

import type { AppContainer } from './container';
import { printRunnerProvider } from './printerProviders';
import { outletPrintersProvider } from './printerQueries';

const BAR = 'AA:00:00:00:00:02';
const KICK = [0x1b, 0x70, 0x30, 0x33, 0x30];

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let platform: FakePlatform;
let storage: SecureStorage;
let container: AppContainer;

beforeEach(() => {
  server.requests.length = 0;
  ({ container, platform } = createTestApp({
    baseUrl: server.baseUrl,
    tokens: { access: 'token-1', refresh: 'refresh-1' },
  }));
  storage = new SecureStorage(platform.keyValueStore);
});
afterEach(() => container.dispose());

function printersAnswer(status: number, body: unknown): void {
  server.handler = (req) => (req.path === '/settings/printers' ? { status, body } : { status: 404, body: {} });
}

describe('the outlet printers and the print runner from the composition root', () => {
  it('loads the outlet printers in slot order', async () => {
    printersAnswer(200, {
      success: true,
      data: [
        { slot: 3, name: 'Dapur' },
        { slot: 1, name: 'Kasir Depan', printsReceipt: true },
      ],
    });
    const printers = await container.queryClient.fetchQuery(outletPrintersProvider(container));
    expect(printers.map((p) => p.name)).toEqual(['Kasir Depan', 'Dapur']);
  });

  it.each([
    ['a failure', 500, { success: false, error: { code: 'ERROR', message: 'Rusak' } }],
    ['a malformed list', 200, { success: true, data: [{ slot: 1 }] }],
    ['an answer that is not a list', 200, { success: true, data: { slot: 1 } }],
  ])('gives the default printers on %s', async (_case, status, body) => {
    printersAnswer(status, body);
    const printers = await container.queryClient.fetchQuery(outletPrintersProvider(container));
    expect(printers.map((p) => p.name)).toEqual(['Kasir', 'Bar', 'Kitchen']);
  });

  it('opens the drawer at the first receipt printer of the outlet list that is set', async () => {
    printersAnswer(200, {
      success: true,
      data: [
        { slot: 1, name: 'Kasir Depan', printsReceipt: true },
        { slot: 2, name: 'Kasir Belakang', printsReceipt: true },
      ],
    });
    await storage.savePrinterMac('bar', BAR);
    const drawerRunner = container.read(printRunnerProvider);
    await expect(drawerRunner.openCashDrawer()).resolves.toBeNull();
    expect(platform.printerChannels.writesTo(BAR)).toEqual([Uint8Array.from(KICK)]);

    platform.printerChannels.refuseConnect.add(BAR);
    await expect(drawerRunner.openCashDrawer()).resolves.toBe('Gagal kirim perintah ke printer Kasir Belakang.');
  });

  it.each([
    ['no receipt printer is set', 'granted', 'Printer nota lengkap belum di-set.'],
    ['the permission is refused', 'denied', 'Izin Bluetooth belum diberikan.'],
  ] as const)('does not open the drawer when %s', async (_case, permission, message) => {
    printersAnswer(200, { success: true, data: [] });
    platform.bluetoothPermissions.results = [permission];
    await storage.savePrinterMac('bar', BAR);
    await expect(container.read(printRunnerProvider).openCashDrawer()).resolves.toBe(message);
    expect(platform.printerChannels.events).toEqual([]);
  });
});
