import { createServer, type Server, type Socket } from 'node:net';

import type { VirtualPrinters } from './printers.js';

/** Loopback only: the virtual printers are for this machine's counter and tests, not the outlet's network. */
export const LAN_PRINTER_HOST = '127.0.0.1';

const NAMES = ['XP-58 LAN Kasir', 'XP-58 LAN Bar', 'XP-58 LAN Kitchen'];

const ESC = 0x1b;
const GS = 0x1d;
/** The one status byte a printer with paper answers to `GS r n`. */
const PAPER_PRESENT = Buffer.from([0x00]);
/** Parameter bytes of the fixed-length commands, so that no parameter is ever read as a command. */
const ESC_PARAMS: Readonly<Record<number, number>> = {
  0x21: 1,
  0x24: 2,
  0x2d: 1,
  0x33: 1,
  0x45: 1,
  0x47: 1,
  0x4a: 1,
  0x4d: 1,
  0x52: 1,
  0x61: 1,
  0x64: 1,
  0x70: 3,
  0x74: 1,
  0x7b: 1,
};
const GS_PARAMS: Readonly<Record<number, number>> = { 0x21: 1, 0x42: 1, 0x48: 1, 0x66: 1, 0x68: 1, 0x72: 1, 0x77: 1 };

export const STATUS_REQUEST = 'status';
export type ScannedPiece = Buffer | typeof STATUS_REQUEST;

interface Command {
  length: number;
  /** bit image bytes that follow the command */
  data: number;
  status: boolean;
}

/** The command that starts at `at`; null when the bytes end inside it. */
function commandAt(bytes: Buffer, at: number): Command | null {
  const first = bytes[at];
  const second = bytes[at + 1];
  if (first !== ESC && first !== GS) return { length: 1, data: 0, status: false };
  if (second === undefined) return null;
  if (first === ESC && second === 0x2a) {
    // ESC * m nL nH: nL + 256 nH columns of one byte, or of three in the 24-dot modes
    if (at + 5 > bytes.length) return null;
    const columns = bytes[at + 3]! + bytes[at + 4]! * 256;
    const mode = bytes[at + 2];
    return { length: 5, data: columns * (mode === 32 || mode === 33 ? 3 : 1), status: false };
  }
  let length = 2 + ((first === ESC ? ESC_PARAMS : GS_PARAMS)[second] ?? 0);
  if (first === GS && second === 0x56) {
    // GS V m, and a feed byte after the feed-and-cut forms
    const m = bytes[at + 2];
    if (m === undefined) return null;
    length = m === 65 || m === 66 ? 4 : 3;
  }
  if (at + length > bytes.length) return null;
  return { length, data: 0, status: first === GS && second === 0x72 };
}

/**
 * Reads a connection's bytes command by command, as a printer's parser does, to find the `GS r n`
 * status requests among them: a counter sends one after a ticket to learn that the printer has it.
 * A bit image's data or a command's parameters are never taken for one, however they are cut up.
 */
export class StatusRequestScanner {
  /** the start of a command cut off by the end of the last chunk */
  private held: Buffer = Buffer.alloc(0);
  /** bit image bytes still to come */
  private imageBytes = 0;

  /** The chunk's bytes in order, without the status requests, which are marked where they stood. */
  feed(chunk: Buffer): ScannedPiece[] {
    const bytes = this.held.length > 0 ? Buffer.concat([this.held, chunk]) : chunk;
    this.held = Buffer.alloc(0);
    const pieces: ScannedPiece[] = [];
    let from = 0;
    let at = 0;
    while (at < bytes.length) {
      if (this.imageBytes > 0) {
        const skipped = Math.min(this.imageBytes, bytes.length - at);
        at += skipped;
        this.imageBytes -= skipped;
        continue;
      }
      const command = commandAt(bytes, at);
      if (command === null) {
        this.held = Buffer.from(bytes.subarray(at));
        break;
      }
      if (command.status) {
        if (at > from) pieces.push(bytes.subarray(from, at));
        pieces.push(STATUS_REQUEST);
        from = at + command.length;
      }
      at += command.length;
      this.imageBytes = command.data;
    }
    const end = bytes.length - this.held.length;
    if (end > from) pieces.push(bytes.subarray(from, end));
    return pieces;
  }

  /** What is left when the connection ends: a command cut short is still part of the job. */
  rest(): Buffer {
    const held = this.held;
    this.held = Buffer.alloc(0);
    return held;
  }
}

interface Listener {
  address: string;
  port: number;
  server: Server | null;
  sockets: Set<Socket>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LAN_PRINTER_HOST, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

/**
 * Network printers that exist only in this process: each port takes raw ESC/POS on a TCP
 * connection. The bytes up to a status request, or up to the counter's end of the connection, are
 * one job of that printer in `printers`, so a counter that keeps its connection for the next
 * ticket still has each ticket shown on its own. A printer switched off stops listening, so a
 * connection to it is refused as a real one's is, and its open connections are reset with their
 * bytes lost. A job that grows past MAX_JOB_BYTES resets its connection the same way.
 */
export class LanPrinterListeners {
  private readonly listeners: Listener[] = [];
  /** Switches arrive side by side: each sync starts after the one before, so a port is never opened twice. */
  private syncing: Promise<void> = Promise.resolve();

  constructor(private readonly printers: VirtualPrinters) {}

  /** Port 0 picks a free port, kept for the printer's whole life so its address stays the same. */
  async start(ports: readonly number[]): Promise<void> {
    for (const [index, wanted] of ports.entries()) {
      const listener: Listener = { address: '', port: wanted, server: null, sockets: new Set() };
      await this.open(listener);
      listener.address = `${LAN_PRINTER_HOST}:${listener.port}`;
      this.listeners.push(listener);
      this.printers.addLan({ name: NAMES[index] ?? `XP-58 LAN ${index + 1}`, address: listener.address });
    }
  }

  /** Follows the printers' power switches: listening while on, refusing while off. */
  sync(): Promise<void> {
    this.syncing = this.syncing.then(
      () => this.follow(),
      () => this.follow(),
    );
    return this.syncing;
  }

  private async follow(): Promise<void> {
    const online = new Map(this.printers.list().map((p) => [p.address, p.online]));
    for (const listener of this.listeners) {
      if (online.get(listener.address) === true) {
        if (listener.server === null) await this.open(listener);
      } else {
        await this.shut(listener);
      }
    }
  }

  async close(): Promise<void> {
    for (const listener of this.listeners) await this.shut(listener);
  }

  private async open(listener: Listener): Promise<void> {
    const server = createServer((socket) => this.accept(listener, socket));
    listener.port = await listen(server, listener.port);
    listener.server = server;
  }

  private async shut(listener: Listener): Promise<void> {
    const server = listener.server;
    listener.server = null;
    for (const socket of listener.sockets) socket.resetAndDestroy();
    listener.sockets.clear();
    if (server !== null) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(listener: Listener, socket: Socket): void {
    const opened = this.printers.connect(listener.address);
    if ('error' in opened) {
      socket.resetAndDestroy();
      return;
    }
    let { connectionId } = opened;
    listener.sockets.add(socket);
    const scanner = new StatusRequestScanner();
    let finished = false;
    const take = (bytes: Buffer): boolean => {
      if (!('error' in this.printers.write(connectionId, bytes))) return true;
      socket.resetAndDestroy();
      return false;
    };
    socket.on('data', (chunk: Buffer) => {
      for (const piece of scanner.feed(chunk)) {
        if (piece !== STATUS_REQUEST) {
          if (!take(piece)) return;
          continue;
        }
        // Everything before the request is printed: that is a job, and the answer tells the counter so.
        this.printers.disconnect(connectionId);
        const next = this.printers.connect(listener.address);
        if ('error' in next) {
          socket.resetAndDestroy();
          return;
        }
        connectionId = next.connectionId;
        socket.write(PAPER_PRESENT);
      }
    });
    // The counter ended its side after the last byte: the rest is a ticket, and the printer hangs up.
    socket.on('end', () => {
      const rest = scanner.rest();
      if (rest.length > 0 && !take(rest)) return;
      finished = true;
      this.printers.disconnect(connectionId);
      socket.end();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      listener.sockets.delete(socket);
      if (!finished) this.printers.abort(connectionId);
    });
  }
}
