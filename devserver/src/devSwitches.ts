/** How the development backend plays an outage of the outlet's REST interface. */
export const OUTAGE_MODES = ['up', 'refuse', 'blackhole', '503'] as const;
export type OutageMode = (typeof OUTAGE_MODES)[number];

export interface OutageState {
  mode: OutageMode;
  /** share of the answers to changing requests (0–1) dropped after they were handled and committed */
  dropAfterCommit: number;
}

/** Development switches that play conditions the counter must survive; set at start-up and from the console. */
export class DevSwitches {
  /** How long the answer of a payment request is held after the payment was committed, in ms. */
  payAnswerDelayMs: number;
  private outageState: OutageState = { mode: 'up', dropAfterCommit: 0 };
  private readonly outageListeners: ((state: OutageState) => void)[] = [];

  constructor(initial: { payAnswerDelayMs: number }) {
    this.payAnswerDelayMs = initial.payAnswerDelayMs;
  }

  get outage(): OutageState {
    return { ...this.outageState };
  }

  /** Changes what is given; whoever plays the outage hears of it at once. */
  setOutage(change: Partial<OutageState>): OutageState {
    this.outageState = { ...this.outageState, ...change };
    for (const listener of this.outageListeners) listener(this.outage);
    return this.outage;
  }

  onOutageChange(listener: (state: OutageState) => void): void {
    this.outageListeners.push(listener);
  }
}

/** The longest hold the console accepts: well past every client time-out, short of a hung test run. */
export const MAX_PAY_ANSWER_DELAY_MS = 120_000;
