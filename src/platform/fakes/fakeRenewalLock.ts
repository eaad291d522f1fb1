import type { RenewalLock } from '../renewalLock';

/** One lock for every client given the same instance, the way tabs of one browser share theirs. */
export class FakeRenewalLock implements RenewalLock {
  /** How many tasks ran under the lock. */
  runs = 0;
  private tail: Promise<unknown> = Promise.resolve();

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      this.runs += 1;
      return task();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
