import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ConsolePrinterLink } from './consolePrinterLink';

/** A stand-in for the development backend's virtual printers: the bytes of one connection are one job. */
class VirtualPrinters {
  readonly jobs = new Map<string, Buffer[]>();
  readonly off = new Set<string>();
  readonly paired = [
    { name: 'Printer Kasir', address: '66:02:BD:06:18:7B' },
    { name: 'Printer Bar', address: '66:02:BD:06:18:7C' },
  ];
  private readonly open = new Map<string, { address: string; parts: Buffer[] }>();
  private server: Server | null = null;
  private next = 0;

  get origin(): string {
    return `http://127.0.0.1:${(this.server?.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = chunks.length > 0 ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
    const send = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    const refuse = (status: number, code: string, message: string) =>
      send(status, { success: false, error: { code, message } });
    const connection = this.open.get(body.connectionId);
    switch (`${req.method} ${req.url}`) {
      case 'GET /__dev/api/bluetooth/paired':
        return send(200, this.paired);
      case 'POST /__dev/api/bluetooth/connect': {
        if (this.off.has(body.address)) return refuse(409, 'PRINTER_OFFLINE', 'Printer mati');
        const connectionId = `c${++this.next}`;
        this.open.set(connectionId, { address: body.address, parts: [] });
        return send(200, { connectionId });
      }
      case 'POST /__dev/api/bluetooth/write': {
        if (!connection) return refuse(404, 'NO_CONNECTION', 'Koneksi tidak ada');
        const bytes = Buffer.from(body.data, 'base64');
        connection.parts.push(bytes);
        return send(200, { written: bytes.length });
      }
      case 'POST /__dev/api/bluetooth/disconnect': {
        if (!connection) return refuse(404, 'NO_CONNECTION', 'Koneksi tidak ada');
        this.open.delete(body.connectionId);
        // Switched off while connected, or nothing written: no ticket, as the development backend has it.
        if (this.off.has(connection.address) || connection.parts.length === 0) return send(200, { jobAdded: false });
        this.jobs.set(connection.address, [
          ...(this.jobs.get(connection.address) ?? []),
          Buffer.concat(connection.parts),
        ]);
        return send(200, { jobAdded: true });
      }
      default:
        return refuse(404, 'NOT_FOUND', 'Tidak ada');
    }
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

const printers = new VirtualPrinters();
beforeAll(() => printers.start());
afterAll(() => printers.stop());

describe('ConsolePrinterLink', () => {
  it('lists the paired printers by name and address', async () => {
    await expect(new ConsolePrinterLink(printers.origin).listPaired()).resolves.toEqual(printers.paired);
  });

  it('delivers every byte unchanged as one job per connection', async () => {
    const channel = new ConsolePrinterLink(printers.origin);
    const ticket = Uint8Array.from({ length: 256 }, (_, i) => i); // every byte value, 0x80–0xFF included
    await channel.connect({ kind: 'bluetooth', mac: '66:02:BD:06:18:7B' });
    await channel.write(ticket);
    await channel.write(Uint8Array.of(0x1d, 0x56, 0x30));
    await channel.disconnect();
    expect(printers.jobs.get('66:02:BD:06:18:7B')).toEqual([Buffer.from([...ticket, 0x1d, 0x56, 0x30])]);
  });

  it('fails to connect to a printer that is switched off, with the backend message', async () => {
    printers.off.add('66:02:BD:06:18:7C');
    const channel = new ConsolePrinterLink(printers.origin);
    await expect(channel.connect({ kind: 'bluetooth', mac: '66:02:BD:06:18:7C' })).rejects.toThrow('Printer mati');
    await expect(channel.write(Uint8Array.of(1))).rejects.toThrow('Printer belum tersambung');
  });

  it('fails the ticket the printer reports on closing it did not keep', async () => {
    const address = '66:02:BD:06:18:7B';
    const channel = new ConsolePrinterLink(printers.origin);
    await channel.connect({ kind: 'bluetooth', mac: address });
    await channel.write(Uint8Array.of(1, 2, 3));
    printers.off.add(address);
    await expect(channel.disconnect()).rejects.toThrow('Printer tidak mencetak tiket');
    printers.off.delete(address);
    // The connection is gone either way: the next ticket connects afresh.
    await expect(channel.write(Uint8Array.of(1))).rejects.toThrow('Printer belum tersambung');
  });

  it('closes a connection nothing was written on without a failure (the pairing check)', async () => {
    const channel = new ConsolePrinterLink(printers.origin);
    await channel.connect({ kind: 'bluetooth', mac: '66:02:BD:06:18:7B' });
    await expect(channel.disconnect()).resolves.toBeUndefined();
  });

  it('disconnects without a request when nothing is connected', async () => {
    await expect(new ConsolePrinterLink(printers.origin).disconnect()).resolves.toBeUndefined();
  });
});
