import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface Handshake {
  token: unknown;
  outletId: unknown;
  transport: string;
}

/**
 * A real Socket.IO 4 server on a loopback port for tests. It records handshakes and joins, puts each
 * socket in the room of its handshake's outlet, and can drop its clients to stand for a lost connection.
 * `refusal` stands for the backend's check of the handshake: the message it refuses with, or null.
 */
export class TestRealtimeServer {
  readonly handshakes: Handshake[] = [];
  /** The handshakes `refusal` turned away, as their tokens. */
  readonly refused: unknown[] = [];
  readonly joins: unknown[] = [];
  refusal: (token: unknown) => string | null = () => null;
  private readonly http = createServer();
  readonly io = new Server(this.http, { transports: ['websocket'] });

  constructor() {
    this.io.use((socket, next) => {
      const token: unknown = socket.handshake.auth.token;
      const message = this.refusal(token);
      if (message === null) return next();
      this.refused.push(token);
      next(new Error(message));
    });
    this.io.on('connection', (socket: Socket) => {
      const auth: Record<string, unknown> = socket.handshake.auth;
      const outletId = socket.handshake.query.outletId;
      this.handshakes.push({ token: auth.token, outletId, transport: socket.conn.transport.name });
      // Like the backend: a reconnected socket is back in its outlet's room from the handshake alone.
      if (typeof outletId === 'string') void socket.join(`outlet:${outletId}`);
      socket.on('join', (payload: unknown) => this.joins.push(payload));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  get clientCount(): number {
    return this.io.of('/').sockets.size;
  }

  emitToOutlet(outletId: string, event: string, payload?: unknown): void {
    this.io.to(`outlet:${outletId}`).emit(event, payload);
  }

  emitToAll(event: string, payload?: unknown): void {
    this.io.emit(event, payload);
  }

  /** Cuts every client's transport as a network drop would, so the clients reconnect by themselves. */
  dropConnections(): void {
    for (const socket of this.io.of('/').sockets.values()) socket.conn.close();
  }

  async stop(): Promise<void> {
    this.io.disconnectSockets(true);
    await new Promise<void>((resolve) => {
      void this.io.close(() => resolve());
    });
  }
}

/** Resolves once `check` holds, polling on real time; fails after `timeoutMs`. */
export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
