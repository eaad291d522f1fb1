import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiConfig } from '@/config/apiConfig';
import { JAKARTA } from '@/core/format/timeZones.test-utils';
import type { PermissionResult } from '@/platform/bluetoothPermissions';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { encodePng } from '@/platform/fakes/pngFixture';

import { ApiClient } from '../api/apiClient';
import { SecureStorage, StorageKeys } from '../storage/secureStorage';
import { FailedTicketQueue } from './failedTickets';
import { PrinterQueue } from './printerQueue';
import { PrinterService } from './printerService';
import { PrintMessages, PrintRunner } from './printRunner';
import { parsePrinters, planPrintJobs } from './routing';

/** A loopback server answering by path; records the headers of every request. */
class BackendStandIn {
  readonly seen: { path: string; headers: IncomingHttpHeaders }[] = [];
  routes: Record<string, { status: number; type: string; body: Uint8Array | string; etag?: string }> = {};
  private server: Server | null = null;

  get base(): string {
    return `http://127.0.0.1:${(this.server?.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = req.url ?? '/';
      this.seen.push({ path, headers: req.headers });
      const route = this.routes[path] ?? { status: 404, type: 'text/plain', body: 'not found' };
      if (route.etag !== undefined && req.headers['if-none-match'] === route.etag) {
        res.writeHead(304, { etag: route.etag });
        res.end();
        return;
      }
      res.writeHead(route.status, {
        'content-type': route.type,
        ...(route.etag === undefined ? {} : { etag: route.etag }),
      });
      res.end(route.body);
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  hits(path: string): number {
    return this.seen.filter((s) => s.path === path).length;
  }
}

const backend = new BackendStandIn();
const otherHost = new BackendStandIn();
const logoPng = encodePng(16, 8, () => [0, 0, 0, 255]);

beforeAll(async () => {
  await backend.start();
  await otherHost.start();
  for (const host of [backend, otherHost]) host.routes['/logo.png'] = { status: 200, type: 'image/png', body: logoPng };
});
afterAll(async () => {
  await backend.stop();
  await otherHost.stop();
});

const KASIR = 'AA:00:00:00:00:01';
const BAR = 'AA:00:00:00:00:02';
const KITCHEN = 'AA:00:00:00:00:03';
const KICK = [0x1b, 0x70, 0x30, 0x33, 0x30];
const BIT_IMAGE = Buffer.from([0x1b, 0x2a, 33]);

async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

const kopi = { id: 'i-kopi', qty: 1, name: 'Kopi Susu', lineTotal: 18000, printerSlots: [2] };
const nasi = { id: 'i-nasi', qty: 2, name: 'Nasi Goreng', lineTotal: 50000, printTarget: 'KITCHEN' };
const water = { id: 'i-air', qty: 1, name: 'Air Mineral', lineTotal: 5000 }; // printed on the receipt only

function receiptOf(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: 'order-0000a1',
    items: [kopi, nasi],
    subtotal: 68000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 68000,
    payment: { method: 'CASH', status: 'PAID' },
    ...overrides,
  };
}

let platform: FakePlatform;
let storage: SecureStorage;
let runner: PrintRunner;
let now = Date.UTC(2026, 11, 20, 8, 0, 0);

function buildRunner(pause: (ms: number) => Promise<void> = async () => undefined): PrintRunner {
  return new PrintRunner({
    storage,
    http: new ApiClient(storage, new ApiConfig(backend.base)).http,
    printers: new PrinterService(platform.printerChannels, platform.imageDecoder, { pause }),
    permissions: platform.bluetoothPermissions,
    queue: new PrinterQueue(),
    outletPrinters: async () => parsePrinters([]),
    failedTickets: new FailedTicketQueue(storage),
    startTimer: () => () => undefined,
    now: () => now,
  });
}

beforeEach(async () => {
  backend.seen.length = 0;
  otherHost.seen.length = 0;
  platform = createFakePlatform();
  storage = new SecureStorage(platform.keyValueStore);
  await storage.saveTokens('token-1', 'refresh-1');
  runner = buildRunner();
});

async function setPrinters(slots: Partial<Record<'kasir' | 'bar' | 'kitchen', string>>): Promise<void> {
  for (const [key, address] of Object.entries(slots)) await storage.write(StorageKeys.printerMac(key), address);
}

/**
 * Each ticket written, as its address with "+kick" when it opens with the drawer kick and "+logo"
 * with a logo: printer by printer (Kasir, Bar, Kitchen), each in the order it printed. Different
 * printers print side by side, so only each printer's own order is fixed.
 */
function tickets(): string[] {
  return [KASIR, BAR, KITCHEN].flatMap((address) =>
    platform.printerChannels.writesTo(address).map((bytes) => {
      const kick = KICK.every((b, i) => bytes[i] === b) ? ' +kick' : '';
      const logo = Buffer.from(bytes).includes(BIT_IMAGE) ? ' +logo' : '';
      return `${address}${kick}${logo}`;
    }),
  );
}

describe('printOrderToStations', () => {
  const twoReceiptPrinters = [
    { slot: 1, name: 'Nota Depan', printsReceipt: true },
    { slot: 2, name: 'Nota Belakang', printsReceipt: true },
  ];

  it.each([
    {
      case: 'copies 2: every job twice, the drawer kicked with the first receipt copy only',
      slots: { kasir: KASIR, bar: BAR, kitchen: KITCHEN },
      copies: '2',
      receipt: receiptOf(),
      messages: [],
      written: [`${KASIR} +kick`, KASIR, BAR, BAR, KITCHEN, KITCHEN],
    },
    {
      case: 'only the kasir slot set, the order has bar and kitchen items',
      slots: { kasir: KASIR },
      receipt: receiptOf(),
      messages: ['Bar: ada item tapi printer belum di-set.', 'Kitchen: ada item tapi printer belum di-set.'],
      written: [`${KASIR} +kick`],
    },
    {
      case: 'drawer requested, kasir slot not set',
      slots: { bar: BAR, kitchen: KITCHEN },
      receipt: receiptOf(),
      messages: [
        'Kasir: ada item tapi printer belum di-set.',
        'Laci uang gak kebuka — printer nota lengkap belum di-set.',
      ],
      written: [BAR, KITCHEN],
    },
    {
      case: 'drawer requested, kasir printer switched off',
      slots: { kasir: KASIR, bar: BAR, kitchen: KITCHEN },
      off: [KASIR],
      receipt: receiptOf(),
      messages: ['Tiket #0000A1 gagal dicetak di Kasir'],
      written: [BAR, KITCHEN],
    },
    {
      case: 'the second receipt printer kicks the drawer when the first is not set',
      slots: { bar: BAR },
      receipt: receiptOf({ printers: twoReceiptPrinters }),
      messages: ['Nota Depan: ada item tapi printer belum di-set.'],
      written: [`${BAR} +kick`],
    },
    {
      case: 'a first receipt printer that is off takes the kick with it; the second prints without',
      slots: { kasir: KASIR, bar: BAR },
      off: [KASIR],
      receipt: receiptOf({ printers: twoReceiptPrinters }),
      messages: ['Tiket #0000A1 gagal dicetak di Nota Depan'],
      written: [BAR],
    },
    {
      case: 'a receipt that cannot be built leaves the drawer pending',
      slots: { kasir: KASIR, bar: BAR },
      receipt: receiptOf({ printers: twoReceiptPrinters, total: undefined }),
      messages: [
        'Tiket #0000A1 gagal dicetak di Nota Depan: receipt.total is not an integer',
        'Tiket #0000A1 gagal dicetak di Nota Belakang: receipt.total is not an integer',
        'Laci uang gak kebuka — printer nota lengkap belum di-set.',
      ],
      written: [],
    },
    {
      case: 'items routed nowhere and no receipt printer',
      slots: { kasir: KASIR, bar: BAR },
      receipt: receiptOf({ items: [{ ...kopi, printerSlots: [] }], printers: [{ slot: 2, name: 'Bar' }] }),
      drawer: false,
      messages: [PrintMessages.nothingPlanned],
      written: [],
    },
    {
      case: 'copies stored as 0',
      slots: { kasir: KASIR, bar: BAR, kitchen: KITCHEN },
      copies: '0',
      receipt: receiptOf(),
      messages: [],
      written: [],
    },
  ])('$case', async ({ slots, copies, off, receipt, drawer, messages, written }) => {
    await setPrinters(slots);
    if (copies !== undefined) await storage.write(StorageKeys.printCopies, copies);
    for (const address of off ?? []) platform.printerChannels.refuseConnect.add(address);
    await expect(runner.printOrderToStations(receipt, drawer ?? true)).resolves.toEqual(messages);
    expect(tickets()).toEqual(written);
  });

  it.each<[PermissionResult]>([['denied'], ['never_ask_again']])(
    'prints nothing, not even the receipt, when the permission is %s',
    async (result) => {
      await setPrinters({ kasir: KASIR, bar: BAR });
      platform.bluetoothPermissions.results = [result];
      await expect(runner.printOrderToStations(receiptOf(), true)).resolves.toEqual([
        'Izin Bluetooth belum diberikan.',
      ]);
      expect(platform.printerChannels.events).toEqual([]);
    },
  );

  it('skips at the stations the items sent before payment', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    const receipt = receiptOf({ items: [{ ...kopi, sentBeforePaid: true }, nasi] });
    await expect(runner.printOrderToStations(receipt, false, true)).resolves.toEqual([]);
    expect(tickets()).toEqual([KASIR, KITCHEN]);
  });

  it('reads the copies again at every run', async () => {
    await setPrinters({ kasir: KASIR });
    const receipt = receiptOf({ items: [water] });
    await runner.printOrderToStations(receipt);
    await storage.savePrintCopies(3);
    await runner.printOrderToStations(receipt);
    expect(tickets()).toEqual([KASIR, KASIR, KASIR, KASIR]);
  });

  it('raises for an unreadable printer address before any ticket, so a retry of the run prints nothing twice', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    const read = storage.read.bind(storage);
    jest.spyOn(storage, 'read').mockImplementation(async (key) => {
      if (key === StorageKeys.printerMac('kitchen')) throw new Error('could not decrypt');
      return read(key);
    });
    await expect(runner.printOrderToStations(receiptOf(), true)).rejects.toThrow('could not decrypt');
    expect(platform.printerChannels.events).toEqual([]);
  });

  it('raises for a document without an item list, before printing anything', async () => {
    await setPrinters({ kasir: KASIR });
    await expect(runner.printOrderToStations(receiptOf({ items: undefined }))).rejects.toThrow(
      'receipt.items is not a list',
    );
    expect(platform.printerChannels.events).toEqual([]);
  });
});

describe('logo', () => {
  beforeEach(() => {
    backend.routes['/logo.png'] = { status: 200, type: 'image/png', body: logoPng, etag: '"logo-v1"' };
    backend.routes['/logo-2.png'] = { status: 200, type: 'image/png', body: logoPng };
  });

  it('is downloaded once per receipt job with the bearer token and printed on every receipt copy', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR });
    await storage.savePrintCopies(2);
    await runner.printOrderToStations(receiptOf({ logoUrl: '/logo.png', items: [kopi] }));
    expect(tickets()).toEqual([`${KASIR} +logo`, `${KASIR} +logo`, BAR, BAR]);
    expect(backend.hits('/logo.png')).toBe(1);
    expect(backend.seen[0]?.headers.authorization).toBe('Bearer token-1');
  });

  it('that answers 404 leaves the receipt without logo and without a message', async () => {
    await setPrinters({ kasir: KASIR });
    await expect(runner.printOrderToStations(receiptOf({ logoUrl: '/missing.png', items: [water] }))).resolves.toEqual(
      [],
    );
    expect(tickets()).toEqual([KASIR]);
    expect(backend.hits('/missing.png')).toBe(1);
  });

  it('on another host is fetched without the backend token', async () => {
    await setPrinters({ kasir: KASIR });
    await runner.printOrderToStations(receiptOf({ logoUrl: `${otherHost.base}/logo.png`, items: [water] }));
    expect(tickets()).toEqual([`${KASIR} +logo`]);
    expect(otherHost.seen).toHaveLength(1);
    expect(otherHost.seen[0]?.headers.authorization).toBeUndefined();
  });

  const HOUR = 3600 * 1000;
  const printReceipt = (logoUrl: string) => runner.printOrderToStations(receiptOf({ logoUrl, items: [water] }));
  const ifNoneMatch = (path: string) =>
    backend.seen.filter((s) => s.path === path).map((s) => s.headers['if-none-match'] ?? 'none');

  it('is kept for an hour, then asked again with its validator, and a 304 keeps the picture', async () => {
    await setPrinters({ kasir: KASIR });
    await printReceipt('/logo.png');
    now += HOUR - 1;
    await printReceipt('/logo.png');
    expect(ifNoneMatch('/logo.png')).toEqual(['none']);
    now += 1;
    await printReceipt('/logo.png');
    expect(ifNoneMatch('/logo.png')).toEqual(['none', '"logo-v1"']);
    expect(tickets()).toEqual([`${KASIR} +logo`, `${KASIR} +logo`, `${KASIR} +logo`]);
  });

  it('is fetched again at once when the address changes, and only once for the new one', async () => {
    await setPrinters({ kasir: KASIR });
    await printReceipt('/logo.png');
    await printReceipt('/logo-2.png');
    await printReceipt('/logo-2.png');
    expect([backend.hits('/logo.png'), backend.hits('/logo-2.png')]).toEqual([1, 1]);
  });

  it('survives a restart on the device: the next app run only asks whether it changed', async () => {
    await setPrinters({ kasir: KASIR });
    await printReceipt('/logo.png');
    runner = buildRunner();
    await printReceipt('/logo.png');
    expect(ifNoneMatch('/logo.png')).toEqual(['none', '"logo-v1"']);
    expect(tickets()).toEqual([`${KASIR} +logo`, `${KASIR} +logo`]);
  });

  it('a server that cannot be reached at the re-check leaves the stored picture in use', async () => {
    await setPrinters({ kasir: KASIR });
    await printReceipt('/logo.png');
    backend.routes['/logo.png'] = { status: 500, type: 'text/plain', body: 'rusak' };
    runner = buildRunner();
    await printReceipt('/logo.png');
    expect(tickets()).toEqual([`${KASIR} +logo`, `${KASIR} +logo`]);
  });
});

describe('printBillToStations', () => {
  it('prints the unpaid-bill ticket and the sent items at their stations, without the drawer', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    await expect(runner.printBillToStations(receiptOf(), ['i-kopi'])).resolves.toEqual([]);
    expect(tickets()).toEqual([KASIR, BAR]);
    const [bill] = platform.printerChannels.writesTo(KASIR);
    expect(Buffer.from(bill ?? []).includes(Buffer.from('BON BELUM BAYAR'))).toBe(true);
  });

  it('says nothing was printed when no id matches', async () => {
    await setPrinters({ kasir: KASIR });
    await expect(runner.printBillToStations(receiptOf(), ['i-other'])).resolves.toEqual([PrintMessages.nothingPlanned]);
  });
});

describe('character tables', () => {
  it('writes every ticket and the test print in the table stored for that printer', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    await storage.savePrinterCharset(BAR, 'pc850');
    await storage.savePrinterCharset(KITCHEN, 'ascii');
    const receipt = receiptOf({
      items: [
        { ...kopi, name: 'Café Latte' },
        { ...nasi, name: 'Nasi Café' },
      ],
    });
    await expect(runner.printOrderToStations(receipt)).resolves.toEqual([]);
    await expect(runner.testPrint(BAR, JAKARTA)).resolves.toBe(true);

    const written = (address: string) => platform.printerChannels.writesTo(address).map((bytes) => Buffer.from(bytes));
    const pc850 = Buffer.from([0x1b, 0x74, 2]);
    const [receiptTicket] = written(KASIR);
    expect(receiptTicket?.includes(Buffer.from('Caf\u00e9 Latte', 'latin1'))).toBe(true);
    expect(receiptTicket?.includes(Buffer.from([0x1b, 0x74]))).toBe(false);
    const [barTicket, barTest] = written(BAR);
    expect(barTicket?.includes(pc850)).toBe(true);
    expect(barTicket?.includes(Buffer.from([0x43, 0x61, 0x66, 0x82]))).toBe(true);
    expect(barTest?.includes(pc850)).toBe(true);
    expect(written(KITCHEN)[0]?.includes(Buffer.from('Nasi Cafe'))).toBe(true);
  });
});

describe('previewTickets', () => {
  it('gives the very bytes a run sends, logo, character table and drawer kick included', async () => {
    await setPrinters({ kasir: KASIR, kitchen: KITCHEN });
    await storage.savePrinterCharset(KASIR, 'pc850');
    backend.routes['/preview-logo.png'] = { status: 200, type: 'image/png', body: logoPng };
    const receipt = receiptOf({ logoUrl: '/preview-logo.png', customerName: 'José' });
    await expect(runner.printOrderToStations(receipt, true)).resolves.toEqual([
      'Bar: ada item tapi printer belum di-set.',
    ]);
    const sent = [KASIR, KITCHEN].map((address) => platform.printerChannels.writesTo(address)[0]);

    const preview = await runner.previewTickets(receipt, planPrintJobs(receipt), true);
    expect(preview.map((t) => t.printerName)).toEqual(['Kasir', 'Bar', 'Kitchen']);
    expect([preview[0]?.bytes, preview[2]?.bytes]).toEqual(sent);
    expect(tickets()).toEqual([`${KASIR} +kick +logo`, KITCHEN]);
  });

  it('needs no printer: nothing is connected and unset slots are shown too', async () => {
    const preview = await runner.previewTickets(receiptOf(), planPrintJobs(receiptOf()), false);
    expect(preview.map((t) => [t.printerName, t.isReceipt])).toEqual([
      ['Kasir', true],
      ['Bar', false],
      ['Kitchen', false],
    ]);
    expect(platform.printerChannels.events).toEqual([]);
  });
});

describe('the printer queue', () => {
  /** The order codes of the tickets written to an address, in order ("other" for a test print or a drawer kick). */
  const ordersAt = (address: string) =>
    platform.printerChannels
      .writesTo(address)
      .map((bytes) => /#(AAAAAA|BBBBBB)/.exec(Buffer.from(bytes).toString('latin1'))?.[1] ?? 'other');

  it('gives every printer the tickets of two runs started together one run after the other', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    // A pause that really yields, so unqueued cycles of one printer would interleave.
    runner = buildRunner(() => new Promise((resolve) => setTimeout(resolve, 2)));
    const first = runner.printOrderToStations(receiptOf({ orderId: 'order-aaaaaa' }));
    const second = runner.printOrderToStations(receiptOf({ orderId: 'order-bbbbbb' }));
    const test = runner.testPrint(BAR, JAKARTA);
    await expect(Promise.all([first, second, test])).resolves.toEqual([[], [], true]);
    expect([KASIR, BAR, KITCHEN].map(ordersAt)).toEqual([
      ['AAAAAA', 'BBBBBB'],
      ['AAAAAA', 'BBBBBB', 'other'],
      ['AAAAAA', 'BBBBBB'],
    ]);
    // No printer was asked for a second connection while it held one (the fake refuses that).
    for (const address of [KASIR, BAR, KITCHEN]) {
      const kinds = platform.printerChannels.events.filter((e) => e.address === address).map((e) => e.kind);
      expect(kinds.join(' ')).toBe(
        Array(kinds.length / 3)
          .fill('connect write disconnect')
          .join(' '),
      );
    }
  });

  it("prints a run's tickets for one printer that serves two slots in the run's order", async () => {
    await setPrinters({ kasir: KASIR, kitchen: KASIR });
    await expect(runner.printOrderToStations(receiptOf(), true)).resolves.toEqual([
      'Bar: ada item tapi printer belum di-set.',
    ]);
    const [first, second] = platform.printerChannels
      .writesTo(KASIR)
      .map((bytes) => Buffer.from(bytes).toString('latin1'));
    expect(first?.startsWith(Buffer.from(KICK).toString('latin1'))).toBe(true);
    expect(second).toContain('KITCHEN');
  });

  it("does not hold other printers' tickets behind a printer that does not answer", async () => {
    await setPrinters({ kasir: KASIR, kitchen: KITCHEN });
    const answer = platform.printerChannels.hold(KASIR);
    const first = runner.printOrderToStations(receiptOf({ orderId: 'order-aaaaaa' }));
    const second = runner.printOrderToStations(receiptOf({ orderId: 'order-bbbbbb' }));
    const drawer = runner.openCashDrawer();
    // Both runs' kitchen tickets print while the Kasir printer keeps the first receipt waiting.
    await waitFor(() => ordersAt(KITCHEN).length === 2);
    expect(ordersAt(KITCHEN)).toEqual(['AAAAAA', 'BBBBBB']);
    expect(ordersAt(KASIR)).toEqual([]);
    answer();
    const barNotSet = ['Bar: ada item tapi printer belum di-set.'];
    await expect(Promise.all([first, second, drawer])).resolves.toEqual([barNotSet, barNotSet, null]);
    expect(ordersAt(KASIR)).toEqual(['AAAAAA', 'BBBBBB', 'other']);
    expect(platform.printerChannels.writesTo(KASIR)[2]).toEqual(Uint8Array.from(KICK));
  });

  it.each([
    ['a task that failed', async () => Promise.reject(new Error('printer on fire'))],
    ['a plan that failed', null],
  ] as const)('keeps the line going after %s', async (_case, failing) => {
    const queue = new PrinterQueue();
    const failed =
      failing === null
        ? queue.plan(async () => {
            throw new Error('printer on fire');
          })
        : queue.run(KASIR, failing);
    await expect(failed).rejects.toThrow('printer on fire');
    await expect(queue.run(KASIR, async () => 'next')).resolves.toBe('next');
  });
});

describe('ensureBluetoothPermissions', () => {
  it.each<[PermissionResult, { granted: boolean; permanentlyDenied: boolean }]>([
    ['granted', { granted: true, permanentlyDenied: false }],
    ['denied', { granted: false, permanentlyDenied: false }],
    ['never_ask_again', { granted: false, permanentlyDenied: true }],
  ])('%s', async (result, expected) => {
    platform.bluetoothPermissions.results = [result];
    await expect(runner.ensureBluetoothPermissions()).resolves.toEqual(expected);
  });
});

describe('printOrderOffline', () => {
  it('prints without claims and tells which tickets reached their printer, not those left to the queue', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    platform.printerChannels.refuseConnect.add(KITCHEN);

    const result = await runner.printOrderOffline(receiptOf(), true);

    expect(tickets()).toEqual([`${KASIR} +kick`, BAR]);
    expect(result.printed).toEqual([
      { ticketKey: 'receipt:order-0000a1', printer: KASIR },
      { ticketKey: 'station:order-0000a1:bar', printer: BAR },
    ]);
    expect(result.messages).toHaveLength(1);
    expect(backend.seen.filter((s) => s.path.startsWith('/print-claims'))).toEqual([]);
    // The ticket left to the queue keeps its key: its retry claims it first.
    const waiting = await new FailedTicketQueue(storage).list();
    expect(waiting.map((ticket) => ticket.ticketKey)).toEqual(['station:order-0000a1:kitchen']);
  });

  it('leaves out what an earlier run put on paper and tells each ticket as it goes out', async () => {
    await setPrinters({ kasir: KASIR, bar: BAR, kitchen: KITCHEN });
    const out: string[] = [];

    await runner.printOrderOffline(receiptOf(), true, undefined, {
      already: new Set(['receipt:order-0000a1']),
      onTicketOut: (ticket) => out.push(ticket.ticketKey),
    });

    expect(tickets()).toEqual([BAR, KITCHEN]);
    expect(out.sort()).toEqual(['station:order-0000a1:bar', 'station:order-0000a1:kitchen']);
  });
});
