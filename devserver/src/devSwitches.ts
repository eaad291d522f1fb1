/** Development switches that play conditions the counter must survive; set at start-up and from the console. */
export class DevSwitches {
  /** How long the answer of a payment request is held after the payment was committed, in ms. */
  payAnswerDelayMs: number;

  constructor(initial: { payAnswerDelayMs: number }) {
    this.payAnswerDelayMs = initial.payAnswerDelayMs;
  }
}

/** The longest hold the console accepts: well past every client time-out, short of a hung test run. */
export const MAX_PAY_ANSWER_DELAY_MS = 120_000;
