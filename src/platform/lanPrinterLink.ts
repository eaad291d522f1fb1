import type { PrinterAddress } from './printerAddress';
import type { PrinterLink } from './printerChannel';

/** A printer that has not answered by then is taken as unreachable. */
export const LAN_CONNECT_TIMEOUT_MS = 5_000;
/** How long a printer may take to close its side after the last byte before the socket is dropped. */
export const LAN_CLOSE_TIMEOUT_MS = 5_000;

/** The part of a TCP socket the link uses; react-native-tcp-socket's and Node's `net` sockets both have it. */
export interface TcpSocket {
  write(data: Uint8Array, encoding: undefined, callback: (error?: Error | null) => void): boolean;
  end(): void;
  destroy(): void;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  on(event: 'data', listener: (data: unknown) => void): unknown;
}

export interface TcpConnector {
  /** Starts a connection; `onConnect` runs once it is open, an 'error' or 'close' event tells otherwise. */
  createConnection(options: { host: string; port: number; connectTimeout?: number }, onConnect: () => void): TcpSocket;
}

type LanAddress = Extract<PrinterAddress, { kind: 'lan' }>;

export interface LanLinkOptions {
  connectTimeoutMs?: number;
  closeTimeoutMs?: number;
}

const NO_ANSWER = 'Printer LAN tidak menjawab';
const CLOSED = 'Printer LAN memutus koneksi';

interface OpenSocket {
  socket: TcpSocket;
  /** The first failure seen on the socket; the ticket then did not arrive whole. */
  failure: Error | null;
  /** Whether our side was ended: a close before that means the printer hung up mid-ticket. */
  ended: boolean;
  closed: boolean;
  onClose: (() => void) | null;
  /** Rejects the write under way when the socket fails before the write's own answer. */
  abortWrite: ((error: Error) => void) | null;
}

/**
 * A network printer (raw port, 9100 by default): one TCP connection per ticket. A ticket counts as
 * printed only when every byte was taken and the printer then closed the connection cleanly after
 * reading to its end; a reset or an error on the way is a failure the print queue retries.
 */
export class LanPrinterLink implements PrinterLink<LanAddress> {
  private open: OpenSocket | null = null;
  private readonly connectTimeoutMs: number;
  private readonly closeTimeoutMs: number;

  constructor(
    private readonly tcp: TcpConnector,
    options: LanLinkOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? LAN_CONNECT_TIMEOUT_MS;
    this.closeTimeoutMs = options.closeTimeoutMs ?? LAN_CLOSE_TIMEOUT_MS;
  }

  connect(address: LanAddress): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === null) {
          this.open = state;
          resolve();
        } else {
          state.socket.destroy();
          reject(error);
        }
      };
      const timer = setTimeout(() => settle(new Error(NO_ANSWER)), this.connectTimeoutMs);
      const options = { host: address.host, port: address.port, connectTimeout: this.connectTimeoutMs };
      const state: OpenSocket = {
        socket: this.tcp.createConnection(options, () => settle(null)),
        failure: null,
        ended: false,
        closed: false,
        onClose: null,
        abortWrite: null,
      };
      // What a printer sends back (status bytes) is not used, but must be read for its close to arrive.
      state.socket.on('data', () => undefined);
      state.socket.on('error', (error) => {
        state.failure ??= error;
        state.abortWrite?.(error);
        settle(error);
      });
      state.socket.on('close', () => {
        state.closed = true;
        if (!state.ended) state.failure ??= new Error(CLOSED);
        state.abortWrite?.(state.failure ?? new Error(CLOSED));
        state.onClose?.();
        settle(new Error(CLOSED));
      });
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    const open = this.open;
    if (open === null) return Promise.reject(new Error('Printer belum tersambung'));
    if (open.failure !== null) return Promise.reject(open.failure);
    return new Promise((resolve, reject) => {
      open.abortWrite = reject;
      open.socket.write(bytes, undefined, (error) => {
        open.abortWrite = null;
        if (error) reject(error);
        else resolve();
      });
    });
  }

  /** Ends our side and waits for the printer to close its own; fails when the ticket did not arrive whole. */
  async disconnect(): Promise<void> {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    if (!open.closed) {
      const closed = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), this.closeTimeoutMs);
        open.onClose = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
      open.ended = true;
      open.socket.end();
      // A printer that keeps its side open has had every byte; the socket is dropped all the same.
      if (!(await closed)) open.socket.destroy();
    }
    if (open.failure !== null) throw open.failure;
  }
}
