import { createServer, type Server, type Socket } from 'node:net';
import type { VirtualPrinters } from './printers.js';

/** Loopback only: the virtual printers are for this machine's counter and tests, not the outlet's network. */
export const LAN_PRINTER_HOST = '127.0.0.1';

const NAMES = ['XP-58 LAN Kasir', 'XP-58 LAN Bar', 'XP-58 LAN Kitchen'];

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
 * connection, and the bytes of one connection, once the counter ends it, are one job of that
 * printer in `printers`. A printer switched off stops listening, so a connection to it is refused
 * as a real one's is, and its open connections are reset with their bytes lost.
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
    this.syncing = this.syncing.then(() => this.follow(), () => this.follow());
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
    const { connectionId } = opened;
    listener.sockets.add(socket);
    let finished = false;
    socket.on('data', (chunk: Buffer) => {
      if ('error' in this.printers.write(connectionId, chunk)) socket.resetAndDestroy();
    });
    // The counter ended its side after the last byte: that is the ticket, and the printer hangs up.
    socket.on('end', () => {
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
