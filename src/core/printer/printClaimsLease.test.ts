import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiConfig } from '@/config/apiConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';

import { ApiClient } from '../api/apiClient';
import { isRecord, type JsonObject } from '../api/json';
import { SecureStorage, StorageKeys } from '../storage/secureStorage';
import { FailedTicketQueue } from './failedTickets';
import { PrintClaims } from './printClaims';
import { PrinterQueue } from './printerQueue';
import { PrinterService } from './printerService';
import { PrintRunner } from './printRunner';
import { menuPrinterSlots, parsePrinters } from './routing';

const KASIR = 'lan:192.168.1.50:9100';
const BAR = 'lan:192.168.1.51:9100';
const KITCHEN = 'lan:192.168.1.52:9100';
const PRINTERS = [KASIR, BAR, KITCHEN];
const PASSWORD = 'rahasia-tes';
// Short, so a device that died holding a ticket costs the test seconds, not a minute.
const LEASE_MS = 1500;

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
      UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'print-claims-lease-')),
      TOKEN_SECRET: 'test-only-secret',
      DEMO_PASSWORD: PASSWORD,
      LAN_PRINTER_PORTS: '',
      PRINT_CLAIM_LEASE_MS: String(LEASE_MS),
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
    await wait(200);
  }
});
afterAll(() => {
  backend.kill('SIGTERM');
});

/** One app run on a tablet: its settings store (kept over a restart when given), printer links, backend client and runner. */
class Tablet {
  readonly platform: FakePlatform;
  readonly storage: SecureStorage;
  readonly api: ApiClient;
  readonly claims: PrintClaims;
  readonly runner: PrintRunner;
  /** What this run's claims were answered, ticket by ticket ("receipt granted", "station:bar refused"). */
  readonly decisions: string[] = [];

  constructor(settingsOf?: Tablet) {
    this.platform = {
      ...createFakePlatform(),
      ...(settingsOf === undefined ? {} : { keyValueStore: settingsOf.platform.keyValueStore }),
    };
    this.storage = new SecureStorage(this.platform.keyValueStore);
    this.api = new ApiClient(this.storage, new ApiConfig(apiBase));
    const claims = new PrintClaims({ http: this.api.http, device: () => this.storage.getDeviceIdentity() });
    const claim = claims.claim.bind(claims);
    claims.claim = async (ticket) => {
      const decision = await claim(ticket);
      // The order is left out: each test prints one.
      const ticketName = ticket.ticketKey
        .split(':')
        .filter((_, i) => i !== 1)
        .join(':');
      this.decisions.push(`${ticketName} ${decision.kind}`);
      return decision;
    };
    this.claims = claims;
    this.runner = new PrintRunner({
      storage: this.storage,
      http: this.api.http,
      printers: new PrinterService(this.platform.printerChannels, this.platform.imageDecoder, {
        pause: async () => undefined,
      }),
      permissions: this.platform.bluetoothPermissions,
      queue: new PrinterQueue(),
      outletPrinters: async () => parsePrinters([]),
      failedTickets: new FailedTicketQueue(this.storage),
      startTimer: () => () => undefined,
      claims,
    });
  }

  static async signedIn(): Promise<Tablet> {
    const tablet = new Tablet();
    for (const [slot, address] of [
      ['kasir', KASIR],
      ['bar', BAR],
      ['kitchen', KITCHEN],
    ] as const) {
      await tablet.storage.write(StorageKeys.printerMac(slot), address);
    }
    const login = await fetch(`${apiBase}/auth/login`, {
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

  /** Every write that reached each of the outlet's printers from this run. */
  writes(): number[] {
    return PRINTERS.map((address) => this.platform.printerChannels.writesTo(address).length);
  }
}

/** This run's claims so far, from the `from`th on, in a fixed order (the printers' lines claim side by side). */
function claimed(tablet: Tablet, from = 0): string[] {
  return tablet.decisions.slice(from).sort();
}

/** A paid cash sale of a drink (Bar) and a dish (Kitchen), and its receipt document. */
async function paidSale(tablet: Tablet): Promise<JsonObject> {
  const menus = await tablet.get<JsonObject[]>('/menus?limit=100');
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

const sum = (...rows: number[][]) => PRINTERS.map((_, i) => rows.reduce((total, row) => total + (row[i] ?? 0), 0));

/**
 * Device A prints the sale and dies on the receipt: its claim was granted, and its Kasir printer never
 * answers, so nothing is written there and the claim is neither settled nor given up.
 */
async function diesHoldingTheReceipt(a: Tablet, receipt: JsonObject): Promise<void> {
  a.platform.printerChannels.hold(KASIR);
  void a.runner.printOrderToStations(receipt);
  for (let i = 0; a.decisions.length < 3; i++) {
    if (i > 100) throw new Error(`device A made ${a.decisions.length} claims`);
    await wait(50);
  }
  expect(claimed(a)).toEqual(['receipt granted', 'station:bar granted', 'station:kitchen granted']);
  await a.claims.idle();
  // Bar and Kitchen went out; the receipt waits on a printer that never answers.
  expect(a.writes()).toEqual([0, 1, 1]);
}

describe('a device that dies between its claim and its write', () => {
  it('its peer is refused the ticket while the lease holds, is granted it after, and prints it once', async () => {
    const [a, b] = [await Tablet.signedIn(), await Tablet.signedIn()];
    const receipt = await paidSale(b);
    await diesHoldingTheReceipt(a, receipt);
    const leaseStart = Date.now();

    // B catches up on the order at once: the stations are printed, the receipt is A's for now.
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(Date.now() - leaseStart).toBeLessThan(LEASE_MS);
    expect(claimed(b)).toEqual(['receipt refused', 'station:bar refused', 'station:kitchen refused']);
    expect(b.writes()).toEqual([0, 0, 0]);

    // After the lease, B's next try takes the receipt, and only the receipt.
    await wait(LEASE_MS + 300);
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(claimed(b, 3)).toEqual(['receipt granted', 'station:bar refused', 'station:kitchen refused']);
    await b.claims.idle();
    expect(sum(a.writes(), b.writes())).toEqual([1, 1, 1]);
    expect(b.writes()).toEqual([1, 0, 0]);

    // B said it printed: nobody is granted it again, however long after.
    await wait(LEASE_MS + 300);
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(claimed(b, 6)).toEqual(['receipt refused', 'station:bar refused', 'station:kitchen refused']);
    expect(sum(a.writes(), b.writes())).toEqual([1, 1, 1]);
  });

  it('the same device started again is granted the ticket at once and prints it once; its peer never prints it', async () => {
    const [a, b] = [await Tablet.signedIn(), await Tablet.signedIn()];
    const receipt = await paidSale(b);
    await diesHoldingTheReceipt(a, receipt);
    const leaseStart = Date.now();

    // The app comes back on A's settings (same device id and printers), within the lease.
    const restarted = new Tablet(a);
    expect(await restarted.storage.getDeviceId()).toBe(await a.storage.getDeviceId());
    expect(await restarted.runner.printOrderToStations(receipt)).toEqual([]);
    expect(Date.now() - leaseStart).toBeLessThan(LEASE_MS);
    expect(claimed(restarted)).toEqual(['receipt granted', 'station:bar refused', 'station:kitchen refused']);
    await restarted.claims.idle();
    expect(restarted.writes()).toEqual([1, 0, 0]);

    // B, now and after the lease, is refused everything.
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    await wait(LEASE_MS + 300);
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    const refusedAll = ['receipt refused', 'station:bar refused', 'station:kitchen refused'];
    expect(b.decisions.slice(0, 3).sort()).toEqual(refusedAll);
    expect(claimed(b, 3)).toEqual(refusedAll);
    expect(b.decisions).toHaveLength(6);
    expect(b.writes()).toEqual([0, 0, 0]);
    expect(sum(a.writes(), restarted.writes(), b.writes())).toEqual([1, 1, 1]);
  });
});
