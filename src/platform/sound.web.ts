import { DeferredSoundPlayer } from './deferredSoundPlayer';
import type { SoundPort, VibrationPort } from './sound';

/**
 * The alarm through expo-audio's HTML audio element. Browsers refuse to play before the page was
 * touched once (Chromium in tests runs with an autoplay policy that allows it); that refusal is a
 * rejected play, which the alarm service ignores. The audio code loads on demand, after the login
 * form: the first player asks for it.
 */
export function createSoundPort(): SoundPort {
  return {
    createPlayer: () =>
      new DeferredSoundPlayer(() => import('./expoAudioPlayer').then((module) => new module.ExpoAlarmPlayer())),
  };
}

/** `navigator.vibrate` where the browser has it (Android Chrome); desktop browsers simply stay still. */
export function createVibrationPort(): VibrationPort {
  const vibrate = (pattern: number[]) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  };
  return { vibrate, cancel: () => vibrate([]) };
}
