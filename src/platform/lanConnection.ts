/** The part of a TCP socket the link uses; react-native-tcp-socket's and Node's `net` sockets both have it. */
export interface TcpSocket {
  /** False when the bytes were queued rather than taken at once: 'drain' follows when the queue is empty. */
  write(data: Uint8Array, encoding: undefined, callback: (error?: Error | null) => void): boolean;
  destroy(): void;
  /** react-native-tcp-socket hands over the native side's message text, Node an Error. */
  on(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'drain', listener: () => void): unknown;
  on(event: 'data', listener: (data: unknown) => void): unknown;
}

/** `GS r 1`: the printer answers one status byte once it has worked through everything sent before. */
export const STATUS_REQUEST: Readonly<Uint8Array> = Uint8Array.of(0x1d, 0x72, 0x01);

const CLOSED = 'Printer LAN memutus koneksi';
const STUCK = 'Printer LAN tidak menerima data';

/** The library's errors are texts; an Error from another realm (Node's, under a test runner) is not `instanceof Error`. */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const message: unknown = typeof reason === 'object' && reason !== null ? Reflect.get(reason, 'message') : reason;
  return new Error(typeof message === 'string' && message !== '' ? message : CLOSED);
}

function byteLength(data: unknown): number {
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return typeof data === 'string' ? data.length : 0;
}

/**
 * One TCP connection to a printer, its socket's events kept as state to wait on. Once it has
 * failed (an error, the printer hanging up, the socket closing) it stays failed: nothing sent on
 * it afterwards is known to arrive.
 */
export class LanConnection {
  readonly socket: TcpSocket;
  connected = false;
  failure: Error | null = null;
  /**
   * Bytes the printer sent back: one for each status request it has answered. A printer sends
   * nothing unasked unless told to report its status by itself (GS a), which the app never does.
   */
  answers = 0;
  private requests = 0;
  private drains = 0;
  /** Whether the socket is gone, closed by either side: it is not destroyed twice. */
  private released = false;
  private readonly watchers = new Set<() => void>();

  constructor(open: (onConnect: () => void) => TcpSocket) {
    this.socket = open(() => {
      this.connected = true;
      this.changed();
    });
    this.socket.on('data', (data) => {
      this.answers += byteLength(data);
      this.changed();
    });
    this.socket.on('drain', () => {
      this.drains += 1;
      this.changed();
    });
    this.socket.on('error', (error) => this.fail(asError(error)));
    this.socket.on('end', () => this.fail(new Error(CLOSED)));
    this.socket.on('close', () => {
      this.released = true;
      this.fail(new Error(CLOSED));
    });
  }

  /** Runs `watcher` on every change of state until the returned function is called. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Resolves true once `ready` holds, false when `ms` pass first; rejects when the connection fails
   * before. A `ready` that already holds wins over a failure that came after it.
   */
  until(ready: () => boolean, ms: number): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        unwatch();
        settle();
      };
      const check = () => {
        if (ready()) finish(() => resolve(true));
        else if (this.failure !== null) finish(() => reject(this.failure));
      };
      const timer = setTimeout(() => finish(() => resolve(false)), ms);
      const unwatch = this.watch(check);
      check();
    });
  }

  /**
   * Resolves once the socket has taken the bytes: its write callback has run and, when it had to
   * queue them, it has drained. That is the tablet's own buffer, not yet the printer.
   */
  async send(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    if (this.failure !== null) throw this.failure;
    const drainsBefore = this.drains;
    let taken = false;
    let flowing: boolean;
    try {
      flowing = this.socket.write(bytes, undefined, (error) => {
        if (error) {
          this.fail(asError(error));
        } else {
          taken = true;
          this.changed();
        }
      });
    } catch (error) {
      // react-native-tcp-socket throws on a socket it has destroyed.
      this.fail(asError(error));
      throw this.failure ?? asError(error);
    }
    if (!(await this.until(() => taken && (flowing || this.drains > drainsBefore), timeoutMs))) {
      const stuck = new Error(STUCK);
      this.fail(stuck);
      this.close();
      throw stuck;
    }
  }

  /** Sends a status request; resolves with how many answers the connection holds once it is answered. */
  async requestStatus(timeoutMs: number): Promise<number> {
    this.requests += 1;
    const answered = this.requests;
    await this.send(STATUS_REQUEST.slice(), timeoutMs);
    return answered;
  }

  /** Drops the socket at once; whatever it still held is lost. */
  close(): void {
    this.fail(new Error(CLOSED));
    if (this.released) return;
    this.released = true;
    this.socket.destroy();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.changed();
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}
