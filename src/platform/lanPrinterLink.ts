import { LanConnection, type TcpSocket } from './lanConnection';
import type { PrinterAddress } from './printerAddress';
import type { PrinterLink } from './printerChannel';

export type { TcpSocket } from './lanConnection';

/** A printer that has not answered by then is taken as unreachable. */
export const LAN_CONNECT_TIMEOUT_MS = 5_000;
/** How long a printer has, after the ticket, to answer the status request before the tail wait decides. */
export const LAN_STATUS_WAIT_MS = 2_000;
/** A write the socket has not taken by then means a printer that stopped reading (out of paper, jammed). */
export const LAN_WRITE_TIMEOUT_MS = 15_000;
/**
 * How long a connection is kept for the next ticket. react-native-tcp-socket never lets go of a
 * connection's two native threads, so every new connection costs two threads for the app's life:
 * a rush of tickets shares one. Many network printers take one connection at a time, so a tablet
 * that keeps its connection holds every other tablet's tickets to that printer: the printer is let
 * go a few seconds after the last ticket.
 */
export const LAN_IDLE_CLOSE_MS = 5_000;
/**
 * For a printer that does not answer the status request: the ticket counts once its bytes can have
 * reached the printer. The socket takes them into the tablet's own buffer at once; from there they
 * go as fast as the printer reads them, and it reads no faster than it prints its bit images. A
 * 58 mm head at some 80 mm/s works through 640 dot lines of 48 bytes a second, about 30 KB/s; 20 KB/s
 * leaves room for slower heads and a busy Wi-Fi, and the margin covers the round trip and the last line.
 */
export const LAN_DRAIN = { bytesPerSecond: 20_000, marginMs: 500 } as const;

export interface TcpConnector {
  /** Starts a connection; `onConnect` runs once it is open, an 'error' or 'close' event tells otherwise. */
  createConnection(options: { host: string; port: number; connectTimeout?: number }, onConnect: () => void): TcpSocket;
}

type LanAddress = Extract<PrinterAddress, { kind: 'lan' }>;

export interface LanLinkOptions {
  connectTimeoutMs?: number;
  statusWaitMs?: number;
  writeTimeoutMs?: number;
  idleCloseMs?: number;
  /** Milliseconds, for the tail wait; only differences are used. */
  now?: () => number;
}

const NO_ANSWER = 'Printer LAN tidak menjawab';
const NOT_CONNECTED = 'Printer belum tersambung';

interface Ticket {
  address: LanAddress;
  /** What was written so far, sent again whole when a kept connection turns out dead. */
  chunks: Uint8Array[];
  /** When the bytes written so far can have reached the printer, at `LAN_DRAIN`'s rate. */
  drainedAt: number;
  /** Whether it went out on a connection kept from an earlier ticket, which may have died unnoticed. */
  onKeptConnection: boolean;
  /** A write that failed: the ticket is not whole, whatever follows. */
  failure: unknown;
}

const sameAddress = (a: LanAddress, b: LanAddress) => a.host === b.host && a.port === b.port;

/**
 * A network printer (raw port, 9100 by default). A ticket counts as printed when the printer
 * answers the status request sent after it, for it answers only once it has worked through the
 * ticket; a printer that never answers gets the time its bytes need to reach it. A failure on the
 * way is a failure the print queue retries. The connection is kept for the next ticket and closed
 * once the printer has been idle for a while; a kept connection that died unnoticed (the printer
 * was switched off and on) is replaced once, and the ticket sent again whole on the new one.
 */
export class LanPrinterLink implements PrinterLink<LanAddress> {
  private connection: { address: LanAddress; line: LanConnection } | null = null;
  private ticket: Ticket | null = null;
  private idle: { timer: ReturnType<typeof setTimeout>; unwatch: () => void } | null = null;
  private readonly connectTimeoutMs: number;
  private readonly statusWaitMs: number;
  private readonly writeTimeoutMs: number;
  private readonly idleCloseMs: number;
  private readonly now: () => number;

  constructor(
    private readonly tcp: TcpConnector,
    options: LanLinkOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? LAN_CONNECT_TIMEOUT_MS;
    this.statusWaitMs = options.statusWaitMs ?? LAN_STATUS_WAIT_MS;
    this.writeTimeoutMs = options.writeTimeoutMs ?? LAN_WRITE_TIMEOUT_MS;
    this.idleCloseMs = options.idleCloseMs ?? LAN_IDLE_CLOSE_MS;
    this.now = options.now ?? (() => Date.now());
  }

  /** Starts a ticket, on the kept connection when it leads to `address` and is still alive. */
  async connect(address: LanAddress): Promise<void> {
    this.stopIdle();
    const kept = this.connection;
    // A ticket that was never ended leaves its connection in an unknown state.
    if (kept !== null && (this.ticket !== null || kept.line.failure !== null || !sameAddress(kept.address, address)))
      this.drop();
    this.ticket = null;
    const onKeptConnection = this.connection !== null;
    if (!onKeptConnection) await this.open(address);
    this.ticket = { address, chunks: [], drainedAt: 0, onKeptConnection, failure: null };
  }

  async write(bytes: Uint8Array): Promise<void> {
    const ticket = this.ticket;
    if (ticket === null) throw new Error(NOT_CONNECTED);
    const chunk = bytes.slice();
    try {
      await this.step(ticket, (line) => this.send(ticket, line, chunk));
    } catch (error) {
      ticket.failure ??= error;
      throw error;
    }
    ticket.chunks.push(chunk);
  }

  /**
   * Ends the ticket: resolves once it counts as printed, rejects when it did not arrive whole. The
   * connection stays open for the next ticket unless it failed.
   */
  async disconnect(): Promise<void> {
    const ticket = this.ticket;
    if (ticket === null) return;
    try {
      if (ticket.failure !== null) throw ticket.failure;
      if (ticket.chunks.length > 0) await this.step(ticket, (line) => this.confirm(ticket, line));
    } catch (error) {
      this.drop();
      throw error;
    } finally {
      if (this.ticket === ticket) this.ticket = null;
    }
    this.startIdle();
  }

  /** Closes the connection now, a ticket under way included. */
  dispose(): void {
    this.ticket = null;
    this.drop();
  }

  /**
   * Runs one step of the ticket. When it fails on a kept connection, the connection is replaced
   * once: the ticket so far goes out again on a new one, and the step is run there.
   */
  private async step(ticket: Ticket, run: (line: LanConnection) => Promise<void>): Promise<void> {
    const current = this.connection;
    if (current === null) throw new Error(NOT_CONNECTED);
    try {
      await run(current.line);
    } catch (error) {
      // A ticket dropped meanwhile (the link disposed of) gets no new connection.
      if (!ticket.onKeptConnection || this.ticket !== ticket) throw error;
      ticket.onKeptConnection = false;
      this.drop();
      const line = await this.open(ticket.address);
      ticket.drainedAt = 0;
      for (const chunk of ticket.chunks) await this.send(ticket, line, chunk);
      await run(line);
    }
  }

  private async send(ticket: Ticket, line: LanConnection, chunk: Uint8Array): Promise<void> {
    await line.send(chunk, this.writeTimeoutMs);
    ticket.drainedAt = Math.max(ticket.drainedAt, this.now()) + (chunk.length * 1000) / LAN_DRAIN.bytesPerSecond;
  }

  /**
   * Asks for the printer's status after the ticket and waits for the answer; without one, until
   * the ticket's bytes can have reached the printer. The printer hanging up meanwhile fails it.
   */
  private async confirm(ticket: Ticket, line: LanConnection): Promise<void> {
    const answered = await line.requestStatus(this.writeTimeoutMs);
    const tailMs = Math.ceil(ticket.drainedAt + LAN_DRAIN.marginMs - this.now());
    await line.until(() => line.answers >= answered, Math.max(this.statusWaitMs, tailMs));
  }

  private async open(address: LanAddress): Promise<LanConnection> {
    const options = { host: address.host, port: address.port, connectTimeout: this.connectTimeoutMs };
    const line = new LanConnection((onConnect) => this.tcp.createConnection(options, onConnect));
    try {
      if (!(await line.until(() => line.connected, this.connectTimeoutMs))) throw new Error(NO_ANSWER);
    } catch (error) {
      line.close();
      throw error;
    }
    this.connection = { address, line };
    return line;
  }

  /** Keeps the connection for the next ticket; it is closed when none comes in time, forgotten when it dies first. */
  private startIdle(): void {
    const kept = this.connection;
    if (kept === null) return;
    if (kept.line.failure !== null) {
      this.drop();
      return;
    }
    this.stopIdle();
    const timer = setTimeout(() => this.drop(), this.idleCloseMs);
    const unwatch = kept.line.watch(() => {
      if (kept.line.failure !== null) this.drop();
    });
    this.idle = { timer, unwatch };
  }

  private stopIdle(): void {
    if (this.idle === null) return;
    clearTimeout(this.idle.timer);
    this.idle.unwatch();
    this.idle = null;
  }

  private drop(): void {
    this.stopIdle();
    this.connection?.line.close();
    this.connection = null;
  }
}
