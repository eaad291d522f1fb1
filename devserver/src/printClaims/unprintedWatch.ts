import type { Broadcaster } from '../realtime/broadcaster.js';
import { shortOrderCode } from '../util/format.js';
import type { CancelTimer, Timers } from '../util/time.js';

/**
 * No paid order is left unprinted without anyone knowing: a while after each payment the watch
 * looks whether any device claimed one of the order's tickets, and when none did it tells the
 * outlet's devices (`order:unprinted`), which show it until a claim arrives (`order:claimed`).
 * The wait lives in memory; a device that connects later reads the list of unprinted orders.
 */
export class UnprintedWatch {
  private readonly timers: Timers;
  private readonly events: Broadcaster;
  private readonly afterMs: number;
  private readonly stillUnclaimed: (outletId: string, orderId: string) => boolean;
  private readonly waiting = new Set<CancelTimer>();

  constructor(deps: {
    timers: Timers;
    events: Broadcaster;
    afterMs: number;
    stillUnclaimed: (outletId: string, orderId: string) => boolean;
  }) {
    this.timers = deps.timers;
    this.events = deps.events;
    this.afterMs = deps.afterMs;
    this.stillUnclaimed = deps.stillUnclaimed;
  }

  /** An order was paid just now. */
  paid(outletId: string, orderId: string): void {
    const cancel = this.timers.after(this.afterMs, () => {
      this.waiting.delete(cancel);
      if (this.stillUnclaimed(outletId, orderId)) {
        this.events.emit(outletId, 'order:unprinted', { orderId, code: shortOrderCode(orderId) });
      }
    });
    this.waiting.add(cancel);
  }

  /** Stops every wait: the database it would read is closing. */
  close(): void {
    for (const cancel of this.waiting) cancel();
    this.waiting.clear();
  }
}
