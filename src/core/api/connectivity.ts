import { AxiosError } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Clock } from '@/platform/clock';

/** Whether the backend's REST interface can be reached, and since when (the clock's time) that holds. */
export interface ConnectivityState {
  readonly online: boolean;
  readonly since: number;
}

/** Asks the backend whether its REST interface answers; true only for a healthy answer. */
export type LineProbe = () => Promise<boolean>;

/** At least this long between the starts of two probes while the line is down. */
export const PROBE_EVERY_MS = 1_900;
/**
 * How often a down line checks whether the next probe is due. A steady tick and not a timer per
 * probe: a clock that makes one-off waits instant (as tests' clocks do) must not turn the probing
 * into a loop.
 */
export const PROBE_TICK_MS = 100;

/**
 * True for a failure that says something about the line: no answer at all (refused, timed out,
 * dropped) or a server error. A refusal the backend explained (4xx) and a request the app cancelled
 * itself say nothing about it.
 */
export function isLineFailure(error: unknown): boolean {
  if (!(error instanceof AxiosError) || error.code === AxiosError.ERR_CANCELED) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}

/**
 * Tells the app whether the backend can be reached. Every answer from the backend says it can; a
 * failed request, a lost realtime link or a request left waiting puts it in doubt, and the doubt is
 * settled by probing: a failed probe declares the line down, and while it is down the probe runs
 * again every `PROBE_EVERY_MS` until one answers (or any request does).
 */
export class ConnectivityMonitor {
  readonly state: StoreApi<ConnectivityState>;
  private probing = false;
  private lastProbeAt = 0;
  private stopTicking: (() => void) | null = null;
  /** Moves with every answer heard outside the probe: a probe that started before one is out of date. */
  private evidence = 0;
  private disposed = false;

  constructor(
    private readonly probe: LineProbe,
    private readonly clock: Clock,
  ) {
    this.state = createStore<ConnectivityState>(() => ({ online: true, since: clock.now() }));
  }

  get online(): boolean {
    return this.state.getState().online;
  }

  /** Called with every new state, after it changed. */
  onChange(listener: (state: ConnectivityState) => void): () => void {
    return this.state.subscribe((now, before) => {
      if (now.online !== before.online) listener(now);
    });
  }

  /** The backend answered a request (whatever it said): the line is up. */
  reportSuccess(): void {
    this.evidence += 1;
    this.setOnline(true);
  }

  /** A request failed; only failures that may be the line's put it in doubt. */
  reportFailure(error: unknown): void {
    if (isLineFailure(error)) this.checkNow();
  }

  /**
   * Something other than a request hints that the line may have changed (the realtime link was lost
   * or came back, a request is taking long): probe now, unless a probe is already running.
   */
  checkNow(): void {
    if (this.disposed || this.probing) return;
    void this.runProbe();
  }

  /** The realtime link was lost: the backend may have gone with it. */
  realtimeLost(): void {
    this.checkNow();
  }

  /** The realtime link is back: the REST interface may well be too. */
  realtimeUp(): void {
    if (!this.online) this.checkNow();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicking?.();
    this.stopTicking = null;
  }

  private async runProbe(): Promise<void> {
    this.probing = true;
    this.lastProbeAt = this.clock.now();
    const evidenceAtStart = this.evidence;
    let healthy: boolean;
    try {
      healthy = await this.probe();
    } catch {
      healthy = false;
    }
    this.probing = false;
    // An answer heard meanwhile is newer than this probe's verdict.
    if (this.disposed || this.evidence !== evidenceAtStart) return;
    this.setOnline(healthy);
  }

  private setOnline(online: boolean): void {
    if (this.state.getState().online === online) return;
    this.state.setState({ online, since: this.clock.now() }, true);
    this.stopTicking?.();
    this.stopTicking = online
      ? null
      : this.clock.every(PROBE_TICK_MS, () => {
          if (!this.probing && this.clock.now() - this.lastProbeAt >= PROBE_EVERY_MS) void this.runProbe();
        });
  }
}
