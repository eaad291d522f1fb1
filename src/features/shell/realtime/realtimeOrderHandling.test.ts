import { QueryObserver } from '@tanstack/react-query';

import { TAKEN_MARK_TTL_MS } from '@/core/printer/printedOrdersGuard';
import { SecureStorage } from '@/core/storage/secureStorage';
import {
  orderHistoryOpenBillProvider,
  orderHistoryProvider,
  orderHistorySearchProvider,
} from '@/features/orders/orderQueries';
import { menuAvailabilityProvider } from '@/features/pos/menuQueries';
import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import type { AppContainer } from '@/shared/providers/container';
import { socketClientProvider } from '@/shared/providers/socketProviders';
import { ManualClock } from '@/testing/manualClock';
import { createTestApp, type TestAppOptions } from '@/testing/testApp';
import { TestRealtimeServer, waitFor } from '@/testing/testRealtimeServer';
import { fail, ok, type RecordedRequest, TestServer } from '@/testing/testServer';

import { createRealtimeOrderHandling } from './createRealtimeOrderHandling';
import type { RealtimeOrderHandling } from './realtimeOrderHandling';

const OUTLET = 'outlet-1';
const KASIR_PRINTER = 'AA:BB:CC:00:00:01';
const HOUR = 3600 * 1000;

interface OrderRow {
  id: string;
  status: string;
  createdAt: number;
  paidAt?: number;
  source?: 'ONLINE' | 'COUNTER';
  openBill?: boolean;
}

/** The backend's order list and receipts, honouring search and the open-bill filter as it does. */
class FakeBackendData {
  orders: OrderRow[] = [];
  readonly failingReceipts = new Set<string>();

  reply(req: RecordedRequest) {
    if (req.method === 'GET' && req.path === '/orders') return ok(this.list(req.query));
    const receipt = /^\/orders\/([^/]+)\/receipt$/.exec(req.path);
    if (req.method === 'GET' && receipt?.[1] !== undefined) {
      const orderId = decodeURIComponent(receipt[1]);
      return this.failingReceipts.has(orderId) ? fail(500, 'SERVER_ERROR', 'Server sibuk') : ok(receiptOf(orderId));
    }
    if (req.path === '/menus/availability') return ok([]);
    return fail(404, 'NOT_FOUND', 'Tidak ada');
  }

  private list(query: URLSearchParams) {
    const search = query.get('search');
    return this.orders
      .filter((o) => query.get('openBill') !== 'true' || (o.status === 'DRAFT' && o.openBill === true))
      .filter((o) => search === null || o.id.includes(search))
      .map((o) => ({
        id: o.id,
        status: o.status,
        total: 8000,
        itemCount: 1,
        createdAt: new Date(o.createdAt).toISOString(),
        openBillAt: o.openBill === true ? new Date(o.createdAt).toISOString() : null,
        paidAt: o.paidAt === undefined ? null : new Date(o.paidAt).toISOString(),
        source: o.source ?? 'COUNTER',
        items: [],
      }));
  }
}

function receiptOf(orderId: string) {
  return {
    orderId,
    outletName: 'Kopi Toperi',
    printers: [{ slot: 1, name: 'Kasir', printsReceipt: true }],
    items: [
      { id: `${orderId}-i1`, qty: 1, name: 'Es Teh', lineTotal: 8000 },
      { id: `${orderId}-i2`, qty: 1, name: 'Roti Bakar', lineTotal: 15000 },
    ],
    subtotal: 23000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 23000,
    payment: { method: 'QRIS', status: 'PAID' },
  };
}

// Reconnections wait for the client's back-off (1 to 5 s), on a machine that runs other suites too.
jest.setTimeout(20_000);

const http = new TestServer();
const data = new FakeBackendData();
beforeAll(() => http.start());
afterAll(() => http.stop());

let realtime: TestRealtimeServer;
let platform: FakePlatform;
let config: TestAppOptions;
let container: AppContainer;
let clock: ManualClock;
let messages: string[];
let handling: RealtimeOrderHandling;

beforeEach(async () => {
  http.requests.length = 0;
  http.handler = (req) => data.reply(req);
  data.orders = [];
  data.failingReceipts.clear();
  realtime = await new TestRealtimeServer().start();
  config = { baseUrl: http.baseUrl, socketUrl: realtime.url };
  ({ container, platform } = createTestApp({
    ...config,
    tokens: { access: 'access-1', refresh: 'refresh-1' },
    printers: { kasir: KASIR_PRINTER },
  }));
  clock = new ManualClock();
  messages = [];
});

afterEach(async () => {
  handling.end();
  container.dispose();
  await realtime.stop();
});

async function startShell(): Promise<void> {
  const joins = realtime.joins.length;
  const reads = http.calls('GET /orders').length;
  handling = createRealtimeOrderHandling(container, OUTLET, (text) => messages.push(text), clock);
  handling.start();
  // Connected, joined and the newest orders read (the baseline, or the catch-up of a later start).
  await waitFor(() => realtime.joins.length === joins + 1 && http.calls('GET /orders').length === reads + 1);
  await settle();
}

/** The app started again on the same device: a new container over the same settings store and printers. */
async function restartApp(): Promise<void> {
  handling.end();
  container.dispose();
  await waitFor(() => realtime.clientCount === 0);
  ({ container } = createTestApp({ ...config, device: platform }));
  await startShell();
}

async function dropAndReconnect(): Promise<void> {
  const before = http.calls('GET /orders').length;
  realtime.dropConnections();
  await waitFor(() => banners().realtimeDown);
  await waitFor(() => !banners().realtimeDown && http.calls('GET /orders').length === before + 1, 8000);
}

/** Lets events and requests already under way finish (real time; the handling's clock stays put). */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

const prints = () => platform.printerChannels.writesTo(KASIR_PRINTER).length;
const receiptFetches = (orderId: string) => http.calls(`GET /orders/${orderId}/receipt`).length;
const alarmPlays = () => platform.sound.players[0]?.plays ?? 0;
const banners = () => handling.banners.getState();

describe('new online orders', () => {
  it('two orders ring one loop every 1.5 s until acknowledged, and the banner counts both', async () => {
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:new', { id: 'x' });
    await waitFor(() => alarmPlays() === 1);
    clock.advance(1000);
    realtime.emitToOutlet(OUTLET, 'order:new');
    await waitFor(() => banners().newOrderCount === 2);
    await settle();
    expect(banners()).toMatchObject({ showAlarmBanner: true, newOrderCount: 2 });
    expect(alarmPlays()).toBe(1);

    clock.advance(500);
    expect(alarmPlays()).toBe(2);
    clock.advance(3000);
    expect(alarmPlays()).toBe(4);
    expect(platform.vibration.patterns).toHaveLength(4);

    handling.acknowledgeAlarm();
    clock.advance(6000);
    expect(alarmPlays()).toBe(4);
    expect(banners()).toMatchObject({ showAlarmBanner: false, newOrderCount: 0 });
  });

  it('reads the mute flag at each order: muted shows the banner silently, the next order after unmuting rings', async () => {
    const storage = new SecureStorage(platform.keyValueStore);
    await storage.saveOrderAlarmMuted(true);
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:new');
    await waitFor(() => banners().newOrderCount === 1);
    await settle();
    clock.advance(5000);
    expect(alarmPlays()).toBe(0);
    expect(handling.alarmRinging).toBe(false);

    await storage.saveOrderAlarmMuted(false);
    realtime.emitToOutlet(OUTLET, 'order:new');
    await waitFor(() => alarmPlays() === 1);
    expect(banners().newOrderCount).toBe(2);
  });

  it('an order acknowledged while its mute flag is still being read does not start a loop nobody can stop', async () => {
    await startShell();
    const store = platform.keyValueStore;
    const read = store.getItem.bind(store);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      if (key === 'order_alarm_muted') await held;
      return read(key);
    });
    realtime.emitToOutlet(OUTLET, 'order:new');
    await waitFor(() => banners().showAlarmBanner);
    handling.acknowledgeAlarm();
    release();
    await settle();
    clock.advance(6000);
    expect(alarmPlays()).toBe(0);
    expect(handling.alarmRinging).toBe(false);

    spy.mockRestore();
    realtime.emitToOutlet(OUTLET, 'order:new');
    await waitFor(() => alarmPlays() === 1);
    expect(banners()).toMatchObject({ showAlarmBanner: true, newOrderCount: 1 });
  });
});

describe('orders paid elsewhere', () => {
  it('prints an order once however often it is reported paid, without skipping the baseline check', async () => {
    data.orders = [
      { id: 'ord-base', status: 'PAID', createdAt: clock.now() - 60_000 },
      { id: 'ord-done', status: 'COMPLETED', createdAt: clock.now() - 60_000 },
    ];
    await startShell();
    for (const orderId of ['ord-base', 'ord-done', 'ord-new', 'ord-new'])
      realtime.emitToOutlet(OUTLET, 'order:paid', { orderId });
    realtime.emitToOutlet(OUTLET, 'order:paid', 'not an object');
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 42 });
    await waitFor(() => prints() === 1);
    await settle(900); // room for a second print cycle, were there one

    expect(prints()).toBe(1);
    expect(receiptFetches('ord-new')).toBe(1);
    expect(receiptFetches('ord-base') + receiptFetches('ord-done')).toBe(0);
    expect(platform.sound.players).toHaveLength(1); // the paid chime's player, never the alarm's
    expect(messages).toEqual([]);
  });

  it('retries a failed print three times, 20 s apart, with a message after each attempt', async () => {
    data.failingReceipts.add('ord-a1b2c3d4e5f6');
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-a1b2c3d4e5f6' });
    await waitFor(() => messages.length === 1);
    expect(messages[0]).toBe('Tiket #D4E5F6 belum tercetak — dicoba lagi otomatis, atau cetak ulang dari Riwayat.');

    for (const attempt of [2, 3, 4]) {
      clock.advance(19_999);
      await settle(50);
      expect(receiptFetches('ord-a1b2c3d4e5f6')).toBe(attempt - 1);
      clock.advance(1);
      await waitFor(() => messages.length === attempt);
    }
    clock.advance(60_000);
    await settle();
    expect(receiptFetches('ord-a1b2c3d4e5f6')).toBe(4);
    expect(messages).toHaveLength(4);
    expect(prints()).toBe(0);

    // The claim was released: a later report prints it, and the spent counter schedules nothing more.
    data.failingReceipts.clear();
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-a1b2c3d4e5f6' });
    await waitFor(() => prints() === 1);
    expect(clock.pending).toBe(1); // only the 60-second availability timer
  });

  it('an order that failed to print while the baseline was still being read is retried, not taken as printed', async () => {
    // The first list read (the baseline) answers only after the paid order's first attempt failed.
    let answerBaseline: () => void = () => undefined;
    const baselineHeld = new Promise<void>((resolve) => (answerBaseline = resolve));
    http.handler = async (req) => {
      if (req.method === 'GET' && req.path === '/orders' && http.calls('GET /orders').length === 1) await baselineHeld;
      return data.reply(req);
    };
    data.failingReceipts.add('ord-early');
    handling = createRealtimeOrderHandling(container, OUTLET, (text) => messages.push(text), clock);
    handling.start();
    await waitFor(() => realtime.joins.length === 1 && http.calls('GET /orders').length === 1);
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-early' });
    await waitFor(() => messages.length === 1);

    // By now the backend lists the order as paid.
    data.orders = [{ id: 'ord-early', status: 'PAID', createdAt: clock.now() - 60_000 }];
    answerBaseline();
    await settle();
    data.failingReceipts.clear();
    clock.advance(20_000);
    await settle(900);
    expect(receiptFetches('ord-early')).toBe(2);
    expect(prints()).toBe(1);
  });

  it('shows the print runner’s problems and does not retry an order that printed with problems', async () => {
    await platform.keyValueStore.deleteItem('printer_mac:kasir');
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-noprinter' });
    await waitFor(() => messages.length === 1);
    expect(messages).toEqual(['Kasir: ada item tapi printer belum di-set.']);
    clock.advance(60_000);
    await settle();
    expect(receiptFetches('ord-noprinter')).toBe(1);
  });
});

describe('catch-up after a lost connection', () => {
  it('prints missed paid orders of the last two hours once, and nothing older, completed or unpaid', async () => {
    await startShell();
    const now = clock.now();
    data.orders = [
      { id: 'ord-recent', status: 'PAID', createdAt: now - 10 * 60_000 },
      { id: 'ord-edge', status: 'PAID', createdAt: now - 2 * HOUR },
      { id: 'ord-old', status: 'PAID', createdAt: now - 2 * HOUR - 1000 },
      // The time it was paid counts where the backend gives it: an open bill of the morning paid just now.
      { id: 'ord-bill-paid', status: 'PAID', createdAt: now - 5 * HOUR, paidAt: now - 60_000 },
      { id: 'ord-paid-long-ago', status: 'PAID', createdAt: now - 3 * HOUR, paidAt: now - 2 * HOUR - 1000 },
      { id: 'ord-done', status: 'COMPLETED', createdAt: now - 60_000 },
      { id: 'ord-draft', status: 'DRAFT', createdAt: now - 60_000 },
    ];
    await dropAndReconnect();
    expect(alarmPlays()).toBe(1); // the drop sounds once
    await waitFor(() => prints() === 3);

    await dropAndReconnect();
    await settle(900);
    expect(prints()).toBe(3);
    for (const id of ['ord-recent', 'ord-edge', 'ord-bill-paid']) expect(receiptFetches(id)).toBe(1);
    for (const id of ['ord-old', 'ord-paid-long-ago', 'ord-done', 'ord-draft']) expect(receiptFetches(id)).toBe(0);
  });

  it('still finds the missed order while the history screen searches and shows open bills only', async () => {
    container.read(orderHistorySearchProvider).setState('nasi goreng');
    container.read(orderHistoryOpenBillProvider).setState(true);
    await startShell();
    data.orders = [{ id: 'ord-missed', status: 'PAID', createdAt: clock.now() - 60_000 }];
    await dropAndReconnect();
    await waitFor(() => prints() === 1);

    for (const req of http.calls('GET /orders')) {
      expect(Object.fromEntries(req.query)).toEqual({ limit: '50' });
    }
  });

  it('a baseline taken while the history screen searched still counts every paid order as printed', async () => {
    container.read(orderHistorySearchProvider).setState('meja 4');
    data.orders = [{ id: 'ord-before', status: 'PAID', createdAt: clock.now() - 60_000 }];
    await startShell();
    container.read(orderHistorySearchProvider).setState('');
    await dropAndReconnect();
    await settle(900);
    expect(receiptFetches('ord-before')).toBe(0);
  });
});

describe('what happened while the app was not running', () => {
  it('a first start prints nothing old; an order paid while the app was down prints once after the next start', async () => {
    const now = clock.now();
    data.orders = [
      { id: 'ord-before-install', status: 'PAID', createdAt: now - 30 * 60_000, paidAt: now - 30 * 60_000 },
    ];
    await startShell();
    await settle(600);
    expect(prints()).toBe(0);

    handling.end();
    data.orders.unshift({ id: 'ord-while-down', status: 'PAID', createdAt: now - 5 * 60_000, paidAt: now - 60_000 });
    await restartApp();
    await waitFor(() => prints() === 1);

    // Neither another start nor a reconnection prints anything again.
    await restartApp();
    await dropAndReconnect();
    await settle(900);
    expect(prints()).toBe(1);
    expect(receiptFetches('ord-while-down')).toBe(1);
    expect(receiptFetches('ord-before-install')).toBe(0);
  });

  it('an order printed before a restart is not printed again by the next start', async () => {
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-live' });
    await waitFor(() => prints() === 1);
    data.orders = [{ id: 'ord-live', status: 'PAID', createdAt: clock.now() - 60_000, paidAt: clock.now() - 60_000 }];
    await restartApp();
    await settle(900);
    expect(prints()).toBe(1);
    expect(receiptFetches('ord-live')).toBe(1);
  });
});

describe('online orders nobody acknowledged', () => {
  const online = (id: string, status: string, ageMs: number): OrderRow => ({
    id,
    status,
    createdAt: clock.now() - ageMs,
    source: 'ONLINE',
  });

  it('an online order placed while the connection was lost rings after the reconnection, counted once', async () => {
    data.orders = [online('on-known', 'DRAFT', 60_000)];
    await startShell();
    expect(banners().showAlarmBanner).toBe(false); // a first start rings for nothing old

    realtime.dropConnections();
    await waitFor(() => banners().realtimeDown);
    data.orders = [
      online('on-missed', 'DRAFT', 30_000),
      online('on-paid', 'PAID', 40_000),
      online('on-cancelled', 'VOID', 40_000),
      online('on-yesterday', 'DRAFT', 2 * HOUR + 1000),
      { id: 'counter-sale', status: 'DRAFT', createdAt: clock.now() - 10_000 },
      ...data.orders,
    ];
    const playsBefore = alarmPlays();
    await waitFor(() => !banners().realtimeDown, 8000);
    await waitFor(() => banners().showAlarmBanner);
    expect(banners().newOrderCount).toBe(2);
    await waitFor(() => alarmPlays() === playsBefore + 1);
    expect(handling.alarmRinging).toBe(true);

    // The event of a caught-up order arriving late adds nothing; neither does another reconnection.
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'on-missed' });
    await dropAndReconnect();
    await settle();
    expect(banners().newOrderCount).toBe(2);
  });

  it('an online order placed as the device came online rings when its event comes after the first look listed it, once', async () => {
    data.orders = [online('on-old', 'DRAFT', 60_000), online('on-meanwhile', 'DRAFT', 1_000)];
    await startShell();
    expect(banners().showAlarmBanner).toBe(false);

    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'on-meanwhile' });
    await waitFor(() => banners().showAlarmBanner);
    expect(banners().newOrderCount).toBe(1);

    // Neither the same event again nor the catch-up of a reconnection adds the old order or this one twice.
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'on-meanwhile' });
    await dropAndReconnect();
    await settle();
    expect(banners().newOrderCount).toBe(1);
  });

  it('a reload keeps an unacknowledged alarm ringing; once acknowledged, a reload stays quiet', async () => {
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'on-1' });
    await waitFor(() => handling.alarmRinging);
    data.orders = [online('on-1', 'DRAFT', 10_000)];

    await restartApp();
    expect(banners()).toMatchObject({ showAlarmBanner: true, newOrderCount: 1 });
    expect(handling.alarmRinging).toBe(true);
    const plays = platform.sound.totalPlays;
    clock.advance(1500);
    expect(platform.sound.totalPlays).toBe(plays + 1);

    handling.acknowledgeAlarm();
    await restartApp();
    expect(banners().showAlarmBanner).toBe(false);
    expect(handling.alarmRinging).toBe(false);
  });

  it('a reload while muted brings the banner back without a sound', async () => {
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'on-1' });
    await waitFor(() => handling.alarmRinging);
    await new SecureStorage(platform.keyValueStore).saveOrderAlarmMuted(true);
    await restartApp();
    const plays = platform.sound.totalPlays;
    clock.advance(6000);
    expect(banners()).toMatchObject({ showAlarmBanner: true, newOrderCount: 1 });
    expect(platform.sound.totalPlays).toBe(plays);
  });
});

describe('items sent from open bills', () => {
  it.each([
    ['without itemIds', { orderId: 'ord-bill' }],
    ['with an empty list', { orderId: 'ord-bill', itemIds: [] }],
    ['with ids that are not texts', { orderId: 'ord-bill', itemIds: [1, 2] }],
    ['without orderId', { itemIds: ['ord-bill-i1'] }],
  ])('prints nothing %s, but refreshes the history', async (_case, payload) => {
    await startShell();
    // The history screen's list, as it watches it.
    const history = new QueryObserver(container.queryClient, orderHistoryProvider(container, '', false));
    const unsubscribe = history.subscribe(() => undefined);
    realtime.emitToOutlet(OUTLET, 'order:sent', payload);
    await waitFor(() => http.calls('GET /orders').length === 2);
    await settle();
    unsubscribe();
    expect(receiptFetches('ord-bill')).toBe(0);
  });

  it('prints a set of sent items once, whatever order the ids come in', async () => {
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:sent', { orderId: 'ord-bill', itemIds: ['ord-bill-i2', 'ord-bill-i1'] });
    realtime.emitToOutlet(OUTLET, 'order:sent', { orderId: 'ord-bill', itemIds: ['ord-bill-i1', 'ord-bill-i2'] });
    await waitFor(() => prints() === 1);
    await settle(900);
    expect(prints()).toBe(1);
    expect(receiptFetches('ord-bill')).toBe(1);
  });
});

describe('availability and the end of the shell', () => {
  it('a burst of stock updates refreshes once a second after the last; the timer and a resume refresh too', async () => {
    await startShell();
    const availability = new QueryObserver(container.queryClient, menuAvailabilityProvider(container));
    const unsubscribe = availability.subscribe(() => undefined);
    await waitFor(() => http.calls('GET /menus/availability').length === 1);
    const refreshes = () => http.calls('GET /menus/availability').length - 1;

    let received = 0;
    container.read(socketClientProvider).on('stock:updated', () => (received += 1));
    for (let i = 0; i < 10; i++) {
      realtime.emitToOutlet(OUTLET, 'stock:updated');
      await waitFor(() => received === i + 1);
      clock.advance(100);
    }
    clock.advance(899);
    await settle();
    expect(refreshes()).toBe(0);
    clock.advance(1);
    await waitFor(() => refreshes() === 1);

    clock.advance(60_000 - 1900);
    await waitFor(() => refreshes() === 2);
    platform.appLifecycle.bringToForeground();
    await waitFor(() => refreshes() === 3);
    await settle();
    expect(refreshes()).toBe(3);
    expect(realtime.handshakes).toHaveLength(1); // a resume does not reconnect
    unsubscribe();
  });

  it('ending while the alarm rings silences it, closes the connection and cancels pending retries', async () => {
    data.failingReceipts.add('ord-fail');
    await startShell();
    realtime.emitToOutlet(OUTLET, 'order:new');
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-fail' });
    await waitFor(() => alarmPlays() === 1 && messages.length === 1);

    handling.end();
    expect(handling.alarmRinging).toBe(false);
    expect(container.read(socketClientProvider).socket).toBeNull();
    expect(platform.appLifecycle.listenerCount).toBe(0);
    await waitFor(() => realtime.clientCount === 0);
    clock.advance(120_000);
    await settle();
    expect(alarmPlays()).toBe(1);
    expect(receiptFetches('ord-fail')).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('without a stored token runs without realtime and without the realtime-down banner', async () => {
    await platform.keyValueStore.deleteItem('access_token');
    handling = createRealtimeOrderHandling(container, OUTLET, (text) => messages.push(text), clock);
    handling.start();
    await settle(300);
    expect(realtime.handshakes).toHaveLength(0);
    expect(banners()).toEqual({ showAlarmBanner: false, newOrderCount: 0, realtimeDown: false, unprinted: [] });
  });
});

describe('paid orders nobody printed', () => {
  it('lists them when the link comes up, adds and clears them live, and "Cetak di sini" prints one here whatever the record says', async () => {
    data.orders = [{ id: 'ord-lost01', status: 'PAID', createdAt: clock.now() - 60_000 }]; // the baseline takes it as printed
    const unprinted = [
      { orderId: 'ord-lost01', code: '#LOST01', paidAt: new Date(clock.now()).toISOString() },
      { code: '#NOID' },
    ];
    http.handler = (req) => (req.path === '/print-claims/unprinted' ? ok(unprinted) : data.reply(req));
    await startShell();
    await waitFor(() => banners().unprinted.length === 1);
    expect(banners().unprinted).toEqual([{ orderId: 'ord-lost01', code: '#LOST01' }]);

    for (let i = 0; i < 2; i++)
      realtime.emitToOutlet(OUTLET, 'order:unprinted', { orderId: 'ord-new002', code: '#NEW002' });
    await waitFor(() => banners().unprinted.length === 2);
    await settle();
    expect(banners().unprinted.map((o) => o.code)).toEqual(['#LOST01', '#NEW002']);
    realtime.emitToOutlet(OUTLET, 'order:claimed', { orderId: 'ord-new002' });
    await waitFor(() => banners().unprinted.length === 1);

    handling.printUnprintedHere('ord-lost01');
    await waitFor(() => prints() === 1);
    expect(receiptFetches('ord-lost01')).toBe(1);
    expect(banners().unprinted).toHaveLength(1); // until the backend hears the claim and says so
  });

  it('an order a page was printing when it died is left alone while its mark holds, then printed once', async () => {
    await startShell();
    // The page before this one took the order and died before its print went through.
    const left = 300;
    await new SecureStorage(platform.keyValueStore).write(
      'printed_orders_taken',
      JSON.stringify({ started: false, keys: [['ord-dying1', Date.now() - TAKEN_MARK_TTL_MS + left]] }),
    );
    data.orders = [{ id: 'ord-dying1', status: 'PAID', createdAt: clock.now() - 5000, paidAt: clock.now() - 5000 }];
    await restartApp();
    expect(receiptFetches('ord-dying1')).toBe(0);

    await settle(left + 50);
    clock.advance(left);
    await waitFor(() => prints() === 1);
    clock.advance(TAKEN_MARK_TTL_MS);
    await settle();
    expect(prints()).toBe(1);
  });
});
