import { setAudioModeAsync } from 'expo-audio';
import { Vibration } from 'react-native';

import { ExpoAlarmPlayer } from './expoAudioPlayer';
import type { SoundPort, VibrationPort } from './sound';

export function createSoundPort(): SoundPort {
  // An order must be heard even with the ringer switched to silent; failing to set it is no reason not to try.
  setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }).catch(() => {});
  return { createPlayer: () => new ExpoAlarmPlayer() };
}

export function createVibrationPort(): VibrationPort {
  return {
    vibrate: (pattern) => Vibration.vibrate(pattern),
    cancel: () => Vibration.cancel(),
  };
}
