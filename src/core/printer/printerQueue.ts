/**
 * The device's one line to the printer channel: tasks run one at a time in the order they were
 * queued, because every ticket reconnects and a second cycle would drop the first one's connection.
 */
export class PrinterQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // A failed task must not stop the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
