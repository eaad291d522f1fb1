import { DeviceEventEmitter, NativeModules } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';

import { STATUS_REQUEST } from './lanConnection';
import { LAN_IDLE_CLOSE_MS, LAN_STATUS_WAIT_MS, LAN_WRITE_TIMEOUT_MS, LanPrinterLink } from './lanPrinterLink';

// The library's own JavaScript (Socket.js) runs here; what stands in for it is its Java side,
// TcpSocketModule and TcpSocketClient, as they behave on a tablet: end() and destroy() both close
// the socket at once and 'close' follows at once (there is no half-close), a write is acknowledged
// when the bytes are in the tablet's own buffer, a printer that hangs up is an 'end' and one that
// resets is an 'error' with the message as text. A client stays in the module's socket map, with
// its two threads, for the app's whole life.

type Drop = 'hang up' | 'reset';

/** A network printer on the fake LAN: what each connection brought it, and how it behaves. */
class FakePrinter {
  /** The bytes of each connection it took, in order. */
  readonly received: number[][] = [];
  /** When it answers a status request: at once, after some milliseconds, or never (it ignores the command). */
  answerAfterMs: number | null = 0;
  on = true;
  /** It stopped reading (out of paper): the tablet's writes block and are never acknowledged. */
  stalled = false;
}

interface NativeClient {
  id: number;
  printer: FakePrinter | null;
  bytes: number[];
  /** The Java socket exists and is not closed. */
  open: boolean;
  /** The printer restarted since: the connection looks alive, but the printer resets it at the next packet. */
  forgotten: boolean;
}

const emit = (event: string, body: object) => {
  // Events cross from the native threads to the JavaScript later, in the order they were sent.
  void Promise.resolve().then(() => DeviceEventEmitter.emit(event, body));
};

class FakeTcpSocketsModule {
  /** TcpSocketModule's socketMap: nothing is ever removed from it. */
  readonly socketMap = new Map<number, NativeClient>();
  readonly printers = new Map<string, FakePrinter>();

  addPrinter(address: string): FakePrinter {
    const printer = new FakePrinter();
    this.printers.set(address, printer);
    return printer;
  }

  openSockets(): number {
    return [...this.socketMap.values()].filter((client) => client.open).length;
  }

  clientsOf(printer: FakePrinter): NativeClient[] {
    return [...this.socketMap.values()].filter((client) => client.printer === printer && client.open);
  }

  /** The printer closes or resets its side of every connection it has. */
  drop(printer: FakePrinter, how: Drop): void {
    for (const client of this.clientsOf(printer)) {
      // A read of -1 is an 'end' (Socket.js then ends, which closes); an IOException is an 'error'.
      if (how === 'hang up') emit('end', { id: client.id });
      else emit('error', { id: client.id, error: 'Connection reset' });
    }
  }

  /** Switched off and on: it forgets its connections without a word to the tablet. */
  restart(printer: FakePrinter): void {
    for (const client of this.clientsOf(printer)) client.forgotten = true;
  }

  connect(id: number, host: string, port: number): void {
    void Promise.resolve().then(() => {
      const printer = this.printers.get(`${host}:${port}`);
      const client: NativeClient = { id, printer: null, bytes: [], open: true, forgotten: false };
      this.socketMap.set(id, client);
      if (printer === undefined || !printer.on) {
        emit('error', {
          id,
          error: `failed to connect to /${host} (port ${port}): connect failed: ECONNREFUSED (Connection refused)`,
        });
        return;
      }
      client.printer = printer;
      printer.received.push(client.bytes);
      const connection = {
        localAddress: '192.168.1.20',
        localPort: 40_000 + id,
        remoteAddress: host,
        remotePort: port,
        remoteFamily: 'IPv4',
      };
      emit('connect', { id, connection });
    });
  }

  write(id: number, base64: string, msgId: number): void {
    const client = this.client(id);
    const data = [...Buffer.from(base64, 'base64')];
    void Promise.resolve().then(() => {
      if (!client.open) {
        emit('error', { id, error: 'Attempted to write to closed socket' });
        return;
      }
      const printer = client.printer;
      if (printer === null || printer.stalled) return;
      // The bytes are in the tablet's buffer either way; a printer that restarted answers them with a reset.
      emit('written', { id, msgId, err: null });
      if (client.forgotten) {
        emit('error', { id, error: 'Connection reset' });
        return;
      }
      client.bytes.push(...data);
      const asksStatus = STATUS_REQUEST.every(
        (byte, i) => client.bytes[client.bytes.length - STATUS_REQUEST.length + i] === byte,
      );
      if (!asksStatus || printer.answerAfterMs === null) return;
      // One status byte: paper present.
      const answer = () => {
        if (client.open && !client.forgotten) emit('data', { id, data: Buffer.from([0x00]).toString('base64') });
      };
      if (printer.answerAfterMs === 0) answer();
      else setTimeout(answer, printer.answerAfterMs);
    });
  }

  end(id: number): void {
    const client = this.client(id);
    void Promise.resolve().then(() => {
      if (!client.open) return;
      client.open = false;
      emit('close', { id, hadError: false });
    });
  }

  destroy(id: number): void {
    this.end(id);
  }

  addListener(): void {}
  removeListeners(): void {}

  private client(id: number): NativeClient {
    const client = this.socketMap.get(id);
    if (client === undefined) throw new Error(`No socket with id ${id}`);
    return client;
  }
}

let native: FakeTcpSocketsModule;
let kasir: FakePrinter;
let links: LanPrinterLink[];

const KASIR = { kind: 'lan' as const, host: '192.168.1.50', port: 9100 };
const BAR = { kind: 'lan' as const, host: '192.168.1.51', port: 9100 };

function newLink(): LanPrinterLink {
  const link = new LanPrinterLink(TcpSocket);
  links.push(link);
  return link;
}

/** Lets the events under way arrive, and the timers due within `ms` run. */
const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

function watch(promise: Promise<void>): { state: 'pending' | 'printed' | 'failed'; error: unknown } {
  const outcome: { state: 'pending' | 'printed' | 'failed'; error: unknown } = { state: 'pending', error: null };
  promise.then(
    () => (outcome.state = 'printed'),
    (error: unknown) => Object.assign(outcome, { state: 'failed', error }),
  );
  return outcome;
}

/** A ticket as the print queue sends one: connect, write in pieces, end it. */
async function print(link: LanPrinterLink, ...pieces: Uint8Array[]): Promise<void> {
  await link.connect(KASIR);
  for (const piece of pieces) await link.write(piece);
  await link.disconnect();
}

/** Ticket bytes with no status request inside them. */
const ticket = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => 0x20 + ((i + seed) % 90));
const withRequest = (...tickets: Uint8Array[]) => tickets.flatMap((t) => [...t, ...STATUS_REQUEST]);

beforeEach(() => {
  jest.useFakeTimers();
  native = new FakeTcpSocketsModule();
  NativeModules.TcpSockets = native;
  kasir = native.addPrinter('192.168.1.50:9100');
  links = [];
});

afterEach(async () => {
  for (const link of links) link.dispose();
  await advance();
  jest.useRealTimers();
});

describe('a ticket counts as printed', () => {
  it('once the printer answers the status request sent after it, not when the socket took the bytes', async () => {
    kasir.answerAfterMs = 1_000;
    const link = newLink();
    await link.connect(KASIR);
    // 100 KB: more than the library queues before it asks for a drain, and a 5.5 s tail wait.
    const bytes = ticket(100_000);
    await link.write(bytes);
    const ended = watch(link.disconnect());
    await advance(999);
    expect(ended.state).toBe('pending');
    await advance(1);
    expect(ended.state).toBe('printed');
    expect(kasir.received).toEqual([withRequest(bytes)]);
  });

  it.each([
    ['a long ticket waits for its bytes to reach the printer', 100_000, 5_500],
    ['a short one waits as long as a printer may take to answer', 2_000, LAN_STATUS_WAIT_MS],
  ])('from a printer that never answers: %s', async (_, length, waitMs) => {
    kasir.answerAfterMs = null;
    const link = newLink();
    await link.connect(KASIR);
    await link.write(ticket(length));
    const ended = watch(link.disconnect());
    await advance(waitMs - 1);
    expect(ended.state).toBe('pending');
    await advance(1);
    expect(ended.state).toBe('printed');
  });

  it('only when the socket has taken every byte: a printer that stopped reading fails the ticket, and its connection is dropped', async () => {
    kasir.stalled = true;
    const link = newLink();
    await link.connect(KASIR);
    const written = watch(link.write(ticket(500)));
    await advance(LAN_WRITE_TIMEOUT_MS - 1);
    expect(written.state).toBe('pending');
    await advance(1);
    expect(written).toEqual({ state: 'failed', error: new Error('Printer LAN tidak menerima data') });
    await expect(link.disconnect()).rejects.toThrow();
    expect(native.openSockets()).toBe(0);
  });
});

describe('a printer that drops the connection fails the ticket', () => {
  it.each<[string, number | null, (link: LanPrinterLink) => Promise<void>]>([
    [
      'hanging up between two writes',
      0,
      async (link) => {
        await link.write(ticket(800));
        native.drop(kasir, 'hang up');
        await new Promise((resolve) => setTimeout(resolve, 100));
        await link.write(ticket(800, 2));
      },
    ],
    [
      'resetting it after the ticket, before it answers',
      1_000,
      async (link) => {
        await link.write(ticket(800));
        setTimeout(() => native.drop(kasir, 'reset'), 500);
      },
    ],
    [
      'hanging up during the tail wait, never answering',
      null,
      async (link) => {
        await link.write(ticket(100_000));
        setTimeout(() => native.drop(kasir, 'hang up'), 3_000);
      },
    ],
  ])('%s', async (_, answerAfterMs, send) => {
    kasir.answerAfterMs = answerAfterMs;
    const link = newLink();
    await link.connect(KASIR);
    const outcome = watch(send(link).then(() => link.disconnect()));
    await advance(6_000);
    expect(outcome.state).toBe('failed');
    // The next ticket starts on a new connection, and nothing is left open.
    expect(native.openSockets()).toBe(0);
    kasir.answerAfterMs = 0;
    await print(link, ticket(10));
    expect(kasir.received).toHaveLength(2);
  });
});

describe('connections', () => {
  it('are kept for the next ticket and closed once the printer has been idle for a while', async () => {
    const link = newLink();
    const [first, second, third] = [ticket(300, 1), ticket(300, 2), ticket(300, 3)];
    await print(link, first);
    await advance(LAN_IDLE_CLOSE_MS - 1_000);
    await print(link, second.subarray(0, 100), second.subarray(100));
    await print(link, third);
    expect(native.socketMap.size).toBe(1);
    expect(kasir.received).toEqual([withRequest(first, second, third)]);

    // The idle time runs from the last ticket.
    await advance(LAN_IDLE_CLOSE_MS - 1);
    expect(native.openSockets()).toBe(1);
    await advance(1);
    expect(native.openSockets()).toBe(0);

    await print(link, first);
    expect(native.socketMap.size).toBe(2);
    expect(kasir.received).toEqual([withRequest(first, second, third), withRequest(first)]);
  });

  it('are given up at once when the printer closed them while idle', async () => {
    const link = newLink();
    await print(link, ticket(50));
    native.drop(kasir, 'hang up');
    await advance();
    // The library drops the events of a closed socket, and its Java side never acknowledges a write
    // to one: a link that wrote there would wait for nothing.
    await print(link, ticket(60));
    expect(kasir.received.map((bytes) => bytes.length)).toEqual([53, 63]);
  });

  it('to one printer are closed before another printer is connected', async () => {
    const bar = native.addPrinter('192.168.1.51:9100');
    const link = newLink();
    await print(link, ticket(40));
    await link.connect(BAR);
    expect(native.clientsOf(kasir)).toHaveLength(0);
    expect(native.clientsOf(bar)).toHaveLength(1);
    await link.write(ticket(40));
    await link.disconnect();
    expect(native.openSockets()).toBe(1);
  });

  it('that died unnoticed (the printer was switched off and on) are replaced once, and the ticket sent again whole', async () => {
    const link = newLink();
    const [first, second] = [ticket(200, 1), ticket(200, 2)];
    await print(link, first);
    native.restart(kasir);
    await print(link, second.subarray(0, 120), second.subarray(120));
    expect(kasir.received).toEqual([withRequest(first), withRequest(second)]);
    expect(native.openSockets()).toBe(1);
  });

  it('are closed by dispose, a ticket under way failing with no new connection made for it', async () => {
    const link = newLink();
    await print(link, ticket(100));
    kasir.answerAfterMs = 1_000;
    await link.connect(KASIR);
    await link.write(ticket(100, 2));
    const ended = watch(link.disconnect());
    await advance(500);
    link.dispose();
    await advance(2_000);
    expect(ended.state).toBe('failed');
    expect(native.socketMap.size).toBe(1);
    expect(native.openSockets()).toBe(0);
  });

  it('fail the ticket when the replacement cannot connect either', async () => {
    const link = newLink();
    await print(link, ticket(200));
    native.restart(kasir);
    kasir.on = false;
    await expect(print(link, ticket(200, 2))).rejects.toThrow(/ECONNREFUSED/);
    expect(kasir.received).toEqual([withRequest(ticket(200))]);
    expect(native.openSockets()).toBe(0);
  });
});
