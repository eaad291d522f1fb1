import type { Broadcaster } from '../realtime/broadcaster.js';
import type { Db } from './database.js';

/**
 * Transactions that nest (an inner one is a savepoint of the outer), and the work that must wait
 * until the outermost one has committed: telling other devices about a change that may still be
 * rolled back would be telling them something untrue. Work queued inside a transaction that fails
 * is dropped with it.
 */
export class Transactions {
  private readonly db: Db;
  private depth = 0;
  private pending: (() => void)[] = [];

  constructor(db: Db) {
    this.db = db;
  }

  run<T>(work: () => T): T {
    const mark = this.pending.length;
    this.depth += 1;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      this.pending.length = mark;
      throw error;
    } finally {
      this.depth -= 1;
    }
    if (this.depth === 0) this.flush();
    return result;
  }

  /** Runs the task now when no transaction is open, else once the outermost one has committed. */
  afterCommit(task: () => void): void {
    if (this.depth === 0) task();
    else this.pending.push(task);
  }

  private flush(): void {
    const tasks = this.pending;
    this.pending = [];
    for (const task of tasks) task();
  }
}

/** A broadcaster whose events wait for the commit of the transaction they were sent in. */
export function eventsAfterCommit(transactions: Transactions, events: Broadcaster): Broadcaster {
  return { emit: (outletId, event, payload) => transactions.afterCommit(() => events.emit(outletId, event, payload)) };
}
