import { ApiConfig } from '@/config/apiConfig';
import { JAKARTA } from '@/core/format/timeZones.test-utils';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { FakePrinterChannels } from '@/platform/fakes/fakePrinterChannel';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

import { ApiClient } from '../api/apiClient';
import { SecureStorage, StorageKeys } from '../storage/secureStorage';
import { FailedTicketQueue } from './failedTickets';
import { PrinterQueue } from './printerQueue';
import { PrinterService } from './printerService';
import { PrintRunner, RETRY_INTERVAL_MS } from './printRunner';
import { parsePrinters } from './routing';

const KASIR = 'AA:00:00:00:00:01';
const KITCHEN = 'AA:00:00:00:00:03';
const KICK = Buffer.from([0x1b, 0x70, 0x30, 0x33, 0x30]);

const nasi = { id: 'i-nasi', qty: 1, name: 'Nasi Goreng', lineTotal: 25000, printTarget: 'KITCHEN' };

function receiptOf(orderId: string): Record<string, unknown> {
  return {
    orderId,
    items: [nasi],
    subtotal: 25000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 25000,
    payment: { method: 'CASH', status: 'PAID' },
  };
}

/** Timers that fire only when the test says so. */
class ManualTimers {
  pending: { ms: number; run: () => void }[] = [];
  readonly start = (ms: number, run: () => void) => {
    const entry = { ms, run };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((e) => e !== entry);
    };
  };
  fire(): void {
    const due = this.pending;
    this.pending = [];
    for (const entry of due) entry.run();
  }
}

/** One counter device: its own store, channel, queue and runner. */
class Device {
  readonly platform: FakePlatform;
  readonly storage: SecureStorage;
  readonly timers = new ManualTimers();
  failedTickets: FailedTicketQueue;
  runner: PrintRunner;
  now = Date.UTC(2026, 11, 20, 8, 0, 0);

  constructor(printers?: FakePrinterChannels, store = new MemoryKeyValueStore()) {
    this.platform = {
      ...createFakePlatform(),
      keyValueStore: store,
      ...(printers ? { printerChannels: printers } : {}),
    };
    this.storage = new SecureStorage(store);
    this.failedTickets = this.newQueue();
    this.runner = this.newRunner();
  }

  private newQueue(): FailedTicketQueue {
    return new FailedTicketQueue(this.storage, { now: () => this.now });
  }

  newRunner(pause: (ms: number) => Promise<void> = async () => undefined): PrintRunner {
    return new PrintRunner({
      storage: this.storage,
      http: new ApiClient(this.storage, new ApiConfig('http://127.0.0.1:9')).http,
      printers: new PrinterService(this.platform.printerChannels, this.platform.imageDecoder, { pause }),
      permissions: this.platform.bluetoothPermissions,
      queue: new PrinterQueue(),
      outletPrinters: async () => parsePrinters([]),
      failedTickets: this.failedTickets,
      startTimer: this.timers.start,
    });
  }

  /** The app starts again on the same settings store: nothing in memory survives. */
  restart(): void {
    this.runner.dispose();
    this.failedTickets = this.newQueue();
    this.runner = this.newRunner();
    this.runner.resumeRetries();
  }

  /** Order codes of the tickets written to an address, in order, with "+kick" for a drawer kick. */
  printedAt(address: string): string[] {
    return this.platform.printerChannels.writesTo(address).map((bytes) => {
      const code = /#[A-Z0-9]{6}/.exec(Buffer.from(bytes).toString('latin1'))?.[0] ?? '?';
      return Buffer.from(bytes).subarray(0, KICK.length).equals(KICK) ? `${code}+kick` : code;
    });
  }

  async waitingCodes(): Promise<string[]> {
    return (await this.failedTickets.list()).map((t) => `${t.orderId.slice(-6).toUpperCase()}@${t.printerName}`);
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

let device: Device;

beforeEach(async () => {
  device = new Device();
  await device.storage.savePrinterMac('kasir', KASIR);
  await device.storage.savePrinterMac('kitchen', KITCHEN);
});

describe('a ticket that failed', () => {
  it('names the order, waits across a restart, and prints once when its printer is back', async () => {
    device.platform.printerChannels.refuseConnect.add(KITCHEN);
    await expect(device.runner.printOrderToStations(receiptOf('order-00ab12cd'))).resolves.toEqual([
      'Tiket #AB12CD gagal dicetak di Kitchen',
    ]);
    const [waiting] = await device.failedTickets.list();
    expect(waiting).toMatchObject({ orderId: 'order-00ab12cd', slot: 3, printerName: 'Kitchen', failedAt: device.now });

    device.restart();
    await settle();
    expect(await device.waitingCodes()).toEqual(['AB12CD@Kitchen']);
    expect(device.timers.pending.map((t) => t.ms)).toEqual([RETRY_INTERVAL_MS]);

    // Still off at the first retry: it keeps waiting and the next retry is set.
    device.timers.fire();
    await settle();
    expect(device.printedAt(KITCHEN)).toEqual([]);
    expect(device.timers.pending).toHaveLength(1);

    device.platform.printerChannels.refuseConnect.delete(KITCHEN);
    device.timers.fire();
    await settle();
    expect(device.printedAt(KITCHEN)).toEqual(['#AB12CD']);
    expect(await device.waitingCodes()).toEqual([]);
    expect(device.timers.pending).toEqual([]);

    // Nothing left to print: a later retry and a later start print nothing again.
    await device.runner.retryFailedTickets();
    device.restart();
    await settle();
    expect(device.printedAt(KITCHEN)).toEqual(['#AB12CD']);
  });

  it.each([
    ['connection refused', 'refuseConnect'],
    ['write failed', 'refuseWrite'],
  ] as const)('is kept on %s', async (_case, failure) => {
    device.platform.printerChannels[failure].add(KASIR);
    await device.runner.printOrderToStations(receiptOf('order-0000a1'));
    expect(await device.waitingCodes()).toEqual(['0000A1@Kasir']);
    expect(device.printedAt(KITCHEN)).toEqual(['#0000A1']);
  });

  it('prints before newer tickets of its printer, in order, and the new sale keeps the drawer kick', async () => {
    device.platform.printerChannels.refuseConnect.add(KASIR);
    device.platform.printerChannels.refuseConnect.add(KITCHEN);
    await device.runner.printOrderToStations(receiptOf('order-aaaaaa'), true);
    await device.runner.printOrderToStations(receiptOf('order-bbbbbb'), true);
    // The printers fail side by side: only each printer's own tickets keep an order.
    const waiting = await device.waitingCodes();
    expect([
      waiting.filter((code) => code.endsWith('@Kasir')),
      waiting.filter((code) => code.endsWith('@Kitchen')),
    ]).toEqual([
      ['AAAAAA@Kasir', 'BBBBBB@Kasir'],
      ['AAAAAA@Kitchen', 'BBBBBB@Kitchen'],
    ]);

    device.platform.printerChannels.refuseConnect.clear();
    await expect(device.runner.printOrderToStations(receiptOf('order-cccccc'), true)).resolves.toEqual([]);
    expect(device.printedAt(KASIR)).toEqual(['#AAAAAA', '#BBBBBB', '#CCCCCC+kick']);
    expect(device.printedAt(KITCHEN)).toEqual(['#AAAAAA', '#BBBBBB', '#CCCCCC']);
    expect(await device.waitingCodes()).toEqual([]);
  });

  it('holds back newer tickets of a printer whose waiting ticket fails again, without trying them', async () => {
    device.platform.printerChannels.refuseConnect.add(KITCHEN);
    await device.runner.printOrderToStations(receiptOf('order-aaaaaa'));
    const connectsBefore = device.platform.printerChannels.events.length;
    await device.runner.printOrderToStations(receiptOf('order-bbbbbb'));
    expect(await device.waitingCodes()).toEqual(['AAAAAA@Kitchen', 'BBBBBB@Kitchen']);
    // One refused connection for the waiting ticket; the new one was not tried out of turn.
    expect(device.platform.printerChannels.events.slice(connectsBefore).map((e) => `${e.kind} ${e.address}`)).toEqual([
      `connect ${KASIR}`,
      `write ${KASIR}`,
      `disconnect ${KASIR}`,
    ]);
  });

  it('is printed once when the timer, "Coba lagi" and a test print all retry at the same moment', async () => {
    device.platform.printerChannels.refuseConnect.add(KITCHEN);
    await device.runner.printOrderToStations(receiptOf('order-aaaaaa'));
    device.platform.printerChannels.refuseConnect.delete(KITCHEN);
    device.timers.fire();
    await Promise.all([device.runner.retryFailedTickets(), device.runner.testPrint(KITCHEN, JAKARTA)]);
    await settle();
    expect(device.printedAt(KITCHEN)).toEqual(['#AAAAAA', '?']);
  });

  it('is printed out of turn by "Cetak" and dropped by "Buang"', async () => {
    device.platform.printerChannels.refuseConnect.add(KITCHEN);
    await device.runner.printOrderToStations(receiptOf('order-aaaaaa'));
    await device.runner.printOrderToStations(receiptOf('order-bbbbbb'));
    const [first, second] = await device.failedTickets.list();

    await expect(device.runner.printFailedTicket(second!.id)).resolves.toBe(false);
    device.platform.printerChannels.refuseConnect.delete(KITCHEN);
    await expect(device.runner.printFailedTicket(second!.id)).resolves.toBe(true);
    await device.runner.discardFailedTicket(first!.id);

    expect(device.printedAt(KITCHEN)).toEqual(['#BBBBBB']);
    expect(await device.waitingCodes()).toEqual([]);
    expect(device.timers.pending).toEqual([]);
    device.restart();
    await device.runner.retryFailedTickets();
    expect(device.printedAt(KITCHEN)).toEqual(['#BBBBBB']);
  });

  it('of a second device printing to the same printer at the same moment is retried, not lost', async () => {
    // One printer that takes one Bluetooth connection at a time, whichever device holds it; the
    // bytes take time to go out, so the other device's connect comes while it is held.
    const inTheRoom = new Set<string>();
    const sharedPrinter = () => Object.assign(new FakePrinterChannels(inTheRoom), { writeMs: 5 });
    const printed: string[] = [];
    const devices = [new Device(sharedPrinter()), new Device(sharedPrinter())];
    for (const d of devices) {
      await d.storage.savePrinterMac('kitchen', KITCHEN);
    }
    const [one, two] = devices as [Device, Device];
    await Promise.all([
      one.runner.printOrderToStations(receiptOf('order-aaaaaa')),
      two.runner.printOrderToStations(receiptOf('order-bbbbbb')),
    ]);
    expect([...(await one.waitingCodes()), ...(await two.waitingCodes())]).toHaveLength(1);

    for (const d of devices) d.timers.fire();
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const d of devices) printed.push(...d.printedAt(KITCHEN));
    expect(printed.sort()).toEqual(['#AAAAAA', '#BBBBBB']);
    expect([...(await one.waitingCodes()), ...(await two.waitingCodes())]).toEqual([]);
  });
});

describe('FailedTicketQueue', () => {
  const content = { isReceipt: false, header: 'KITCHEN', items: [nasi], receipt: receiptOf('order-x') };
  const HOUR = 3600 * 1000;

  it.each([
    { case: 'keeps the newest 3 of 5 when bounded to 3', limit: 3, ages: [0, 0, 0, 0, 0], kept: ['o3', 'o4', 'o5'] },
    { case: 'drops what is older than a day', limit: 100, ages: [25 * HOUR, 23 * HOUR, 0], kept: ['o2', 'o3'] },
  ])('$case, on the device too', async ({ limit, ages, kept }) => {
    const store = new MemoryKeyValueStore();
    const storage = new SecureStorage(store);
    let now = 0;
    const queue = new FailedTicketQueue(storage, { limit, now: () => now });
    // Added oldest first; `ages` says how old each is at the end.
    const end = 100 * HOUR;
    for (const [i, age] of ages.entries()) {
      now = end - age;
      await queue.add({ orderId: `o${i + 1}`, slot: 3, printerName: 'Kitchen' }, content);
    }
    now = end;
    expect((await queue.list()).map((t) => t.orderId)).toEqual(kept);
    const reread = new FailedTicketQueue(storage, { limit, now: () => now });
    const tickets = await reread.list();
    expect(tickets.map((t) => t.orderId)).toEqual(kept);
    for (const ticket of tickets) await expect(reread.content(ticket.id)).resolves.toEqual(content);
    // Dropped tickets leave nothing behind in the store.
    expect([...store.values.keys()].filter((key) => key.startsWith('failed_ticket:'))).toHaveLength(kept.length);
  });

  it('reads a damaged index as empty and keeps only well-formed entries', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new SecureStorage(store);
    await storage.write(StorageKeys.failedTickets, 'not json');
    await expect(new FailedTicketQueue(storage).list()).resolves.toEqual([]);
    const good = { id: 'a', orderId: 'o1', slot: 3, printerName: 'Kitchen', failedAt: Date.now() };
    await storage.write(StorageKeys.failedTickets, JSON.stringify([good, { ...good, id: 'b', slot: '3' }, null]));
    await expect(new FailedTicketQueue(storage).list()).resolves.toEqual([good]);
  });
});
