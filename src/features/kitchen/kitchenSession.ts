import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SocketClient } from '@/core/socket/socketClient';
import type { Clock } from '@/platform/clock';
import type { WakeLockPort } from '@/platform/lifecycle';
import type { SoundPlayer, SoundPort } from '@/platform/sound';
import { failureText } from '@/shared/failureText';

import type { KitchenApi } from './kitchenApi';
import { KitchenFeed, type KitchenLink } from './kitchenFeed';
import { type KitchenItem, type KitchenTicket, nextItemStatus } from './kitchenTicket';

/** How often a display that believes it is connected asks the backend to confirm it. */
export const PROBE_EVERY_MS = 2000;
/** An unanswered probe after this long means the link is dead even if the socket has not noticed. */
export const PROBE_TIMEOUT_MS = 2000;

export interface KitchenSessionDeps {
  readonly outletId: string;
  readonly station: number;
  readonly api: KitchenApi;
  readonly socket: SocketClient;
  readonly accessToken: () => Promise<string | null>;
  readonly sound: SoundPort;
  readonly wakeLock: WakeLockPort;
  readonly clock: Clock;
}

export interface KitchenNotice {
  /** The text of the last action that failed; null when none did. */
  readonly failure: string | null;
  /** Tickets bumped on this display, last first: what "Panggil Lagi" brings back. */
  readonly bumped: readonly string[];
}

/**
 * One kitchen display's life: the realtime connection and the feed of the station's tickets, the
 * screen kept awake, a sound for every new ticket, and what the cooks do (an item's next status, a
 * bump, a recall). It never prints.
 */
export class KitchenSession {
  readonly feed: KitchenFeed;
  readonly notice: StoreApi<KitchenNotice>;
  private player: SoundPlayer | null = null;
  private ended = false;
  private cancelProbe: (() => void) | null = null;
  /** Probing starts only once the backend has answered one: a backend that does not answer is not dead. */
  private probesAnswered = false;

  constructor(private readonly deps: KitchenSessionDeps) {
    const socket = deps.socket;
    const link: KitchenLink = {
      get connected() {
        return socket.connected;
      },
      on: (event, handler) => socket.on(event, handler),
      off: (event, handler) => socket.off(event, handler),
    };
    this.feed = new KitchenFeed({
      station: deps.station,
      source: deps.api,
      link,
      clock: deps.clock,
      onArrival: () => this.chime(),
    });
    this.notice = createStore<KitchenNotice>(() => ({ failure: null, bumped: [] }));
  }

  start(): void {
    this.deps.wakeLock.activate().catch(() => undefined);
    try {
      this.player = this.deps.sound.createPlayer();
    } catch {
      this.player = null; // a display without sound still shows every ticket
    }
    void this.connect();
  }

  end(): void {
    this.ended = true;
    this.cancelProbe?.();
    this.feed.end();
    this.deps.socket.dispose();
    this.deps.wakeLock.deactivate().catch(() => undefined);
    try {
      this.player?.release();
    } catch {
      // nothing left to release
    }
    this.player = null;
  }

  /** A tap on an item: its next status, shown from the backend's answer. */
  async advance(item: KitchenItem): Promise<void> {
    await this.run(() => this.deps.api.setItemStatus(item.id, nextItemStatus(item.status)));
  }

  async bump(ticketId: string): Promise<void> {
    const done = await this.run(() => this.deps.api.bump(ticketId));
    if (done) this.notice.setState(({ bumped }) => ({ bumped: [ticketId, ...bumped.filter((id) => id !== ticketId)] }));
  }

  /** The space bar: the ticket waiting longest. */
  bumpOldest(): Promise<void> {
    const oldest = this.feed.state.getState().tickets[0];
    return oldest === undefined ? Promise.resolve() : this.bump(oldest.id);
  }

  /** "Panggil Lagi": the last ticket bumped here comes back. */
  async recall(): Promise<void> {
    const last = this.notice.getState().bumped[0];
    if (last === undefined) return;
    const done = await this.run(() => this.deps.api.recall(last));
    if (done) this.notice.setState(({ bumped }) => ({ bumped: bumped.filter((id) => id !== last) }));
  }

  dismissFailure(): void {
    this.notice.setState({ failure: null });
  }

  private async run(action: () => Promise<KitchenTicket>): Promise<boolean> {
    try {
      const ticket = await action();
      if (!this.ended) this.feed.accept(ticket);
      this.notice.setState({ failure: null });
      return true;
    } catch (error) {
      if (!this.ended) this.notice.setState({ failure: failureText(null, error) });
      return false;
    }
  }

  private chime(): void {
    try {
      this.player?.play().catch(() => undefined);
    } catch {
      // a busy audio device: the tile is on the screen all the same
    }
  }

  private async connect(): Promise<void> {
    const token = await this.deps.accessToken().catch(() => null);
    if (this.ended) return;
    const { socket, outletId } = this.deps;
    if (token !== null) {
      socket.connect(token, outletId);
      socket.join(outletId);
    }
    // Without a token there is no realtime channel; the feed still loads, and says the link is down.
    this.feed.start();
    this.cancelProbe = this.deps.clock.every(PROBE_EVERY_MS, () => this.probe());
  }

  /**
   * A link that died without closing (a cable pulled, a router gone) looks connected for as long as
   * the transport's own heartbeat allows; asking the backend to confirm the outlet's room finds out
   * in seconds, and dropping the transport then shows the banner, and the reconnection reads what
   * was missed.
   */
  private probe(): void {
    const socket = this.deps.socket.socket;
    if (this.ended || socket === null || !socket.connected) return;
    socket.timeout(PROBE_TIMEOUT_MS).emit('join', { outletId: this.deps.outletId }, (error: unknown) => {
      if (this.ended) return;
      if (error === null || error === undefined) this.probesAnswered = true;
      // Closing the transport under the client is a lost connection to it: it says so (the banner)
      // and reconnects by itself with its own back-off, as after any drop.
      else if (this.probesAnswered && this.deps.socket.socket === socket) socket.io.engine.close();
    });
  }
}
