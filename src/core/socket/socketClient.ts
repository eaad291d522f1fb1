import { io, type Socket } from 'socket.io-client';

import type { ApiConfig } from '../../config/apiConfig';

export type RealtimeHandler = (payload?: unknown) => void;

/**
 * socket.io-client never reconnects by itself after the server ended the socket (a backend shutting
 * down or restarting may do that), and the counter would then miss every paid order in silence.
 * It opens the same socket again after this pause; a refused handshake then falls back to the
 * client's own reconnection with its back-off.
 */
export const SERVER_DISCONNECT_RETRY_MS = 2000;

/**
 * The app's one connection to the backend's realtime channel: fixed connection parameters, the
 * outlet room `join`, and handler registration. The reactions to the events live elsewhere.
 */
export class SocketClient {
  /** The current connection; null before the first `connect` and after `dispose`. */
  socket: Socket | null = null;
  /** What callers registered, so `off(event)` removes only theirs and never the client's own listener. */
  private readonly handlers = new Map<string, Set<RealtimeHandler>>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly config: ApiConfig) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Starts connecting to the address configured now. Token and outlet stay with this socket: the
   * client's own reconnections and `reconnect` reuse them.
   */
  connect(token: string, outletId: string): void {
    this.handlers.clear();
    this.socket = io(this.config.socketUrl, {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      auth: { token },
      query: { outletId },
      // A socket of its own: a disposed client must not share a manager with the next one.
      forceNew: true,
    });
    const socket = this.socket;
    socket.on('disconnect', (reason) => {
      if (reason !== 'io server disconnect') return;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        if (this.socket === socket && !socket.connected) socket.connect();
      }, SERVER_DISCONNECT_RETRY_MS);
    });
  }

  /** Queued by the client when the connection is not up yet. */
  join(outletId: string): void {
    this.socket?.emit('join', { outletId });
  }

  on(event: string, handler: RealtimeHandler): void {
    if (this.socket === null) return;
    this.socket.on(event, handler);
    const known = this.handlers.get(event) ?? new Set<RealtimeHandler>();
    known.add(handler);
    this.handlers.set(event, known);
  }

  /** Without a handler every handler of the event goes. */
  off(event: string, handler?: RealtimeHandler): void {
    if (this.socket === null) return;
    const known = this.handlers.get(event);
    for (const h of handler === undefined ? [...(known ?? [])] : [handler]) {
      this.socket.off(event, h);
      known?.delete(h);
    }
  }

  /** Drops and reopens the same socket; the backend learns the outlet from the handshake query, so no `join`. */
  reconnect(): void {
    const socket = this.socket;
    if (socket === null) return;
    if (socket.connected) socket.disconnect();
    socket.connect();
  }

  dispose(): void {
    const socket = this.socket;
    if (socket === null) return;
    this.socket = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.handlers.clear();
    socket.removeAllListeners();
    socket.disconnect();
  }
}
