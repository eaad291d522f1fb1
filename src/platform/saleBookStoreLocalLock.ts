import type { SenderLockResult } from './saleBookStore';

/**
 * One sender at a time within this JavaScript instance. A second caller is turned away rather than
 * queued: the sender already running works through the same book.
 */
export function createLocalSenderLock(): <T>(run: () => Promise<T>) => Promise<SenderLockResult<T>> {
  let held = false;
  return async (run) => {
    if (held) return { locked: false };
    held = true;
    try {
      return { locked: true, value: await run() };
    } finally {
      held = false;
    }
  };
}
