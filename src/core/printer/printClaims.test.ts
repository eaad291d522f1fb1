import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiConfig } from '@/config/apiConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { ok, TestServer } from '@/testing/testServer';

import { ApiClient } from '../api/apiClient';
import { isRecord, type JsonObject } from '../api/json';
import { SecureStorage, StorageKeys } from '../storage/secureStorage';
import { FailedTicketQueue } from './failedTickets';
import { PrintClaims } from './printClaims';
import { PrinterQueue } from './printerQueue';
import { PrinterService } from './printerService';
import { PrintRunner } from './printRunner';
import { menuPrinterSlots, parsePrinters, planPrintJobs } from './routing';

// The outlet's three printers: the same addresses on every tablet, as network printers are.
const KASIR = 'lan:192.168.1.50:9100';
const BAR = 'lan:192.168.1.51:9100';
const KITCHEN = 'lan:192.168.1.52:9100';
const PRINTERS = [KASIR, BAR, KITCHEN];
const PASSWORD = 'rahasia-tes';
const KICK = [0x1b, 0x70, 0x30];

// The development backend itself, in its own process (its modules are ESM, which this project's jest does not load).
jest.setTimeout(60_000);
let backend: ChildProcess;
let apiBase: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  const root = join(__dirname, '..', '..', '..');
  let log = '';
  backend = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      WEB_DIR: '',
      UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'print-claims-')),
      TOKEN_SECRET: 'test-only-secret',
      DEMO_PASSWORD: PASSWORD,
      LAN_PRINTER_PORTS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  backend.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  backend.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  apiBase = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${apiBase}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (i > 200 || backend.exitCode !== null) throw new Error(`development backend did not start:\n${log}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});
afterAll(() => {
  backend.kill('SIGTERM');
});

/** One tablet: its own settings store, backend client and printer links, the outlet's printers set. */
class Tablet {
  readonly platform: FakePlatform = createFakePlatform();
  readonly storage = new SecureStorage(this.platform.keyValueStore);
  readonly api: ApiClient;
  readonly claims: PrintClaims;
  readonly failed = new FailedTicketQueue(this.storage);
  readonly runner: PrintRunner;

  constructor(base: string) {
    this.api = new ApiClient(this.storage, new ApiConfig(base));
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

  static async signedIn(base = apiBase): Promise<Tablet> {
    const tablet = new Tablet(base);
    for (const [slot, address] of [
      ['kasir', KASIR],
      ['bar', BAR],
      ['kitchen', KITCHEN],
    ] as const) {
      await tablet.storage.write(StorageKeys.printerMac(slot), address);
    }
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kasir@toperi.test', password: PASSWORD }),
    });
    const body: unknown = await login.json();
    const data = isRecord(body) && isRecord(body.data) ? body.data : {};
    if (typeof data.accessToken === 'string' && typeof data.refreshToken === 'string') {
      await tablet.storage.saveTokens(data.accessToken, data.refreshToken);
    }
    return tablet;
  }

  async get<T>(path: string): Promise<T> {
    return ApiClient.unwrap<T>(await this.api.http.get(path));
  }

  async post<T>(path: string, body: unknown): Promise<T> {
    return ApiClient.unwrap<T>(await this.api.http.post(path, body));
  }

  /** Tickets this tablet wrote to the printer: a drawer kick alone is no ticket. */
  tickets(address: string): number {
    return this.platform.printerChannels.writesTo(address).filter((bytes) => bytes.length > KICK.length + 2).length;
  }

  kicks(address: string): number {
    return this.platform.printerChannels.writesTo(address).filter((bytes) => KICK.every((b, i) => bytes[i] === b))
      .length;
  }
}

/** A paid cash sale of a drink (Bar) and a dish (Kitchen), and its receipt document. */
async function paidSale(tablet: Tablet): Promise<JsonObject> {
  const menus = await tablet.get<JsonObject[]>('/menus?limit=100');
  // Items without a choice to make, one for each station.
  const plain = menus.filter((menu) =>
    [menu.variants, menu.modifierGroups].every((list) => Array.isArray(list) && list.length === 0),
  );
  const forSlot = (slot: number) => plain.find((menu) => menuPrinterSlots(menu).includes(slot))?.id;
  const order = await tablet.post<{ id: string }>('/orders', {});
  for (const menuId of [forSlot(2), forSlot(3)]) await tablet.post(`/orders/${order.id}/items`, { menuId, qty: 1 });
  const { total } = await tablet.get<{ total: number }>(`/orders/${order.id}`);
  await tablet.post(`/orders/${order.id}/pay`, {
    method: 'CASH',
    cashReceived: total,
  });
  return tablet.get<JsonObject>(`/orders/${order.id}/receipt`);
}

/** Tickets of one order on each printer, summed over the tablets that share them. */
function ticketsPerPrinter(...tablets: Tablet[]): number[] {
  return PRINTERS.map((address) => tablets.reduce((sum, tablet) => sum + tablet.tickets(address), 0));
}

/** What a device that never printed is told when it claims the ticket now (it takes it when it is free). */
async function claimByAnother(ticketKey: string, printer: string, orderId: string) {
  const other = await observer;
  return other.post<{
    granted: boolean;
    state: string;
    holder: { deviceName: string };
  }>('/print-claims', {
    ticketKey,
    printer,
    orderId,
    ...(await other.storage.getDeviceIdentity()),
  });
}

// One login for the look-ups: the backend ends a user's oldest sessions past 20.
let observer: Promise<Tablet>;
beforeAll(() => {
  observer = Tablet.signedIn();
});

describe('print claims on the development backend', () => {
  it('two tablets printing the same sale at once: each ticket once per printer, the loser silent, its drawer kicked alone', async () => {
    const [a, b] = [await Tablet.signedIn(), await Tablet.signedIn()];
    const receipt = await paidSale(a);
    const orderId = String(receipt.orderId);
    const [fromA, fromB] = await Promise.all([
      a.runner.printOrderToStations(receipt, true),
      b.runner.printOrderToStations(receipt, true),
    ]);

    expect(ticketsPerPrinter(a, b)).toEqual([1, 1, 1]);
    expect([fromA, fromB]).toEqual([[], []]);
    // Whoever printed the receipt, both cashiers asked for their drawer.
    expect(a.kicks(KASIR) + b.kicks(KASIR)).toBe(2);
    // Every ticket was said printed: no device is granted it again, not even after the lease.
    await Promise.all([a.claims.idle(), b.claims.idle()]);
    for (const [key, printer] of [
      [`receipt:${orderId}`, KASIR],
      [`station:${orderId}:bar`, BAR],
      [`station:${orderId}:kitchen`, KITCHEN],
    ] as const) {
      expect(await claimByAnother(key, printer, orderId)).toMatchObject({
        granted: false,
        state: 'printed',
      });
    }
  });

  it('a failed print gives the ticket up: another tablet prints it at once, and the retry later finds it printed', async () => {
    const [a, b] = [await Tablet.signedIn(), await Tablet.signedIn()];
    const receipt = await paidSale(a);
    const orderId = String(receipt.orderId);
    a.platform.printerChannels.refuseConnect.add(KASIR);
    expect(await a.runner.printOrderToStations(receipt)).toEqual([
      `Tiket ${'#' + orderId.slice(-6).toUpperCase()} gagal dicetak di Kasir`,
    ]);
    expect(await a.failed.list()).toHaveLength(1);
    await a.claims.idle();

    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(ticketsPerPrinter(a, b)).toEqual([1, 1, 1]);
    expect(b.tickets(KASIR)).toBe(1);

    // The printer answers again: A's retry claims first, is refused, and forgets the ticket unprinted.
    a.platform.printerChannels.refuseConnect.delete(KASIR);
    await b.claims.idle();
    await a.runner.retryFailedTickets();
    expect(await a.failed.list()).toHaveLength(0);
    expect(ticketsPerPrinter(a, b)).toEqual([1, 1, 1]);
    expect(await claimByAnother(`receipt:${orderId}`, KASIR, orderId)).toMatchObject({
      granted: false,
      state: 'printed',
    });
  });

  it('the same tablet again after a reload is granted its lease again, and prints', async () => {
    const a = await Tablet.signedIn();
    const receipt = await paidSale(a);
    const orderId = String(receipt.orderId);
    // The page that died had claimed the receipt and written nothing.
    const dead = await a.claims.claim({
      ticketKey: `receipt:${orderId}`,
      printer: KASIR,
      orderId,
    });
    expect(dead.kind).toBe('granted');
    const reloaded = new Tablet(apiBase);
    for (const key of [
      StorageKeys.deviceId,
      StorageKeys.accessToken,
      StorageKeys.refreshToken,
      StorageKeys.printerMac('kasir'),
    ]) {
      const value = await a.storage.read(key);
      if (value !== null) await reloaded.storage.write(key, value);
    }
    expect(await reloaded.runner.printOrderToStations(receipt)).toEqual([
      'Bar: ada item tapi printer belum di-set.',
      'Kitchen: ada item tapi printer belum di-set.',
    ]);
    expect(reloaded.tickets(KASIR)).toBe(1);
  });

  it('a claim that gets no answer prints anyway; a reprint and the failed list\'s "Cetak" claim nothing', async () => {
    const a = await Tablet.signedIn();
    const receipt = await paidSale(a);
    expect(await a.claims.supported()).toBe(true);
    await fetch(`${apiBase}/__dev/api/outage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mode":"refuse"}',
    });
    try {
      expect(await a.runner.printOrderToStations(receipt)).toEqual([]);
    } finally {
      await fetch(`${apiBase}/__dev/api/outage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"mode":"up"}',
      });
    }
    expect(ticketsPerPrinter(a)).toEqual([1, 1, 1]);

    // The backend holds every ticket as unclaimed; a person's reprint prints them all again regardless.
    const b = await Tablet.signedIn();
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(ticketsPerPrinter(a, b)).toEqual([2, 2, 2]);
    expect(await b.runner.printJobs(receipt, planPrintJobs(receipt))).toEqual([]);
    expect(ticketsPerPrinter(a, b)).toEqual([3, 3, 3]);

    // A reprint that failed waits unclaimed, and "Cetak" prints it though the ticket was printed elsewhere.
    b.platform.printerChannels.refuseConnect.add(BAR);
    await b.runner.printJobs(
      receipt,
      planPrintJobs(receipt).filter((job) => job.printer.slot === 2),
    );
    b.platform.printerChannels.refuseConnect.delete(BAR);
    const [waiting] = await b.failed.list();
    expect(waiting?.ticketKey).toBeUndefined();
    expect(await b.runner.printFailedTicket(waiting?.id ?? '')).toBe(true);
    expect(b.tickets(BAR)).toBe(3);
  });
});

describe('a backend without print claims', () => {
  const old = new TestServer();
  beforeAll(() => old.start());
  afterAll(() => old.stop());

  it('claims nothing, so two tablets print as before; every request names the device', async () => {
    old.handler = (req) => (req.path === '/settings' ? ok({ onlinePaymentEnabled: false }) : ok({}));
    const receipt: JsonObject = {
      orderId: 'order-lama01',
      items: [
        {
          id: 'i1',
          qty: 1,
          name: 'Es Teh',
          lineTotal: 8000,
          printerSlots: [2],
        },
      ],
      subtotal: 8000,
      discount: 0,
      serviceChargeAmount: 0,
      taxAmount: 0,
      total: 8000,
      payment: { method: 'CASH', status: 'PAID' },
    };
    const [a, b] = [new Tablet(old.baseUrl), new Tablet(old.baseUrl)];
    for (const tablet of [a, b]) {
      await tablet.storage.write(StorageKeys.printerMac('kasir'), KASIR);
      await tablet.storage.write(StorageKeys.printerMac('bar'), BAR);
    }
    await a.storage.saveDeviceName('Kasir Depan ☕');
    await Promise.all([a.runner.printOrderToStations(receipt), b.runner.printOrderToStations(receipt)]);
    expect(ticketsPerPrinter(a, b)).toEqual([2, 2, 0]);
    expect(old.requests.filter((r) => r.path.startsWith('/print-claims'))).toEqual([]);

    const named = old.requests.map((r) => [r.headers['x-device-id'], r.headers['x-device-name']]);
    const idA = await a.storage.getDeviceId();
    expect(idA).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(named).toContainEqual([idA, encodeURIComponent('Kasir Depan ☕')]);
    expect(named).toContainEqual([await b.storage.getDeviceId(), encodeURIComponent(await b.storage.getDeviceName())]);
    expect(await b.storage.getDeviceName()).toBe(`Kasir ${(await b.storage.getDeviceId()).slice(-4).toUpperCase()}`);
  });
});
