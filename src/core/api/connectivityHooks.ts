import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { Clock } from '@/platform/clock';

import { type ConnectivityMonitor, isLineFailure } from './connectivity';

/** A request's own time-out while the line is down: a request must not hold a dialog for the full wait. */
export const OFFLINE_TIMEOUT_MS = 3_000;
/** An answer this late puts the line in doubt while the request still waits for it. */
export const SLOW_ANSWER_MS = 3_000;
/** How often waiting requests are looked at; a steady tick, for the reason the monitor gives for its own. */
const WATCH_TICK_MS = 250;

/** Answers kept on the device, given back for a read the backend cannot answer now. */
export interface AnswerKeeper {
  keep(response: AxiosResponse): void;
  /** The answer kept for this very request, or null. */
  keptAnswer(request: InternalAxiosRequestConfig): Promise<AxiosResponse | null>;
}

/** What the backend client calls on the way of every request. */
export interface LineHooks {
  sending(request: InternalAxiosRequestConfig): void;
  answered(response: AxiosResponse): void;
  failed(error: unknown): Promise<AxiosResponse | null>;
}

interface Waiting {
  readonly since: number;
  /** Whether its lateness was reported already. */
  late: boolean;
  /** Set for reads this class may cut short when the line goes down; null when the caller has a signal of its own. */
  abort: AbortController | null;
}

function isRead(request: InternalAxiosRequestConfig): boolean {
  return (request.method ?? 'get').toLowerCase() === 'get';
}

/**
 * What the backend client does for the line: tells the monitor of every answer and failure, puts it in
 * doubt when an answer is late, gives requests a short time-out while the line is down (and cuts
 * short the reads still waiting when it goes down), and answers a read that met a down line from
 * the kept answers.
 */
export class ConnectivityHooks implements LineHooks {
  private readonly waiting = new Map<InternalAxiosRequestConfig, Waiting>();
  private readonly cutShort = new WeakSet<InternalAxiosRequestConfig>();
  private readonly stopListening: () => void;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly monitor: ConnectivityMonitor,
    private readonly clock: Clock,
    private readonly keeper: AnswerKeeper | null = null,
  ) {
    this.stopListening = monitor.onChange((state) => {
      if (!state.online) this.cutWaitingReads();
    });
  }

  /** Before a request (a repeated one included) goes out. */
  sending(request: InternalAxiosRequestConfig): void {
    this.settle(request);
    const offline = !this.monitor.online;
    if (offline && (request.timeout === undefined || request.timeout === 0 || request.timeout > OFFLINE_TIMEOUT_MS)) {
      request.timeout = OFFLINE_TIMEOUT_MS;
    }
    let abort: AbortController | null = null;
    if (isRead(request) && request.signal === undefined) {
      abort = new AbortController();
      request.signal = abort.signal;
    }
    this.waiting.set(request, { since: this.clock.now(), late: false, abort });
    this.stopWatching ??= this.clock.every(WATCH_TICK_MS, () => this.watch());
  }

  /** A success status came back. */
  answered(response: AxiosResponse): void {
    this.settle(response.config);
    this.monitor.reportSuccess();
    this.keeper?.keep(response);
  }

  /** A request failed; gives the kept answer that stands in for it, or null. */
  async failed(error: unknown): Promise<AxiosResponse | null> {
    if (!(error instanceof AxiosError)) return null;
    const request = error.config;
    if (request !== undefined) this.settle(request);
    const status = error.response?.status;
    // A refusal is an answer too: whoever refused is there.
    if (status !== undefined && status < 500) this.monitor.reportSuccess();
    else this.monitor.reportFailure(error);
    if (this.keeper === null || request === undefined || !isRead(request)) return null;
    const ours = this.cutShort.has(request);
    if (!ours && !isLineFailure(error)) return null;
    return this.keeper.keptAnswer(request);
  }

  dispose(): void {
    this.stopListening();
    this.waiting.clear();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private settle(request: InternalAxiosRequestConfig): void {
    if (!this.waiting.delete(request) || this.waiting.size > 0) return;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private watch(): void {
    if (!this.monitor.online) return;
    const lateFrom = this.clock.now() - SLOW_ANSWER_MS;
    let late = false;
    for (const waiting of this.waiting.values()) {
      if (waiting.late || waiting.since > lateFrom) continue;
      waiting.late = true;
      late = true;
    }
    if (late) this.monitor.checkNow();
  }

  private cutWaitingReads(): void {
    for (const [request, waiting] of [...this.waiting]) {
      if (waiting.abort === null) continue;
      this.cutShort.add(request);
      waiting.abort.abort();
    }
  }
}
