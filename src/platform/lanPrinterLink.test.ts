import { createConnection, Socket } from 'node:net';

import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { FailedTicketQueue } from '@/core/printer/failedTickets';
import { PrinterQueue } from '@/core/printer/printerQueue';
import { PrinterService } from '@/core/printer/printerService';
import { PrintRunner } from '@/core/printer/printRunner';
import { parsePrinters } from '@/core/printer/routing';
import { composeTicket } from '@/core/printer/ticketLayout';
import { SecureStorage, StorageKeys } from '@/core/storage/secureStorage';

import { LanPrinterListeners } from '../../devserver/console/lanPrinters';
import { VirtualPrinters } from '../../devserver/console/printers';
import { createFakePlatform } from './fakes/fakePlatform';
import { type LanLinkOptions, LanPrinterLink, type TcpConnector } from './lanPrinterLink';
import { RoutedPrinterChannels } from './routedPrinterChannel';

// Node's `net` has the socket API of react-native-tcp-socket: real sockets, real bytes, against the
// development console's virtual network printers. Node's sockets half-close where the library's
// close at once; lanPrinterLink.native.test.ts holds the link to how the library behaves.
let connections: Socket[];
const nodeTcp: TcpConnector = {
  createConnection: (options, onConnect) => {
    const socket = createConnection(options, onConnect);
    connections.push(socket);
    return socket;
  },
};
/** Links made in a test, closed after it so that no connection outlives it. */
let links: LanPrinterLink[];
const newLink = (options?: LanLinkOptions) => {
  const link = new LanPrinterLink(nodeTcp, options);
  links.push(link);
  return link;
};

let printers: VirtualPrinters;
let listeners: LanPrinterListeners;
let kasir: string;
let kitchen: string;

beforeEach(async () => {
  connections = [];
  links = [];
  printers = new VirtualPrinters([]);
  listeners = new LanPrinterListeners(printers);
  await listeners.start([0, 0]);
  [kasir, kitchen] = printers.list().map((p) => p.address) as [string, string];
});
afterEach(async () => {
  for (const link of links) link.dispose();
  await listeners.close();
});

const lan = (address: string) => {
  const [host, port] = address.split(':');
  return { kind: 'lan' as const, host: host ?? '', port: Number(port) };
};
/** As hex text: jest compares a long text at once, a long array element by element. */
const jobBytes = (address: string) => (printers.jobs(address)?.jobs ?? []).map((job) => job.bytes.toString('hex'));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

async function powerOff(address: string): Promise<void> {
  printers.setPower(address, false);
  await listeners.sync();
}

describe('LanPrinterLink against the virtual network printers', () => {
  it('delivers each ticket whole, every byte value, as a job of its own on one kept connection', async () => {
    const link = newLink();
    const ticket = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256);
    for (const round of [1, 2]) {
      await link.connect(lan(kasir));
      await link.write(ticket.subarray(0, 100_000));
      await link.write(ticket.subarray(100_000));
      // Counted once the printer answered the status request after the ticket: the job is there.
      await link.disconnect();
      expect(jobBytes(kasir)).toHaveLength(round);
    }
    expect(jobBytes(kasir)).toEqual([hex(ticket), hex(ticket)]);
    expect(jobBytes(kitchen)).toEqual([]);
    expect(connections).toHaveLength(1);
  });

  it('refuses a printer that is off, and fails a ticket whose printer goes off under it', async () => {
    const link = newLink();
    await link.connect(lan(kitchen));
    await link.write(new Uint8Array(64).fill(0x41));
    await powerOff(kitchen);
    await expect(link.disconnect()).rejects.toThrow();
    await expect(link.connect(lan(kitchen))).rejects.toThrow(/ECONNREFUSED/);
    expect(jobBytes(kitchen)).toEqual([]);
  });

  it('prints the next ticket on a new connection when the printer was switched off and on since, and lets an idle one go', async () => {
    const link = newLink({ idleCloseMs: 200 });
    const ticket = (text: string) => new TextEncoder().encode(`${text}\n`);
    await link.connect(lan(kasir));
    await link.write(ticket('satu'));
    await link.disconnect();
    await powerOff(kasir);
    printers.setPower(kasir, true);
    await listeners.sync();
    await link.connect(lan(kasir));
    await link.write(ticket('dua'));
    await link.disconnect();
    expect(connections).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(connections.map((socket) => socket.destroyed)).toEqual([true, true]);
    expect(jobBytes(kasir)).toEqual([hex(ticket('satu')), hex(ticket('dua'))]);
  });

  it('gives up on a host that never answers within its connect time-out', async () => {
    const silent: Socket[] = [];
    // A socket that is never connected anywhere: no answer, no refusal.
    const blackHole: TcpConnector = {
      createConnection: () => {
        const socket = new Socket();
        silent.push(socket);
        return socket;
      },
    };
    const link = new LanPrinterLink(blackHole, { connectTimeoutMs: 300 });
    links.push(link);
    const started = Date.now();
    await expect(link.connect({ kind: 'lan', host: '192.0.2.1', port: 9100 })).rejects.toThrow(
      'Printer LAN tidak menjawab',
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(silent[0]?.destroyed).toBe(true);
  });
});

describe('a network printer behind the print queue', () => {
  it('keeps the ticket of a printer that is off and prints it, once, when it is back', async () => {
    const platform = createFakePlatform();
    // Network printers only: the Bluetooth permissions are neither asked nor needed.
    platform.bluetoothPermissions.results = ['denied'];
    const storage = new SecureStorage(platform.keyValueStore);
    const channels = new RoutedPrinterChannels({ links: { lan: () => newLink() }, listPaired: async () => [] });
    const service = new PrinterService(channels, platform.imageDecoder, { pause: async () => undefined });
    const runner = new PrintRunner({
      storage,
      http: new ApiClient(storage, new ApiConfig('http://127.0.0.1:9')).http,
      printers: service,
      permissions: platform.bluetoothPermissions,
      queue: new PrinterQueue(),
      outletPrinters: async () => parsePrinters([]),
      failedTickets: new FailedTicketQueue(storage),
      startTimer: () => () => undefined,
    });
    await storage.write(StorageKeys.printerMac('kasir'), `lan:${kasir}`);
    await storage.write(StorageKeys.printerMac('kitchen'), `lan:${kitchen}`);
    const nasi = { id: 'i-1', qty: 2, name: 'Nasi Goreng', lineTotal: 50000, printerSlots: [3] };
    const receipt = {
      orderId: 'order-00lan1',
      items: [nasi],
      subtotal: 50000,
      discount: 0,
      serviceChargeAmount: 0,
      taxAmount: 0,
      total: 50000,
    };

    await powerOff(kitchen);
    expect(await runner.printOrderToStations(receipt)).toEqual(['Tiket #00LAN1 gagal dicetak di Kitchen']);
    expect(jobBytes(kasir)).toHaveLength(1);

    printers.setPower(kitchen, true);
    await listeners.sync();
    await runner.retryFailedTickets();
    await runner.retryFailedTickets();
    const kitchenTicket = composeTicket({
      isReceipt: false,
      header: 'KITCHEN',
      items: [nasi],
      receipt,
      openDrawer: false,
      logo: null,
      // A station ticket names the device that sent its items.
      deviceName: await storage.getDeviceName(),
    });
    expect(jobBytes(kitchen)).toEqual([hex(kitchenTicket)]);
    expect(platform.bluetoothPermissions.requests).toBe(0);
    runner.dispose();
  });
});
