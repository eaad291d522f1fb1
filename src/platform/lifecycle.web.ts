import type { AppLifecyclePort, WakeLockPort } from './lifecycle';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
 * for again each time the page becomes visible while it is wanted.
 */
export function createWakeLock(
  doc: Document = globalThis.document,
  nav: Navigator = globalThis.navigator,
): WakeLockPort {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;

  async function acquire(): Promise<void> {
    if (!wanted || sentinel !== null || doc.visibilityState !== 'visible' || !('wakeLock' in nav)) return;
    try {
      const lock = await nav.wakeLock.request('screen');
      if (!wanted) {
        await lock.release();
        return;
      }
      sentinel = lock;
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
      });
    } catch {
      // refused (battery saver, no user activation yet): the screen may dim, nothing else breaks
    }
  }

  const onVisibility = () => void acquire();

  return {
    async activate() {
      if (wanted) return;
      wanted = true;
      doc.addEventListener('visibilitychange', onVisibility);
      await acquire();
    },
    async deactivate() {
      wanted = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      const lock = sentinel;
      sentinel = null;
      try {
        await lock?.release();
      } catch {
        // already released by the browser
      }
    },
  };
}

/** The page coming back into view stands for the app returning to the foreground. */
export function createAppLifecycle(doc: Document = globalThis.document): AppLifecyclePort {
  return {
    onForeground(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
