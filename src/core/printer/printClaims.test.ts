import { type JsonObject } from '@/core/api/json';
import { StorageKeys } from '@/core/storage/secureStorage';
import { ClaimingTablet, OUTLET_PRINTERS, paidSale } from '@/testing/claimingTablet';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';
import { ok, TestServer } from '@/testing/testServer';

import { planPrintJobs } from './routing';

// The outlet's three printers: the same addresses on every tablet, as network printers are.
const { kasir: KASIR, bar: BAR, kitchen: KITCHEN } = OUTLET_PRINTERS;
const PRINTERS = [KASIR, BAR, KITCHEN];
const PASSWORD = 'rahasia-tes';
const KICK = [0x1b, 0x70, 0x30];

jest.setTimeout(60_000);
let backend: DevBackendProcess;
let apiBase: string;

beforeAll(async () => {
  backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: 'print-claims-' });
  apiBase = backend.baseUrl;
});
afterAll(() => {
  backend.stop();
});

/** One tablet: its own settings store, backend client and printer links, the outlet's printers set. */
class Tablet extends ClaimingTablet {
  static async signedIn(base = apiBase): Promise<Tablet> {
    return new Tablet(base).signIn(base, PASSWORD);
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
