/** Queues a task on one printer's line; gives the task's result once it has run. */
export type QueueOnPrinter = <T>(printer: string, task: () => Promise<T>) => Promise<T>;

/**
 * The device's printer queue, a line per printer (a slot's stored address). A printer's tasks run
 * one at a time in the order they were asked for, because every ticket reconnects and a second
 * cycle would drop the first one's connection; different printers' tasks run side by side, so a
 * printer that is off or slow holds up only its own tickets.
 */
export class PrinterQueue {
  private readonly lines = new Map<string, Promise<unknown>>();
  private planning: Promise<unknown> = Promise.resolve();

  run<T>(printer: string, task: () => Promise<T>): Promise<T> {
    return this.plan(async (queue) => {
      const result = queue(printer, task);
      return () => result;
    });
  }

  /**
   * Work that must read its settings before it knows its printers (a print run). Plans run one
   * after the other, each queuing its tasks before the next one starts, so two runs' tickets reach
   * every printer in the order the runs were asked for. `plan` queues its tasks and gives back how
   * to wait for them; it must not wait for them itself, or every later plan would wait too.
   */
  plan<T>(plan: (queue: QueueOnPrinter) => Promise<() => Promise<T>>): Promise<T> {
    const planned = this.planning.then(() => plan(this.queue));
    this.planning = planned.catch(() => undefined);
    return planned.then((finish) => finish());
  }

  private readonly queue: QueueOnPrinter = (printer, task) => {
    const result = (this.lines.get(printer) ?? Promise.resolve()).then(task);
    // A failed task must not stop the ones queued behind it.
    const tail = result.catch(() => undefined);
    this.lines.set(printer, tail);
    void tail.then(() => {
      if (this.lines.get(printer) === tail) this.lines.delete(printer);
    });
    return result;
  };
}
