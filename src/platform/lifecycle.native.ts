import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, WakeLockPort } from './lifecycle';

const WAKE_LOCK_TAG = 'toperi-kasir-shell';

export function createWakeLock(): WakeLockPort {
  return {
    activate: () => activateKeepAwakeAsync(WAKE_LOCK_TAG),
    async deactivate() {
      try {
        await deactivateKeepAwake(WAKE_LOCK_TAG);
      } catch {
        // never activated: nothing to release
      }
    },
  };
}

/** Foreground means "active" after any other state (background, or inactive while the system settings were open). */
export function createAppLifecycle(): AppLifecyclePort {
  return {
    onForeground(listener) {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        const returned = next === 'active' && last !== 'active';
        last = next;
        if (returned) listener();
      });
      return () => subscription.remove();
    },
  };
}
