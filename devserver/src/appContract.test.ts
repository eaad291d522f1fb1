/*
 * The counter app's own parsers and services against this backend: what the app reads is what the
 * backend must answer. The only devserver file that imports app code; everything below runs the
 * app's modules unchanged, on a real server with a real HTTP client and a real realtime socket, with
 * fakes only for the device (Bluetooth printers, secure store, sound, camera).
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import type { CheckoutService, DraftInput } from '../../src/features/orders/checkoutService.js';
import type { OrderSummary } from '../../src/features/orders/orderSummary.js';
import type { CartPromo } from '../../src/features/pos/cart.js';
import type { CartController } from '../../src/features/pos/cartController.js';
import type { MenuItem } from '../../src/features/pos/menu.js';
import { type DecodedTicket, decodeEscPos } from '../console/escpos.js';
import { createBitmap, encodePng } from './assets/png.js';
import { MENU } from './demo/seedData.js';
import { ContractRecorder } from './testing/contractRecorder.js';
import { call, PASSWORD, startServer, type TestServer } from './testing/harness.js';
import { askedOperations, contractGaps } from './testing/openApiCheck.js';

/** The demo outlet as a receipt the counter makes itself names and charges it. */
const DEMO_RECEIPT_OUTLET = {
  outletName: 'Toperi Kemang',
  address: 'Jl. Kemang Raya No. 12, Jakarta Selatan',
  serviceChargeLabel: 'Termasuk Service',
  serviceChargePercent: 5,
  taxLabel: 'Termasuk PB1',
  taxPercent: 10,
  chargesIncluded: true,
};

/*
 * App modules are loaded through `require`, the way they load each other. Imported from this ES
 * module, tsx would give each file a second instance of its own, and the app's holders (keyed by
 * the provider objects) and its error classes would no longer be the ones the app itself uses.
 */
const requireApp = createRequire(new URL('../../src/', import.meta.url));
function appModule<M>(path: string): M {
  return requireApp(`./${path}`) as M;
}

const { ApiConfig } = appModule<typeof import('../../src/config/apiConfig.js')>('config/apiConfig');
const { ApiException } = appModule<typeof import('../../src/core/api/apiException.js')>('core/api/apiException');
const { ApiClient } = appModule<typeof import('../../src/core/api/apiClient.js')>('core/api/apiClient');
const { printRunnerProvider } = appModule<typeof import('../../src/shared/providers/printerProviders.js')>(
  'shared/providers/printerProviders',
);
const { outletPrintersProvider } = appModule<typeof import('../../src/shared/providers/printerQueries.js')>(
  'shared/providers/printerQueries',
);
const { parsePrinters } = appModule<typeof import('../../src/core/printer/routing.js')>('core/printer/routing');
const { socketClientProvider } = appModule<typeof import('../../src/shared/providers/socketProviders.js')>(
  'shared/providers/socketProviders',
);
const { AuthController } =
  appModule<typeof import('../../src/features/auth/authController.js')>('features/auth/authController');
const { apiMessage } =
  appModule<typeof import('../../src/features/orders/apiMessage.js')>('features/orders/apiMessage');
const { loadMergeCandidates, mergeBill, moveTable, splitBill } =
  appModule<typeof import('../../src/features/orders/billOps.js')>('features/orders/billOps');
const { beginBillSettlement, billSettlementDeps, settleBill } =
  appModule<typeof import('../../src/features/history/billPayment.js')>('features/history/billPayment');
const { currentOrderHistory } =
  appModule<typeof import('../../src/features/orders/orderQueries.js')>('features/orders/orderQueries');
const { loadOrderHistory, voidOrder } = appModule<typeof import('../../src/features/orders/orderRequests.js')>(
  'features/orders/orderRequests',
);
const { moneyRows } = appModule<typeof import('../../src/features/orders/orderMoney.js')>('features/orders/orderMoney');
const { OrderStatus } =
  appModule<typeof import('../../src/features/orders/orderSummary.js')>('features/orders/orderSummary');
const { emailReceipt, requestReceiptLink } =
  appModule<typeof import('../../src/features/orders/receiptShare.js')>('features/orders/receiptShare');
const { readAvailabilityList } =
  appModule<typeof import('../../src/features/pos/availability.js')>('features/pos/availability');
const { DiscountType, LineOptions } = appModule<typeof import('../../src/features/pos/cart.js')>('features/pos/cart');
const { chargedTotal } =
  appModule<typeof import('../../src/features/pos/outletCharges.js')>('features/pos/outletCharges');
const { menuImageUrl } = appModule<typeof import('../../src/features/pos/menu.js')>('features/pos/menu');
const { loadAvailability, menuListProvider } =
  appModule<typeof import('../../src/features/pos/menuQueries.js')>('features/pos/menuQueries');
const { cartControllerProvider, promoServiceProvider } =
  appModule<typeof import('../../src/features/pos/posProviders.js')>('features/pos/posProviders');
const { checkoutServiceProvider } = appModule<typeof import('../../src/features/orders/orderProviders.js')>(
  'features/orders/orderProviders',
);
const { loadKasirAd, openKasirAd } = appModule<typeof import('../../src/features/pos/ui/idleAd/kasirAd.js')>(
  'features/pos/ui/idleAd/kasirAd',
);
const { loadOutletSettings } = appModule<typeof import('../../src/features/pos/ui/payment/outletSettings.js')>(
  'features/pos/ui/payment/outletSettings',
);
const { loadOutletTimeZone } =
  appModule<typeof import('../../src/features/pos/outletClock.js')>('features/pos/outletClock');
const { orderSettlementProvider } = appModule<typeof import('../../src/features/orders/settlementProviders.js')>(
  'features/orders/settlementProviders',
);
const { loadSalesReport } = appModule<typeof import('../../src/features/report/reportQueries.js')>(
  'features/report/reportQueries',
);
const { createRealtimeOrderHandling } = appModule<
  typeof import('../../src/features/shell/realtime/createRealtimeOrderHandling.js')
>('features/shell/realtime/createRealtimeOrderHandling');
const { stockListProvider } =
  appModule<typeof import('../../src/features/stock/stockQueries.js')>('features/stock/stockQueries');
const { wasteServiceProvider } = appModule<typeof import('../../src/features/waste/wasteProviders.js')>(
  'features/waste/wasteProviders',
);
const { loadTodayWaste } =
  appModule<typeof import('../../src/features/waste/wasteQueries.js')>('features/waste/wasteQueries');
const { createFakePlatform } =
  appModule<typeof import('../../src/platform/fakes/fakePlatform.js')>('platform/fakes/fakePlatform');

type Container = import('../../src/shared/providers/container.js').AppContainer;

/** What follows a payment on the counter: the order printed once on this device, the drawer only for money it took. */
async function printPaid(container: Container, orderId: string, tookMoney: boolean) {
  return container
    .read(orderSettlementProvider)
    .printPaid(orderId, { tookMoney, skipSentBeforePaid: false, releaseOnFailure: false });
}

function printSentItems(container: Container, itemIds: readonly string[], orderId: string) {
  return container.read(orderSettlementProvider).printSentItems(orderId, itemIds, false);
}
const { FakeRenewalLock } = appModule<typeof import('../../src/platform/fakes/fakeRenewalLock.js')>(
  'platform/fakes/fakeRenewalLock',
);
const { MemoryKeyValueStore } = appModule<typeof import('../../src/platform/fakes/memoryKeyValueStore.js')>(
  'platform/fakes/memoryKeyValueStore',
);
const { SecureStorage } =
  appModule<typeof import('../../src/core/storage/secureStorage.js')>('core/storage/secureStorage');
const { AppContainer } =
  appModule<typeof import('../../src/shared/providers/container.js')>('shared/providers/container');
const { apiClientProvider, receiptServiceProvider, secureStorageProvider } = appModule<
  typeof import('../../src/shared/providers/coreServices.js')
>('shared/providers/coreServices');

type Options = InstanceType<typeof LineOptions>;

/** Every request the counters below send and every answer field they read, held against the published contract at the end. */
const recorder = new ContractRecorder();

const PRINTER_ADDRESSES = {
  kasir: '66:22:B1:4C:09:01',
  bar: '66:22:B1:4C:09:02',
  kitchen: '66:22:B1:4C:09:03',
} as const;
type SlotKey = keyof typeof PRINTER_ADDRESSES;

/** One tablet running the app: its own settings store, backend client, printers and state holders. */
class Counter {
  readonly platform = createFakePlatform();
  readonly container: InstanceType<typeof AppContainer>;
  readonly auth: InstanceType<typeof AuthController>;
  readonly messages: string[] = [];
  private readonly seenWrites = new Map<SlotKey, number>();

  constructor(apiBase: string) {
    this.container = new AppContainer(this.platform, new ApiConfig(apiBase));
    this.auth = new AuthController(this.container.read(secureStorageProvider), () => this.api);
    recorder.watch(this.api.http);
  }

  get api(): InstanceType<typeof ApiClient> {
    return this.container.read(apiClientProvider);
  }

  get http() {
    return this.api.http;
  }

  get checkout(): CheckoutService {
    return this.container.read(checkoutServiceProvider);
  }

  get cart(): CartController {
    return this.container.read(cartControllerProvider);
  }

  /** What the checkout sends of the cart as it is now. */
  get draft(): DraftInput {
    const state = this.cart.state;
    return { lines: state.lines, discount: state.discount, promo: state.promo };
  }

  async pairPrinters(): Promise<void> {
    const storage = this.container.read(secureStorageProvider);
    for (const [slot, address] of Object.entries(PRINTER_ADDRESSES)) await storage.savePrinterMac(slot, address);
  }

  /** Tickets the printer of `slot` received since the last look. */
  takeTickets(slot: SlotKey): DecodedTicket[] {
    const writes = this.platform.printerChannels.writesTo(PRINTER_ADDRESSES[slot]);
    const fresh = writes.slice(this.seenWrites.get(slot) ?? 0);
    this.seenWrites.set(slot, writes.length);
    return fresh.flatMap((bytes) => decodeEscPos(bytes));
  }

  dispose(): void {
    this.container.dispose();
  }
}

async function counterFor(server: TestServer, email: string): Promise<Counter> {
  const counter = new Counter(server.apiBase);
  await counter.auth.restored;
  await counter.auth.login(email, PASSWORD);
  return counter;
}

/** A server for one suite and the counters it logged in, all closed after the suite. */
function useBackend(settings: Parameters<typeof startServer>[0] = {}) {
  let started: TestServer | null = null;
  const counters: Counter[] = [];
  before(async () => {
    started = await startServer(settings);
  });
  after(async () => {
    for (const counter of counters) counter.dispose();
    await started?.close();
  });
  const server = (): TestServer => {
    assert.ok(started, 'server started');
    return started;
  };
  return {
    get server(): TestServer {
      return server();
    },
    async counter(email = 'kasir@toperi.test'): Promise<Counter> {
      const counter = await counterFor(server(), email);
      counters.push(counter);
      return counter;
    },
  };
}

function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => assert.fail('expected a failure'),
    (error: unknown) => error,
  );
}

async function apiFailure(promise: Promise<unknown>): Promise<InstanceType<typeof ApiException>> {
  const error = await failureOf(promise);
  assert.ok(error instanceof ApiException, `expected ApiException, got ${String(error)}`);
  return error;
}

async function until<T>(what: string, probe: () => T | null | undefined | false, timeoutMs = 8000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() - started > timeoutMs) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function menuNamed(menu: readonly MenuItem[], name: string): MenuItem {
  const item = menu.find((m) => m.name === name);
  assert.ok(item, `menu item ${name}`);
  return item;
}

/** The options of `item` picked by name: a variant and modifiers, in menu order as the dialog returns them. */
function optionsOf(item: MenuItem, variantName: string | null, modifierNames: string[] = []): Options {
  const variant = variantName === null ? null : (item.variants.find((v) => v.name === variantName) ?? null);
  assert.equal(variant?.name ?? null, variantName, `variant ${variantName} of ${item.name}`);
  const modifiers = item.modifierGroups.flatMap((g) => g.options.filter((o) => modifierNames.includes(o.name)));
  assert.equal(modifiers.length, modifierNames.length, `modifiers ${modifierNames.join(', ')} of ${item.name}`);
  return new LineOptions(variant, modifiers);
}

async function menuOf(counter: Counter): Promise<MenuItem[]> {
  return counter.container.queryClient.fetchQuery(menuListProvider(counter.container));
}

async function latestOrder(counter: Counter): Promise<OrderSummary> {
  const [latest] = await loadOrderHistory(counter.http, '', false);
  assert.ok(latest, 'an order in the history');
  return latest;
}

async function orderById(counter: Counter, orderId: string): Promise<OrderSummary> {
  const order = (await loadOrderHistory(counter.http, '', false)).find((o) => o.id === orderId);
  assert.ok(order, `order ${orderId} in the history`);
  return order;
}

const ticketText = (tickets: DecodedTicket[]) => tickets.map((t) => t.text);

describe("the app's session against the backend", () => {
  const backend = useBackend({ accessTokenTtlSeconds: 60 });

  const roles = [
    ['owner@toperi.test', 'OWNER'],
    ['manajer@toperi.test', 'MANAJER'],
    ['operasional@toperi.test', 'OPERASIONAL'],
    ['kasir@toperi.test', 'KASIR'],
  ] as const;
  for (const [email, role] of roles) {
    it(`logs ${email} in as ${role} and restores the session from the stored token`, async () => {
      const counter = await backend.counter(email);
      const state = counter.auth.state;
      assert.ok(state.kind === 'AuthLoggedIn', state.kind);
      assert.equal(state.role, role);
      assert.notEqual(state.outletId, '');
      const restarted = new AuthController(counter.container.read(secureStorageProvider), () => counter.api);
      await restarted.restored;
      assert.deepEqual(restarted.state, state);
    });
  }

  it('renews an expired access token once for requests that fail together; logout ends the session on the backend', async () => {
    const counter = await backend.counter();
    const storage = counter.container.read(secureStorageProvider);
    const first = await storage.getRefreshToken();
    backend.server.advance(61);
    try {
      // Refresh tokens work once: two renewals with the same one would end the session.
      const [settings, history] = await Promise.all([
        loadOutletSettings(counter.http),
        loadOrderHistory(counter.http, '', false),
      ]);
      assert.deepEqual(
        [settings, history.length > 0],
        [
          {
            onlinePaymentEnabled: true,
            charges: null,
            timeZone: 'Asia/Jakarta',
            capabilities: ['print-claims', 'counter-sales', 'charge-replaces', 'kitchen'],
            receiptOutlet: DEMO_RECEIPT_OUTLET,
          },
          true,
        ],
      );
      assert.notEqual(await storage.getRefreshToken(), first);
      const token = await storage.getAccessToken();
      assert.ok(token);
      await counter.auth.logout();
      assert.deepEqual([counter.auth.state.kind, await storage.getAccessToken()], ['AuthLoggedOut', null]);
      assert.equal((await call(`${backend.server.apiBase}/auth/me`, 'GET', undefined, token)).status, 401);
    } finally {
      backend.server.advance(-61);
    }
  });
});

describe('two tabs of the web build sharing one settings store against the backend', () => {
  const backend = useBackend({ accessTokenTtlSeconds: 2 });

  it('renew at the same moment, one at a time, and both stay logged in', async () => {
    const storage = new SecureStorage(new MemoryKeyValueStore());
    const lock = new FakeRenewalLock();
    const tabs = [0, 1].map(() => new ApiClient(storage, new ApiConfig(backend.server.apiBase), { renewalLock: lock }));
    const [first] = tabs;
    assert.ok(first);
    const login = ApiClient.unwrap<{ accessToken: string; refreshToken: string }>(
      await first.http.post('/auth/login', { email: 'kasir@toperi.test', password: PASSWORD }),
    );
    await storage.saveTokens(login.accessToken, login.refreshToken);

    const refreshTokens = [login.refreshToken];
    try {
      for (let round = 0; round < 3; round += 1) {
        // Past the two seconds: on the first round as the clock goes, then by moving the backend's clock.
        if (round === 0) await new Promise((resolve) => setTimeout(resolve, 2100));
        else backend.server.advance(3);
        const users = await Promise.all(
          tabs.map((tab) => tab.http.get('/auth/me').then((r) => ApiClient.unwrap<{ email: string }>(r))),
        );
        assert.deepEqual(
          users.map((u) => u.email),
          ['kasir@toperi.test', 'kasir@toperi.test'],
        );
        const stored = await storage.getRefreshToken();
        assert.ok(stored !== null && !refreshTokens.includes(stored), `round ${round}: a new pair is stored`);
        refreshTokens.push(stored);
      }
      // Both tabs went through the renewal every round; the second found the first one's pair.
      assert.equal(lock.runs, 6);
    } finally {
      backend.server.advance(-6);
    }
  });
});

describe("the app's catalogue, promos and outlet settings against the backend", () => {
  const backend = useBackend();

  it('loads the menu list the selling screen shows: variants, groups, packages, station routing and pictures', async () => {
    const counter = await backend.counter();
    const menu = await menuOf(counter);
    // Inactive items ("Kopi Rempah Musiman") stay off the counter; the rest keep the backend's order.
    assert.deepEqual(
      menu.map((m) => m.name),
      MENU.filter((m) => m.active !== false).map((m) => m.name),
    );

    const aren = menuNamed(menu, 'Es Kopi Susu Gula Aren');
    assert.deepEqual(
      aren.variants.map((v) => [v.name, v.priceDelta]),
      [
        ['Regular', 0],
        ['Large', 6000],
      ],
    );
    assert.deepEqual(
      aren.modifierGroups.map((g) => [g.name, g.minSelect, g.maxSelect, g.options.length]),
      [
        ['Tingkat Manis', 1, 1, 3],
        ['Tambahan', 0, 2, 3],
      ],
    );
    assert.equal(aren.needsOptions, true);
    assert.equal(menuNamed(menu, 'Paket Hemat Berdua').comboSummary, '2× Nasi Goreng Kampung, 2× Es Teh Manis');

    const slots = (name: string) => [...menuNamed(menu, name).printerSlots];
    assert.deepEqual(
      [
        slots('Americano'),
        slots('Es Teh Manis'),
        slots('Nasi Goreng Kampung'),
        slots('Tahu Crispy'),
        slots('Affogato'),
        slots('Air Mineral 600ml'),
      ],
      [[2], [2], [3], [3], [2, 3], []],
    );

    const picture = menuImageUrl(menuNamed(menu, 'Cappuccino'), counter.api.baseUrl);
    assert.ok(picture);
    const image = await fetch(picture);
    assert.deepEqual([image.status, image.headers.get('content-type')], [200, 'image/png']);
  });

  it("reads availability with the app's parser: sold-out and nearly sold-out items and their ingredients", async () => {
    const counter = await backend.counter();
    const menu = await menuOf(counter);
    const map = readAvailabilityList(ApiClient.unwrap(await counter.http.get('/menus/availability')));
    const jeruk = map.get(menuNamed(menu, 'Es Jeruk').id);
    assert.deepEqual([jeruk?.isOut, jeruk?.portions, jeruk?.ingredients], [true, 0, ['Jeruk Peras 0 pcs']]);
    const alpukat = map.get(menuNamed(menu, 'Jus Alpukat').id);
    assert.deepEqual([alpukat?.isOut, alpukat?.portions], [false, 2]);
    assert.ok(alpukat?.ingredients.includes('Alpukat Mentega 2 pcs'), String(alpukat?.ingredients));
    // The loader turns any failure into "no limits"; here it must have read the same map.
    assert.equal((await loadAvailability(counter.http)).size, map.size);
  });

  it('offers the automatic promos and checks vouchers the way the promo dialog reads them', async () => {
    const counter = await backend.counter();
    const promos = counter.container.read(promoServiceProvider);
    const offers = await promos.available(50_000);
    const byName = new Map(offers.map((o) => [o.promo.name, o]));
    const member = byName.get('Diskon Member Toperi 10%');
    assert.deepEqual(
      [member?.usable, member?.promo.code, member?.subtitle],
      [true, null, '10% (maks Rp15.000) · hemat Rp5.000'],
    );
    assert.equal(byName.get('Promo Pembukaan 20%')?.subtitle, 'Kuota promo sudah habis');
    assert.equal(byName.get('Potongan Rp10.000 belanja Rp100.000')?.usable, false);

    const checks = [
      ['HEMAT15', 50_000, { kind: 'accepted', code: 'HEMAT15', amount: 7_500 }],
      ['KOPI5K', 20_000, { kind: 'refused', blocker: 'Minimal belanja Rp30.000' }],
      ['GAJIAN', 50_000, { kind: 'refused', blocker: 'Voucher sudah kedaluwarsa' }],
    ] as const;
    for (const [code, subtotal, expected] of checks) {
      const check = await promos.check(code, subtotal);
      const seen =
        check.kind === 'accepted'
          ? { kind: check.kind, code: check.promo.code, amount: check.promo.amountFor(subtotal) }
          : check;
      assert.deepEqual(seen, expected, code);
    }
    const unknown = await apiFailure(promos.check('TIDAKADA', 50_000));
    assert.equal(apiMessage(unknown, 'Kode voucher tidak bisa dipakai'), 'Kode voucher tidak ditemukan');
  });

  it('shows the idle advertisement and opens its link after reporting the click', async () => {
    const counter = await backend.counter();
    const ad = await loadKasirAd(counter.http);
    assert.ok(ad);
    assert.equal(ad.title, 'Paket Hemat Berdua cuma Rp65.000');
    await openKasirAd(counter.http, counter.platform.urlOpener, ad);
    const [opened] = counter.platform.urlOpener.opened;
    assert.ok(opened?.startsWith(`${ad.linkUrl}?`), opened);
  });

  it("reads the outlet's payment settings and printer slots", async () => {
    const counter = await backend.counter();
    assert.deepEqual(await loadOutletSettings(counter.http), {
      onlinePaymentEnabled: true,
      charges: null,
      timeZone: 'Asia/Jakarta',
      capabilities: ['print-claims', 'counter-sales', 'charge-replaces', 'kitchen'],
      receiptOutlet: DEMO_RECEIPT_OUTLET,
    });
    // Parsed from the answer directly: the holder would hide a parse failure behind the default list.
    const printers = parsePrinters(ApiClient.unwrap(await counter.http.get('/settings/printers')));
    assert.deepEqual(
      printers.map((p) => [p.slot, p.name, p.printsReceipt]),
      [
        [1, 'Kasir', true],
        [2, 'Bar', false],
        [3, 'Kitchen', false],
      ],
    );
    assert.deepEqual(
      await counter.container.queryClient.fetchQuery(outletPrintersProvider(counter.container)),
      printers,
    );
  });
});

describe("the app against an outlet in another zone than the tablet's", () => {
  const backend = useBackend({ outletTimeZone: 'Asia/Jayapura' });

  it("prints the receipt's payment time on the outlet's clock", async () => {
    const counter = await backend.counter();
    assert.equal((await loadOutletSettings(counter.http)).timeZone, 'Asia/Jayapura');
    await counter.pairPrinters();
    counter.cart.addItem(menuNamed(await menuOf(counter), 'Teh Tarik'));
    const result = await counter.checkout.checkoutManual({
      ...counter.draft,
      method: 'TRANSFER',
      reference: 'BCA-1',
      notes: '',
    });
    const receipt = await counter.container.read(receiptServiceProvider).fetch(result.orderId);
    assert.deepEqual(await printPaid(counter.container, result.orderId, false), { kind: 'printed', messages: [] });
    const [printed] = counter.takeTickets('kasir');
    // WIT is UTC+9 all year: the line worked out by hand from the payment instant.
    const wit = new Date(Date.parse(String(receipt.paidAt)) + 9 * 3_600_000);
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
    const two = (n: number) => String(n).padStart(2, '0');
    const line = `${wit.getUTCDate()} ${months[wit.getUTCMonth()]} ${wit.getUTCFullYear()} ${two(wit.getUTCHours())}:${two(wit.getUTCMinutes())}`;
    assert.ok(printed?.text.includes(line), `${line} in\n${printed?.text}`);
  });
});

describe("the app's checkout, receipts and tickets against the backend", () => {
  const backend = useBackend();

  async function cashier(): Promise<{ counter: Counter; menu: MenuItem[] }> {
    const counter = await backend.counter();
    await counter.pairPrinters();
    await counter.container.read(secureStorageProvider).saveCashDrawerAuto(true);
    return { counter, menu: await menuOf(counter) };
  }

  it('sells a cart in cash: backend totals follow the cart, the receipt prints with payment, change and drawer kick', async () => {
    const { counter, menu } = await cashier();
    const aren = menuNamed(menu, 'Es Kopi Susu Gula Aren');
    const nasi = menuNamed(menu, 'Nasi Goreng Kampung');
    const esTeh = menuNamed(menu, 'Es Teh Manis');
    const cart = counter.cart;
    cart.addItem(aren, optionsOf(aren, 'Large', ['Kurang manis', 'Extra shot']));
    cart.addItem(nasi, optionsOf(nasi, 'Porsi normal', ['Sedang']));
    cart.addItem(esTeh);
    cart.addItem(esTeh);
    cart.setDiscount(DiscountType.percent, 10);
    const [member] = (await counter.container.read(promoServiceProvider).available(cart.state.subtotal)).filter(
      (o) => o.promo.name === 'Diskon Member Toperi 10%',
    );
    assert.ok(member);
    cart.setPromo(member.promo);
    const state = cart.state;

    const result = await counter.checkout.checkoutCash({ ...counter.draft, cashReceived: 200_000 });
    const receipt = await counter.container.read(receiptServiceProvider).fetch(result.orderId);
    assert.deepEqual(
      [receipt.subtotal, receipt.discount, receipt.promoDiscount, receipt.promoName],
      [state.subtotal, state.discount + state.promoDiscount, state.promoDiscount, 'Diskon Member Toperi 10%'],
    );
    assert.equal(typeof receipt.total, 'number');
    assert.equal(result.change, 200_000 - Number(receipt.total));
    assert.deepEqual(receipt.payment, {
      method: 'CASH',
      status: 'PAID',
      amount: receipt.total,
      cashReceived: 200_000,
      change: result.change,
      reference: '',
    });

    assert.deepEqual(await printPaid(counter.container, result.orderId, true), { kind: 'printed', messages: [] });
    const [printed] = counter.takeTickets('kasir');
    assert.ok(printed);
    assert.equal(printed.drawerKicks.length, 1);
    assert.equal(printed.images.length, 1, 'the outlet logo');
    for (const line of ['Toperi Kemang', 'Promo Diskon Member', 'Service 5%', 'PB1 10%', 'Tunai - LUNAS']) {
      assert.ok(printed.text.includes(line), `${line} in\n${printed.text}`);
    }
    // Item names longer than their column carry on in the next line, broken at a blank.
    const [bar] = ticketText(counter.takeTickets('bar'));
    const [kitchen] = ticketText(counter.takeTickets('kitchen'));
    assert.ok(bar?.includes('1x Es Kopi Susu Gula') && bar.includes('2x Es Teh Manis') && !bar.includes('Nasi'), bar);
    assert.ok(
      kitchen !== undefined &&
        /^1x Nasi Goreng +Rp/m.test(kitchen) &&
        /^Kampung$/m.test(kitchen) &&
        !kitchen.includes('Es '),
      kitchen,
    );
    // Every road to the same paid order prints once on this device.
    assert.deepEqual(await counter.container.read(orderSettlementProvider).printPaidElsewhere(result.orderId), {
      kind: 'already',
    });
    assert.equal(counter.takeTickets('kasir').length, 0);
  });

  it('takes a manual payment with its reference and opens no drawer for it', async () => {
    const { counter, menu } = await cashier();
    counter.cart.addItem(menuNamed(menu, 'Teh Tarik'));
    const result = await counter.checkout.checkoutManual({
      ...counter.draft,
      method: 'TRANSFER',
      reference: 'BCA-778812',
      notes: '',
    });
    assert.equal(result.change, 0);
    assert.deepEqual(await printPaid(counter.container, result.orderId, false), { kind: 'printed', messages: [] });
    const [printed] = counter.takeTickets('kasir');
    assert.ok(printed);
    assert.equal(printed.drawerKicks.length, 0);
    assert.ok(printed.text.includes('Transfer Bank - LUNAS') && printed.text.includes('Ref: BCA-778812'), printed.text);
    assert.equal((await orderById(counter, result.orderId)).paymentMethod, 'TRANSFER');
  });

  it('starts a gateway charge whose page the history links to, and reads the order paid once the gateway says so', async () => {
    const { counter, menu } = await cashier();
    const tubruk = menuNamed(menu, 'Kopi Tubruk');
    counter.cart.addItem(tubruk, optionsOf(tubruk, null, ['Normal']));
    const charge = await counter.checkout.checkoutNonCash(counter.draft);
    assert.equal((await fetch(charge.paymentUrl)).status, 200);
    const pending = await orderById(counter, charge.orderId);
    assert.deepEqual(
      [pending.status, pending.paymentMethod, pending.paymentUrl],
      [OrderStatus.draft, 'QRIS', charge.paymentUrl],
    );
    assert.equal(await counter.checkout.getOrderStatus(charge.orderId), OrderStatus.draft);

    const paid = await call(
      `${backend.server.base}/__dev/api/charges/${encodeURIComponent(charge.orderId)}/pay`,
      'POST',
    );
    assert.equal(paid.status, 200);
    assert.equal(await counter.checkout.getOrderStatus(charge.orderId), OrderStatus.paid);
    const receipt = await counter.container.read(receiptServiceProvider).fetch(charge.orderId);
    assert.deepEqual(receipt.payment, {
      method: 'QRIS',
      status: 'PAID',
      amount: receipt.total,
      cashReceived: null,
      change: 0,
      reference: '',
    });

    // "Ganti ke Tunai": the order of an open charge is paid in cash instead.
    const switched = await counter.checkout.checkoutNonCash(counter.draft);
    const { change } = await counter.checkout.payExistingOrderCash({ cashReceived: 50_000, orderId: switched.orderId });
    const cashReceipt = await counter.container.read(receiptServiceProvider).fetch(switched.orderId);
    assert.deepEqual(
      [cashReceipt.payment, change],
      [
        { method: 'CASH', status: 'PAID', amount: cashReceipt.total, cashReceived: 50_000, change, reference: '' },
        50_000 - Number(cashReceipt.total),
      ],
    );
  });

  it('reprints an order of the seeded history from its receipt document, without the drawer', async () => {
    const { counter } = await cashier();
    const completed = (await loadOrderHistory(counter.http, '', false)).find((o) => o.status === OrderStatus.completed);
    assert.ok(completed, 'a finished order in the history');
    const receipt = await counter.container.read(receiptServiceProvider).fetch(completed.id);
    assert.deepEqual(await counter.container.read(printRunnerProvider).printOrderToStations(receipt), []);
    const [printed] = counter.takeTickets('kasir');
    assert.ok(printed, 'the receipt');
    assert.ok(printed.text.includes(completed.code), printed.text);
    assert.match(printed.text, / - LUNAS$/m);
    assert.equal(printed.drawerKicks.length, 0);
  });

  it('voids the draft when the backend refuses the promo or the stock, and passes the refusal on', async () => {
    const { counter, menu } = await cashier();
    const voucher = await counter.container.read(promoServiceProvider).check('KOPI5K', 40_000);
    assert.equal(voucher.kind, 'accepted');
    const promo: CartPromo | null = voucher.kind === 'accepted' ? voucher.promo : null;
    const cases = [
      { item: 'Es Teh Manis', promo, code: 'PROMO_NOT_ELIGIBLE', message: /^Minimal belanja Rp30\.000$/ },
      { item: 'Es Jeruk', promo: null, code: 'STOCK_INSUFFICIENT', message: /^Stok tidak cukup: Jeruk Peras/ },
    ];
    for (const c of cases) {
      counter.cart.clear();
      const item = menuNamed(menu, c.item);
      counter.cart.addItem(item, item.needsOptions ? optionsOf(item, null, []) : LineOptions.none);
      const refusal = await apiFailure(
        counter.checkout.checkoutCash({ ...counter.draft, promo: c.promo, cashReceived: 100_000 }),
      );
      assert.equal(refusal.code, c.code);
      assert.match(refusal.message, c.message);
      const voided = await latestOrder(counter);
      assert.deepEqual([voided.status, voided.items.map((i) => i.menuName)], [OrderStatus.void, [c.item]]);
    }
  });
});

describe("the app's open bills, bill operations and receipt sharing against the backend", () => {
  const backend = useBackend();

  async function openBill(
    counter: Counter,
    items: [MenuItem, Options][],
    table: string | null,
    name: string | null,
  ): Promise<OrderSummary> {
    counter.cart.clear();
    for (const [item, options] of items) counter.cart.addItem(item, options);
    const sent = await counter.checkout.sendNewBill({ ...counter.draft, tableNumber: table, customerName: name });
    assert.equal(sent.sentItemIds.length, counter.draft.lines.length);
    const bill = (await loadOrderHistory(counter.http, '', true)).find((o) => o.id === sent.orderId);
    assert.ok(bill?.isOpenBill, 'the new bill in the open-bill list');
    return bill;
  }

  it('sends a bill to the stations, adds to it, and settles it printing only what the stations have not had', async () => {
    const counter = await backend.counter();
    await counter.pairPrinters();
    const menu = await menuOf(counter);
    const cappuccino = menuNamed(menu, 'Cappuccino');
    const nasi = menuNamed(menu, 'Nasi Goreng Kampung');
    counter.cart.addItem(cappuccino, optionsOf(cappuccino, 'Dingin'));
    counter.cart.addItem(nasi, optionsOf(nasi, 'Setengah porsi', ['Pedas', 'Telur ceplok']));
    const sent = await counter.checkout.sendNewBill({ ...counter.draft, tableNumber: '7', customerName: 'Budi' });
    assert.deepEqual(await printSentItems(counter.container, sent.sentItemIds, sent.orderId), []);
    assert.deepEqual(
      [
        counter.takeTickets('kasir').map((t) => t.text.includes('BON BELUM BAYAR')),
        counter.takeTickets('bar').length,
        counter.takeTickets('kitchen').length,
      ],
      [[true], 1, 1],
    );
    assert.deepEqual(await printSentItems(counter.container, [...sent.sentItemIds].reverse(), sent.orderId), []);
    assert.equal(counter.platform.printerChannels.writesTo(PRINTER_ADDRESSES.kasir).length, 1);

    const bill = await orderById(counter, sent.orderId);
    assert.deepEqual([bill.isOpenBill, bill.billLabel, bill.itemCount], [true, 'Meja 7 · Budi', 2]);
    for (const search of [bill.code, ` ${bill.code.slice(1).toLowerCase()} `, 'budi', 'Meja 7', 'nasi goreng']) {
      assert.ok(
        (await loadOrderHistory(counter.http, search, true)).some((o) => o.id === bill.id),
        `search "${search}"`,
      );
    }
    counter.cart.startAddToBill(bill.id, bill.billLabel);
    counter.cart.addItem(menuNamed(menu, 'Es Teh Manis'));
    const added = await counter.checkout.addToBill({ lines: counter.cart.state.lines, orderId: bill.id });
    const grown = await orderById(counter, bill.id);
    assert.deepEqual(added.sentItemIds, [grown.items.at(-1)?.id]);
    assert.deepEqual(await printSentItems(counter.container, added.sentItemIds, bill.id), []);
    assert.deepEqual(
      ticketText(counter.takeTickets('bar')).map((t) => t.includes('Es Teh Manis')),
      [true],
    );
    counter.takeTickets('kasir');

    const settled = await settleBill(
      billSettlementDeps(counter.container),
      beginBillSettlement(counter.container, grown),
      grown,
      { method: 'CASH', cashText: String(grown.total + 5_000), reference: '', notes: '' },
    );
    assert.deepEqual(settled, { kind: 'paid', change: 5_000, printMessages: [] });
    const [receipt] = counter.takeTickets('kasir');
    assert.ok(receipt?.text.includes('Tunai - LUNAS') && receipt.text.includes('Es Teh Manis'), receipt?.text);
    assert.deepEqual([counter.takeTickets('bar').length, counter.takeTickets('kitchen').length], [0, 0]);
    assert.equal((await orderById(counter, bill.id)).status, OrderStatus.paid);
  });

  it('moves, splits and merges bills and voids one, with the result texts the order detail shows', async () => {
    const counter = await backend.counter();
    const menu = await menuOf(counter);
    const tehTarik = menuNamed(menu, 'Teh Tarik');
    const bill = await openBill(
      counter,
      [
        [tehTarik, LineOptions.none],
        [tehTarik, LineOptions.none],
        [menuNamed(menu, 'Tahu Crispy'), LineOptions.none],
      ],
      '3',
      'Rina',
    );

    assert.equal(await moveTable(counter.http, bill, ' 12 '), 'Pindah ke meja 12');
    assert.equal((await orderById(counter, bill.id)).billLabel, 'Meja 12 · Rina');
    assert.equal(await moveTable(counter.http, bill, ''), 'Nomor meja dihapus');
    const moved = await orderById(counter, bill.id);
    assert.deepEqual([moved.tableNumber, moved.billLabel], [null, 'Rina']);

    const teh = moved.items.find((i) => i.menuName === 'Teh Tarik');
    assert.ok(teh && teh.qty === 2);
    const splitText = await splitBill(counter.http, moved, [{ itemId: teh.id, qty: 1 }]);
    const others = await loadMergeCandidates(counter.http, moved);
    const [splitOff] = others.filter((o) => o.customerName === 'Rina');
    assert.ok(splitOff, 'the split-off bill among the merge candidates');
    assert.equal(splitText, `Bon dipisah → bon baru ${splitOff.code}`);
    assert.deepEqual([splitOff.itemCount, (await orderById(counter, bill.id)).itemCount], [1, 2]);
    assert.ok(!others.some((o) => o.id === bill.id), 'a bill is never its own merge candidate');

    assert.equal(await mergeBill(counter.http, moved, splitOff.id), 'Bon digabung ke Rina');
    assert.equal((await orderById(counter, splitOff.id)).status, OrderStatus.void);
    assert.equal((await orderById(counter, bill.id)).itemCount, 3);

    await voidOrder(counter.api, bill.id, 'Pelanggan batal');
    assert.equal((await orderById(counter, bill.id)).status, OrderStatus.void);
  });

  it("e-mails a receipt and makes the link the WhatsApp message carries; a bad address shows the backend's message", async () => {
    const counter = await backend.counter();
    const latte = menuNamed(await menuOf(counter), 'Cafe Latte');
    counter.cart.addItem(latte, optionsOf(latte, 'Panas'));
    const { orderId } = await counter.checkout.checkoutManual({
      ...counter.draft,
      method: 'DEBIT_CARD',
      reference: '',
      notes: '',
    });

    await emailReceipt(counter.http, orderId, 'budi@contoh.co.id');
    const outbox = await call<{ to: string; orderId: string }[]>(`${backend.server.base}/__dev/api/outbox`, 'GET');
    assert.ok(outbox.body.some((m) => m.orderId === orderId && m.to === 'budi@contoh.co.id'));
    const refused = await failureOf(emailReceipt(counter.http, orderId, 'budi@'));
    assert.equal(apiMessage(refused, 'Gagal kirim struk'), 'Alamat email tidak valid');

    const url = await requestReceiptLink(counter.http, orderId);
    const page = await fetch(url);
    assert.equal(page.status, 200);
    assert.ok((await page.text()).includes((await orderById(counter, orderId)).code));
  });
});

describe("the app's back office against the backend", () => {
  const backend = useBackend();

  const photo = () => {
    const png = encodePng(createBitmap(8, 6, [120, 90, 60, 255]));
    return {
      uri: 'file:///photos/bukti.png',
      name: 'bukti.png',
      file: new Blob([new Uint8Array(png)], { type: 'image/png' }),
    };
  };

  it('lists the ingredient stock with the low ones marked', async () => {
    const counter = await backend.counter();
    const stock = await counter.container.queryClient.fetchQuery(stockListProvider(counter.container));
    assert.equal(stock.length, 32);
    const byName = new Map(stock.map((i) => [i.name, i]));
    assert.deepEqual(
      [byName.get('Susu Segar')?.stockQty, byName.get('Susu Segar')?.unit, byName.get('Susu Segar')?.isLow],
      [12.5, 'liter', false],
    );
    assert.deepEqual([byName.get('Gula Aren Cair')?.isLow, byName.get('Jeruk Peras')?.isLow], [true, true]);
  });

  it('reads the 30-day sales report for the senior roles and refuses it to a cashier', async () => {
    const owner = await backend.counter('owner@toperi.test');
    const report = await loadSalesReport(owner.http);
    assert.ok(report.daily.length > 0 && report.orders > 0);
    assert.equal(
      report.daily.reduce((sum, d) => sum + d.revenue, 0),
      report.revenue,
    );
    assert.ok(
      report.byMethod.every((m) => m.label !== 'Tanpa Data'),
      report.byMethod.map((m) => m.method).join(),
    );
    assert.ok(report.daily.some((d) => d.methodSummary.includes('Tunai ')));
    const cashier = await backend.counter();
    assert.equal((await apiFailure(loadSalesReport(cashier.http))).code, 'FORBIDDEN');
  });

  it("records ingredient and menu waste with a photo and lists them as today's waste", async () => {
    const staff = await backend.counter('operasional@toperi.test');
    const stock = async () =>
      staff.container.queryClient.fetchQuery({ ...stockListProvider(staff.container), staleTime: 0 });
    const gula = (await stock()).find((i) => i.name === 'Gula Pasir');
    assert.ok(gula);
    const esTeh = menuNamed(await menuOf(staff), 'Es Teh Manis');
    const waste = staff.container.read(wasteServiceProvider);
    await waste.record('EXPIRED', { ingredientId: gula.id }, photo(), 0.25, '  ');
    await waste.record('WRONG_ORDER', { menuId: esTeh.id }, photo(), 2, 'Salah meja');

    const today = await loadTodayWaste(staff.http, new Date(), await loadOutletTimeZone(staff.container));
    assert.deepEqual(
      today.slice(0, 2).map((e) => [e.label, e.category, e.reason, e.hasPhoto, e.userName]),
      [
        ['Es Teh Manis ×2', 'WRONG_ORDER', 'Salah meja', true, 'Rudi Hartono'],
        ['Gula Pasir 0,25 kg', 'EXPIRED', '', true, 'Rudi Hartono'],
      ],
    );
    assert.equal(today[1]?.estLoss, 4_000);
    const after = (await stock()).find((i) => i.id === gula.id);
    assert.equal(
      Math.round((gula.stockQty - (after?.stockQty ?? 0)) * 1000),
      290,
      'a quarter kilo and two glasses of sugar',
    );

    const cashier = await backend.counter();
    assert.equal(
      (
        await apiFailure(
          cashier.container.read(wasteServiceProvider).record('EXPIRED', { ingredientId: gula.id }, photo(), 1, ''),
        )
      ).code,
      'FORBIDDEN',
    );
  });
});

describe("the app's realtime handling against the backend", () => {
  const backend = useBackend();

  it('prints orders paid and bills sent on another device, also after the socket reconnected', async () => {
    const counter = await backend.counter();
    await counter.pairPrinters();
    const state = counter.auth.state;
    assert.ok(state.kind === 'AuthLoggedIn');
    const handling = createRealtimeOrderHandling(counter.container, state.outletId, (text) =>
      counter.messages.push(text),
    );
    const other = await backend.counter('manajer@toperi.test');
    const menu = await menuOf(other);
    const socket = counter.container.read(socketClientProvider);
    const baseline = () => counter.container.queryClient.getQueryData(currentOrderHistory(counter.container).queryKey);

    const sellElsewhere = async (name: string) => {
      other.cart.clear();
      other.cart.addItem(menuNamed(menu, name));
      return (await other.checkout.checkoutCash({ ...other.draft, cashReceived: 100_000 })).orderId;
    };
    const receiptFor = async (orderId: string) => {
      const code = (await orderById(counter, orderId)).code;
      return until(`the receipt of ${code}`, () => counter.takeTickets('kasir').find((t) => t.text.includes(code)));
    };

    handling.start();
    try {
      await until('the realtime connection', () => socket.connected);
      await until('the printed baseline', () => baseline());
      assert.equal((await call(`${backend.server.base}/__dev/api/simulate/online-order`, 'POST')).status, 200);
      await until('the new-order banner', () => handling.banners.getState().newOrderCount === 1);
      handling.acknowledgeAlarm();
      const first = await sellElsewhere('Teh Tarik');
      assert.equal((await receiptFor(first)).drawerKicks.length, 0);
      // What a catch-up reads: where an order was placed, and when it was paid.
      const listed = await loadOrderHistory(counter.http, '', false);
      assert.ok(listed.some((o) => o.source === 'ONLINE' && o.status === OrderStatus.draft && o.paidAt === null));
      assert.ok((await orderById(counter, first)).paidAt instanceof Date);

      socket.reconnect();
      await until('the reconnection', () => socket.connected);
      await receiptFor(await sellElsewhere('Lemon Tea'));

      other.cart.clear();
      other.cart.addItem(menuNamed(menu, 'Tahu Crispy'));
      const sent = await other.checkout.sendNewBill({ ...other.draft, tableNumber: '8', customerName: null });
      const kitchen = await until('the bill ticket at the kitchen', () =>
        counter.takeTickets('kitchen').find((t) => t.text.includes('Tahu Crispy')),
      );
      assert.ok(kitchen.text.includes('MEJA 8'), kitchen.text);
      await until('the unpaid-bill ticket', () =>
        counter.takeTickets('kasir').find((t) => t.text.includes('BON BELUM BAYAR')),
      );
      assert.equal(sent.sentItemIds.length, 1);
      assert.deepEqual(counter.messages, []);
    } finally {
      handling.end();
    }
  });
});

describe('the app against the backend under an API prefix', () => {
  const backend = useBackend({ apiPrefix: '/api' });

  it('reaches the REST interface, the pictures, the receipt logo and the realtime namespace under the prefix', async () => {
    const counter = await backend.counter();
    await counter.pairPrinters();
    const state = counter.auth.state;
    const token = await counter.container.read(secureStorageProvider).getAccessToken();
    assert.ok(state.kind === 'AuthLoggedIn' && token !== null);
    const menu = await menuOf(counter);
    const picture = menuImageUrl(menuNamed(menu, 'Cappuccino'), counter.api.baseUrl);
    assert.ok(picture);
    assert.ok(picture.startsWith(`${backend.server.base}/api/`), picture);
    assert.equal((await fetch(picture)).status, 200);

    const socket = counter.container.read(socketClientProvider);
    const paid: unknown[] = [];
    socket.connect(token, state.outletId);
    socket.on('order:paid', (payload) => paid.push(payload));
    try {
      await until('the realtime connection', () => socket.connected);
      counter.cart.addItem(menuNamed(menu, 'Teh Tarik'));
      const { orderId } = await counter.checkout.checkoutCash({ ...counter.draft, cashReceived: 100_000 });
      await until('order:paid', () =>
        paid.some((p) => typeof p === 'object' && p !== null && 'orderId' in p && p.orderId === orderId),
      );
      assert.deepEqual(await printPaid(counter.container, orderId, true), { kind: 'printed', messages: [] });
      assert.equal(counter.takeTickets('kasir')[0]?.images.length, 1, 'the outlet logo');
    } finally {
      socket.dispose();
    }
  });
});

describe("the app's bills and receipts with what the backend added for them", () => {
  const backend = useBackend();

  it("keeps the money of a bill with a percent discount through a split and a merge, read with the app's parser", async () => {
    const counter = await backend.counter();
    const menu = await menuOf(counter);
    counter.cart.addItem(menuNamed(menu, 'Nasi Rendang'));
    counter.cart.addItem(menuNamed(menu, 'Rawon Daging'));
    counter.cart.setDiscount(DiscountType.percent, 10);
    const sent = await counter.checkout.sendNewBill({
      ...counter.draft,
      discountPercent: counter.cart.state.discountPercent,
      tableNumber: '8',
      customerName: null,
    });
    const bill = await orderById(counter, sent.orderId);
    assert.equal(bill.total, 82_000 - 8_200);

    const rawon = bill.items.find((i) => i.menuName === 'Rawon Daging');
    assert.ok(rawon);
    await splitBill(counter.http, bill, [{ itemId: rawon.id, qty: 1 }]);
    const [splitOff] = (await loadMergeCandidates(counter.http, bill)).filter((o) => o.tableNumber === '8');
    assert.ok(splitOff);
    const kept = await orderById(counter, bill.id);
    assert.equal(kept.total + splitOff.total, bill.total);

    await mergeBill(counter.http, kept, splitOff.id);
    const merged = await orderById(counter, bill.id);
    assert.equal(merged.total, bill.total);
    assert.equal((await orderById(counter, splitOff.id)).status, OrderStatus.void);

    // The detail's rows name the charges as the receipt does, and keep the rawon's share of the discount apart.
    const rows = moneyRows(merged.money, merged.total).map((row) => [
      row.label,
      row.deduction ? -row.amount : row.amount,
    ]);
    const receipt = await counter.container.read(receiptServiceProvider).fetch(bill.id);
    assert.deepEqual(rows, [
      ['Subtotal', 82_000],
      ['Diskon 10 %', -4_200],
      ['Diskon dari bon lain', -4_000],
      ['Termasuk Service 5%', receipt.serviceChargeAmount],
      ['Termasuk PB1 10%', receipt.taxAmount],
    ]);
  });
});

describe('the app against an outlet whose prices leave out service and tax', () => {
  const backend = useBackend({ chargesIncluded: false });

  it("prints the charges on top and takes the change from the backend's total", async () => {
    const counter = await backend.counter();
    await counter.pairPrinters();
    counter.cart.addItem(menuNamed(await menuOf(counter), 'Nasi Rendang'));
    const result = await counter.checkout.checkoutCash({ ...counter.draft, cashReceived: 100_000 });
    const receipt = await counter.container.read(receiptServiceProvider).fetch(result.orderId);
    // 42.000 + service 5 % (2.100) + PB1 10 % of 44.100 (4.410)
    assert.deepEqual(
      [receipt.subtotal, receipt.serviceChargeAmount, receipt.taxAmount, receipt.total, result.change],
      [42_000, 2_100, 4_410, 48_510, 51_490],
    );
    assert.deepEqual(await printPaid(counter.container, result.orderId, false), { kind: 'printed', messages: [] });
    const [printed] = counter.takeTickets('kasir');
    assert.ok(printed, 'the receipt');
    for (const text of ['Service 5%', 'Rp2.100', 'PB1 10%', 'Rp4.410', 'Rp48.510'])
      assert.ok(printed.text.includes(text), `${text} in\n${printed.text}`);
    assert.ok(!printed.text.includes('Termasuk'), printed.text);
  });

  type ChargeCase = {
    name: string;
    items: [name: string, qty: number][];
    discount?: [type: 'amount' | 'percent', value: number];
    promo?: string;
    voucher?: string;
  };
  const cases: ChargeCase[] = [
    { name: 'one item, no discount', items: [['Nasi Rendang', 1]] },
    {
      name: 'an odd amount discount: service rounds half up',
      items: [['Nasi Rendang', 1]],
      discount: ['amount', 1_990],
    },
    {
      name: 'a percent discount',
      items: [
        ['Nasi Rendang', 1],
        ['Es Teh Manis', 3],
      ],
      discount: ['percent', 7],
    },
    {
      name: 'a capped percentage promo with a discount',
      items: [['Nasi Rendang', 4]],
      discount: ['amount', 333],
      promo: 'Diskon Member Toperi 10%',
    },
    {
      name: 'a fixed promo at its minimum',
      items: [
        ['Nasi Rendang', 2],
        ['Es Teh Manis', 2],
      ],
      promo: 'Potongan Rp10.000 belanja Rp100.000',
    },
    { name: 'a fixed voucher above its minimum', items: [['Es Teh Manis', 4]], voucher: 'KOPI5K' },
    { name: 'a percentage voucher', items: [['Es Teh Manis', 7]], voucher: 'HEMAT15' },
    {
      name: 'a discount of the whole subtotal: nothing to pay',
      items: [['Es Teh Manis', 1]],
      discount: ['amount', 50_000],
    },
  ];

  it('computes service and tax on the cart exactly as the backend totals the order', async () => {
    const counter = await backend.counter();
    const settings = await loadOutletSettings(counter.http);
    assert.deepEqual(settings.charges, { servicePercent: 5, taxPercent: 10, serviceLabel: 'Service', taxLabel: 'PB1' });
    const menu = await menuOf(counter);
    const promos = counter.container.read(promoServiceProvider);
    const seen: unknown[] = [];
    const expected: unknown[] = [];
    for (const c of cases) {
      const cart = counter.cart;
      cart.clear();
      for (const [name, qty] of c.items) for (let i = 0; i < qty; i++) cart.addItem(menuNamed(menu, name));
      if (c.discount)
        cart.setDiscount(c.discount[0] === 'amount' ? DiscountType.amount : DiscountType.percent, c.discount[1]);
      if (c.promo !== undefined) {
        const offer = (await promos.available(cart.state.subtotal)).find((o) => o.promo.name === c.promo);
        assert.ok(offer, c.promo);
        cart.setPromo(offer.promo);
      }
      if (c.voucher !== undefined) {
        // Checked on a subtotal it accepts; the cart then follows its own subtotal, as at the counter.
        const check = await promos.check(c.voucher, 1_000_000);
        assert.ok(check.kind === 'accepted', c.voucher);
        cart.setPromo(check.promo);
      }
      const amounts = chargedTotal(cart.state.total, settings.charges);
      // Exact cash, as "Uang pas" would fill in: the backend accepts it and gives no change.
      const result = await counter.checkout.checkoutCash({ ...counter.draft, cashReceived: amounts.total });
      const receipt = await counter.container.read(receiptServiceProvider).fetch(result.orderId);
      seen.push([c.name, receipt.serviceChargeAmount, receipt.taxAmount, receipt.total, result.change]);
      expected.push([c.name, amounts.service, amounts.tax, amounts.total, 0]);
    }
    assert.deepEqual(seen, expected);
    // The cases reach both roundings and an empty total, so the table cannot pass on round numbers alone.
    assert.ok(expected.some((row) => Array.isArray(row) && row[3] === 0));
  });
});

describe('what the app sends and reads, against the published REST contract', () => {
  const backend = useBackend();

  it('finds every request of the suites above among the operations of /openapi.json, and every field read in its answer schema', async () => {
    const doc = (await call(`${backend.server.apiBase}/openapi.json`, 'GET')).body;
    const exchanges = recorder.exchanges;
    // The suites above went through the whole counter: the check must have had their traffic to judge.
    const asked = askedOperations(doc, exchanges);
    for (const route of [
      'POST /auth/login',
      'GET /menus',
      'POST /orders/{id}/pay',
      'GET /orders/{id}/receipt',
      'POST /orders/{id}/split',
      'GET /reports/sales',
      'POST /stock/waste/photo',
    ]) {
      assert.ok(asked.has(route), `${route} in ${[...asked].join(', ')}`);
    }
    assert.ok(exchanges.reduce((sum, e) => sum + e.reads.size, 0) > 200);
    assert.deepEqual(contractGaps(doc, exchanges), []);
  });
});
