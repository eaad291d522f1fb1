import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, WakeLockPort } from './lifecycle';

const WAKE_LOCK_TAG = 'toperi-kasir-shell';

/** Calls `listener` when the app becomes active after any other state; returns the unsubscribe. */
function onReturnToActive(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    last = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}

/**
 * expo-keep-awake on Android sets FLAG_KEEP_SCREEN_ON on the activity's window and keeps its tags
 * in the module, which outlives the activity. An activity Android recreates (a change of language or
 * display size, memory pressure while in the background) comes with a window without the flag while
 * the module still holds the tag, and activating with a tag it holds changes nothing; a release made
 * while no activity is there even fails before the tag is dropped. So the lock is always taken as
 * release-then-activate, which sets the flag on the window shown now: when a screen takes it (the
 * shell mounts again in a recreated activity) and on every return to the foreground while held.
 *
 * Counted, so a screen that takes the lock before the one it replaces has let go keeps it.
 */
export function createWakeLock(): WakeLockPort {
  let holders = 0;
  let stopWatching: (() => void) | null = null;
  const release = async () => {
    try {
      await deactivateKeepAwake(WAKE_LOCK_TAG);
    } catch {
      // never activated, or no activity to clear the flag on: nothing to release
    }
  };
  const takeOnCurrentWindow = async () => {
    await release();
    if (holders > 0) await activateKeepAwakeAsync(WAKE_LOCK_TAG);
  };
  return {
    async activate() {
      holders += 1;
      stopWatching ??= onReturnToActive(() => void takeOnCurrentWindow().catch(() => {}));
      await takeOnCurrentWindow();
    },
    async deactivate() {
      holders = Math.max(0, holders - 1);
      if (holders > 0) return;
      stopWatching?.();
      stopWatching = null;
      await release();
    },
  };
}

/** Foreground means "active" after any other state (background, or inactive while the system settings were open). */
export function createAppLifecycle(): AppLifecyclePort {
  return { onForeground: onReturnToActive };
}
