import { SecureStorage } from '@/core/storage/secureStorage';
import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import type { AppContainer } from '@/shared/providers/container';
import { ManualClock } from '@/testing/manualClock';
import { createTestApp } from '@/testing/testApp';
import { TestRealtimeServer, waitFor } from '@/testing/testRealtimeServer';
import { fail, ok, type RecordedRequest, TestServer } from '@/testing/testServer';

import { createRealtimeOrderHandling } from './createRealtimeOrderHandling';
import type { RealtimeOrderHandling } from './realtimeOrderHandling';

const OUTLET = 'outlet-1';
const KASIR = 'AA:BB:CC:00:00:01';

function receiptOf(orderId: string) {
  return {
    orderId,
    printers: [{ slot: 1, name: 'Kasir', printsReceipt: true }],
    items: [{ id: `${orderId}-i1`, qty: 1, name: 'Es Teh', lineTotal: 8000 }],
    subtotal: 8000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 8000,
  };
}

function reply(req: RecordedRequest) {
  if (req.method === 'GET' && req.path === '/orders') return ok([]);
  const receipt = /^\/orders\/([^/]+)\/receipt$/.exec(req.path);
  if (receipt?.[1] !== undefined) return ok(receiptOf(decodeURIComponent(receipt[1])));
  if (req.path === '/menus/availability') return ok([]);
  return fail(404, 'NOT_FOUND', 'Tidak ada');
}

const http = new TestServer();
beforeAll(() => http.start());
afterAll(() => http.stop());

let realtime: TestRealtimeServer;
let platform: FakePlatform;
let container: AppContainer;
let handling: RealtimeOrderHandling;

beforeEach(async () => {
  http.requests.length = 0;
  http.handler = reply;
  realtime = await new TestRealtimeServer().start();
  ({ container, platform } = createTestApp({
    baseUrl: http.baseUrl,
    socketUrl: realtime.url,
    tokens: { access: 'access-1', refresh: 'refresh-1' },
    printers: { kasir: KASIR },
  }));
});

afterEach(async () => {
  handling.end();
  container.dispose();
  await realtime.stop();
});

async function startShell(): Promise<void> {
  handling = createRealtimeOrderHandling(container, OUTLET, () => undefined, new ManualClock());
  handling.start();
  await waitFor(() => realtime.joins.length === 1 && http.calls('GET /orders').length === 1);
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const prints = () => platform.printerChannels.writesTo(KASIR).length;

describe('"Cetak otomatis pesanan dari perangkat lain dan online"', () => {
  it.each([
    ['on by default: prints what others pay and send', null, 2],
    ['switched on', true, 2],
    ['switched off: prints neither', false, 0],
  ])('%s', async (_case, setting, expected) => {
    if (setting !== null) await new SecureStorage(platform.keyValueStore).saveAutoPrintOthers(setting);
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-paid' });
    realtime.emitToOutlet(OUTLET, 'order:sent', { orderId: 'ord-bill', itemIds: ['ord-bill-i1'] });
    if (expected > 0) await waitFor(() => prints() === expected);
    await settle(900); // room for a late print, were there one
    expect(prints()).toBe(expected);
  });

  it('is read at every event, so switching it applies without a restart', async () => {
    const storage = new SecureStorage(platform.keyValueStore);
    await storage.saveAutoPrintOthers(false);
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-1' });
    await settle(300);
    await storage.saveAutoPrintOthers(true);
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-2' });
    await waitFor(() => prints() === 1);
    const [ticket] = platform.printerChannels.writesTo(KASIR);
    expect(Buffer.from(ticket ?? []).toString('latin1')).toContain('#ORD-2');
  });
});
