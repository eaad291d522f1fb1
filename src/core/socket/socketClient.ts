import { io, type Socket } from 'socket.io-client';

import type { ApiConfig } from '@/config/apiConfig';
import { type Clock, systemClock } from '@/platform/clock';

import { isRecord } from '../api/json';

export type RealtimeHandler = (payload?: unknown) => void;

/** Who hears that the realtime link went down or came up (the connectivity monitor). */
export interface RealtimeLineReport {
  realtimeLost(): void;
  realtimeUp(): void;
}

/** Where the handshake's token comes from, and who renews it (the backend client's single renewal). */
export interface RealtimeTokens {
  currentAccessToken(): Promise<string | null>;
  /** True once a token newer than `rejectedToken` is stored. */
  renewAccessToken(rejectedToken: string | null): Promise<boolean>;
}

/** The client's own reconnection schedule, kept for the attempts it leaves to the app. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 5000;
const RETRY_RANDOMISATION = 0.5;

export function retryDelayMs(attempt: number, random: number = Math.random()): number {
  const base = Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS);
  return Math.min(Math.round(base * (1 + (random * 2 - 1) * RETRY_RANDOMISATION)), RETRY_MAX_MS);
}

const UNAUTHORISED_WORDS = /token|unauthori[sz]ed|jwt|expired|kedaluwarsa/i;

/**
 * A handshake refused because of its token. Backends word this freely, so the refusal's data (a
 * 401 status or an "unauthorised" code) and its message are both looked at.
 */
export function isUnauthorisedRefusal(error: Error): boolean {
  const data: unknown = Reflect.get(error, 'data');
  if (isRecord(data)) {
    if (data.status === 401 || data.statusCode === 401) return true;
    if (typeof data.code === 'string' && UNAUTHORISED_WORDS.test(data.code)) return true;
  }
  return UNAUTHORISED_WORDS.test(error.message);
}

/**
 * The app's one connection to the backend's realtime channel: fixed connection parameters, the
 * outlet room `join`, and handler registration. The reactions to the events live elsewhere.
 */
export class SocketClient {
  /** The current connection; null before the first `connect` and after `dispose`. */
  socket: Socket | null = null;
  /** What callers registered, so `off(event)` removes only theirs and never the client's own listener. */
  private readonly handlers = new Map<string, Set<RealtimeHandler>>();
  private cancelRetryTimer: (() => void) | null = null;
  /** Attempts since the last connection, for the back-off of the retries the client leaves to the app. */
  private attempts = 0;

  constructor(
    private readonly config: ApiConfig,
    private readonly tokens: RealtimeTokens,
    private readonly clock: Clock = systemClock,
    private readonly line: RealtimeLineReport | null = null,
  ) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Starts connecting to the address configured now, for good: every attempt (the client's own
   * reconnections and `reconnect` included) sends the access token stored at that moment, `token`
   * only standing in when none can be read. A handshake refused for its token renews it first.
   */
  connect(token: string, outletId: string): void {
    this.handlers.clear();
    this.attempts = 0;
    let sentToken: string | null = null;
    const socket = io(this.config.socketUrl, {
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      auth: (send) => {
        void this.handshakeToken(token).then((current) => {
          sentToken = current;
          send({ token: current });
        });
      },
      query: { outletId },
      // A socket of its own: a disposed client must not share a manager with the next one.
      forceNew: true,
    });
    this.socket = socket;
    socket.on('connect', () => {
      this.attempts = 0;
      this.line?.realtimeUp();
    });
    // The client retries a lost transport by itself, but never a refused handshake nor a socket the
    // server ended (a backend restarting may do that): the counter would then miss every paid order.
    socket.on('connect_error', (error) => {
      this.line?.realtimeLost();
      if (!socket.active) this.retryLater(socket, isUnauthorisedRefusal(error) ? sentToken : undefined);
    });
    socket.on('disconnect', (reason) => {
      if (reason !== 'io client disconnect') this.line?.realtimeLost();
      if (reason === 'io server disconnect') this.retryLater(socket, undefined);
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
    this.cancelRetry();
    this.attempts = 0;
    if (socket.connected) socket.disconnect();
    socket.connect();
  }

  dispose(): void {
    const socket = this.socket;
    if (socket === null) return;
    this.socket = null;
    this.cancelRetry();
    this.handlers.clear();
    socket.removeAllListeners();
    socket.disconnect();
  }

  private async handshakeToken(fallback: string): Promise<string> {
    try {
      return (await this.tokens.currentAccessToken()) ?? fallback;
    } catch {
      return fallback;
    }
  }

  /** Opens `socket` again after the back-off; a token refused at the handshake is renewed meanwhile. */
  private retryLater(socket: Socket, rejectedToken: string | null | undefined): void {
    if (this.cancelRetryTimer !== null) return;
    const renewed =
      rejectedToken === undefined ? Promise.resolve() : this.tokens.renewAccessToken(rejectedToken).catch(() => false);
    this.cancelRetryTimer = this.clock.after(retryDelayMs(this.attempts++), () => {
      void renewed.then(() => {
        this.cancelRetryTimer = null;
        if (this.socket === socket && !socket.connected && !socket.active) socket.connect();
      });
    });
  }

  private cancelRetry(): void {
    this.cancelRetryTimer?.();
    this.cancelRetryTimer = null;
  }
}
