import { randomUUID } from 'node:crypto';

export interface PairedPrinter {
  name: string;
  address: string;
}

export interface PrintJob {
  receivedAt: string;
  bytes: Buffer;
}

export const DEFAULT_PRINTERS: PairedPrinter[] = [
  { name: 'RPP02N Kasir', address: '66:22:B1:4C:09:11' },
  { name: 'EPPOS Bar', address: '66:22:B1:4C:09:22' },
  { name: 'Panda Kitchen', address: '66:22:B1:4C:09:33' },
];

/** How the counter reaches the printer: a paired Bluetooth device, or a network printer on a TCP port. */
export type PrinterTransport = 'bluetooth' | 'lan';

export interface PrinterState extends PairedPrinter {
  transport: PrinterTransport;
  online: boolean;
}

interface Printer extends PrinterState {
  jobs: PrintJob[];
  /** jobs dropped to keep within the cap since the last clear */
  dropped: number;
}

/** How many jobs a virtual printer keeps unless told otherwise: enough for a long day of tests, bounded for a week of `npm start`. */
export const DEFAULT_JOB_CAP = 200;

/** The most one job may carry: a long ticket with its logo is tens of KB, so more is a runaway sender. */
export const MAX_JOB_BYTES = 1024 * 1024;

interface Connection {
  printer: Printer;
  chunks: Buffer[];
  /** bytes in `chunks` */
  size: number;
  /** false once the printer was switched off under it: the bytes are lost, writes fail */
  open: boolean;
}

export type ConnectResult = { connectionId: string } | { error: 'PRINTER_NOT_FOUND' | 'PRINTER_OFFLINE' };
export type WriteResult = { written: number } | { error: 'CONNECTION_NOT_FOUND' | 'PRINTER_OFFLINE' | 'JOB_TOO_LARGE' };
export type DisconnectResult = { jobAdded: boolean } | { error: 'CONNECTION_NOT_FOUND' };

/**
 * Bluetooth printers that exist only in this process. A connection collects what is written on it;
 * at disconnect the bytes become one job, the way one connect–write–disconnect cycle prints one ticket.
 */
export class VirtualPrinters {
  private readonly printers: Printer[];
  private readonly connections = new Map<string, Connection>();
  readonly jobCap: number;

  constructor(paired: PairedPrinter[], jobCap = DEFAULT_JOB_CAP) {
    this.printers = paired.map((p) => ({
      name: p.name,
      address: p.address,
      transport: 'bluetooth',
      online: true,
      jobs: [],
      dropped: 0,
    }));
    this.jobCap = jobCap;
  }

  /** A network printer, known once its port listens; its address is "host:port". */
  addLan(printer: PairedPrinter): void {
    this.printers.push({
      name: printer.name,
      address: printer.address,
      transport: 'lan',
      online: true,
      jobs: [],
      dropped: 0,
    });
  }

  list(): PrinterState[] {
    return this.printers.map(({ name, address, transport, online }) => ({ name, address, transport, online }));
  }

  /** Whether the printer at `address` is reached over `transport`; only those take its connections. */
  isOf(address: string, transport: PrinterTransport): boolean {
    return this.find(address)?.transport === transport;
  }

  /** The jobs kept, oldest first, and how many older ones were dropped; undefined for an address that is not paired. */
  jobs(address: string): { jobs: PrintJob[]; dropped: number } | undefined {
    const printer = this.find(address);
    return printer ? { jobs: [...printer.jobs], dropped: printer.dropped } : undefined;
  }

  clearJobs(address: string): boolean {
    const printer = this.find(address);
    if (printer) {
      printer.jobs = [];
      printer.dropped = 0;
    }
    return printer !== undefined;
  }

  /** Switching a printer off drops its connections the way a dead printer does: unprinted bytes are gone. */
  setPower(address: string, online: boolean): PrinterState | undefined {
    const printer = this.find(address);
    if (!printer) return undefined;
    printer.online = online;
    if (!online) {
      for (const connection of this.connections.values()) {
        if (connection.printer === printer) {
          connection.open = false;
          connection.chunks = [];
          connection.size = 0;
        }
      }
    }
    return { name: printer.name, address: printer.address, transport: printer.transport, online };
  }

  /** Hardware addresses are compared without regard to case, as Bluetooth stacks do. */
  private find(address: string): Printer | undefined {
    const wanted = address.toUpperCase();
    return this.printers.find((p) => p.address.toUpperCase() === wanted);
  }

  connect(address: string): ConnectResult {
    const printer = this.find(address);
    if (!printer) return { error: 'PRINTER_NOT_FOUND' };
    if (!printer.online) return { error: 'PRINTER_OFFLINE' };
    const connectionId = randomUUID();
    this.connections.set(connectionId, { printer, chunks: [], size: 0, open: true });
    return { connectionId };
  }

  write(connectionId: string, bytes: Buffer): WriteResult {
    const connection = this.connections.get(connectionId);
    if (!connection) return { error: 'CONNECTION_NOT_FOUND' };
    if (!connection.open) return { error: 'PRINTER_OFFLINE' };
    if (connection.size + bytes.length > MAX_JOB_BYTES) {
      // The job is refused whole: its connection and every byte it carried are dropped.
      this.connections.delete(connectionId);
      return { error: 'JOB_TOO_LARGE' };
    }
    connection.chunks.push(bytes);
    connection.size += bytes.length;
    return { written: bytes.length };
  }

  /** The connection broke before its end: what it carried is not a ticket. */
  abort(connectionId: string): void {
    this.connections.delete(connectionId);
  }

  disconnect(connectionId: string): DisconnectResult {
    const connection = this.connections.get(connectionId);
    if (!connection) return { error: 'CONNECTION_NOT_FOUND' };
    this.connections.delete(connectionId);
    const bytes = Buffer.concat(connection.chunks);
    if (!connection.open || bytes.length === 0) return { jobAdded: false };
    const { printer } = connection;
    printer.jobs.push({ receivedAt: new Date().toISOString(), bytes });
    if (printer.jobs.length > this.jobCap) {
      printer.dropped += printer.jobs.length - this.jobCap;
      printer.jobs.splice(0, printer.jobs.length - this.jobCap);
    }
    return { jobAdded: true };
  }

  /** Every printer on and empty, every connection dropped: a clean start for a test. */
  reset(): void {
    for (const printer of this.printers) {
      printer.online = true;
      printer.jobs = [];
      printer.dropped = 0;
    }
    this.connections.clear();
  }
}
