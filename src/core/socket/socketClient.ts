import { io, type Socket } from 'socket.io-client';

import type { ApiConfig } from '../../config/apiConfig';

export type RealtimeHandler = (payload?: unknown) => void;

/**
 * The app's one connection to the backend's realtime channel: fixed connection parameters, the
 * outlet room `join`, and handler registration. The reactions to the events live elsewhere.
 */
export class SocketClient {
  /** The current connection; null before the first `connect` and after `dispose`. */
  socket: Socket | null = null;

  constructor(private readonly config: ApiConfig) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Starts connecting to the address configured now. Token and outlet stay with this socket: the
   * client's own reconnections and `reconnect` reuse them.
   */
  connect(token: string, outletId: string): void {
    this.socket = io(this.config.socketUrl, {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      auth: { token },
      query: { outletId },
      // A socket of its own: a disposed client must not share a manager with the next one.
      forceNew: true,
    });
  }

  /** Queued by the client when the connection is not up yet. */
  join(outletId: string): void {
    this.socket?.emit('join', { outletId });
  }

  on(event: string, handler: RealtimeHandler): void {
    this.socket?.on(event, handler);
  }

  /** Without a handler every handler of the event goes. */
  off(event: string, handler?: RealtimeHandler): void {
    if (this.socket === null) return;
    if (handler === undefined) this.socket.off(event);
    else this.socket.off(event, handler);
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
    socket.removeAllListeners();
    socket.disconnect();
  }
}
