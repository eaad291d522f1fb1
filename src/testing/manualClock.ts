import type { Clock } from '@/platform/clock';

interface PendingTimer {
  at: number;
  run: () => void;
  period: number | null;
}

/**
 * A clock that moves only when told, for tests that also talk to real servers: the servers keep
 * their real timers while the handling's alarm, debounce and retries wait for `advance`.
 */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 0;
  private readonly timers = new Map<number, PendingTimer>();

  constructor(start = Date.parse('2026-03-02T10:00:00Z')) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  after(ms: number, run: () => void): () => void {
    return this.add({ at: this.current + ms, run, period: null });
  }

  every(ms: number, run: () => void): () => void {
    return this.add({ at: this.current + ms, run, period: ms });
  }

  /** Moves time forward, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let dueId: number | null = null;
      let due: PendingTimer | null = null;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && (due === null || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (dueId === null || due === null) break;
      this.current = due.at;
      if (due.period === null) this.timers.delete(dueId);
      else due.at += due.period;
      due.run();
    }
    this.current = end;
  }

  get pending(): number {
    return this.timers.size;
  }

  private add(timer: PendingTimer): () => void {
    const id = this.nextId++;
    this.timers.set(id, timer);
    return () => this.timers.delete(id);
  }
}
