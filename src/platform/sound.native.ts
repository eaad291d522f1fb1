import { setAudioModeAsync } from 'expo-audio';
import { Vibration } from 'react-native';

import { ExpoAlarmPlayer } from './expoAudioPlayer';
import type { SoundPort, VibrationPort } from './sound';

export function createSoundPort(): SoundPort {
  // An order must be heard even with the ringer switched to silent. It must not stop when the app
  // leaves the foreground either (a permission dialog, the camera, the system settings): expo-audio
  // would pause it then and play the rest of that old alarm on return. Failing to set the mode is no
  // reason not to try; the player itself stops an old alarm that comes back.
  setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'mixWithOthers' }).catch(
    () => {},
  );
  return { createPlayer: () => new ExpoAlarmPlayer() };
}

export function createVibrationPort(): VibrationPort {
  return {
    vibrate: (pattern) => Vibration.vibrate(pattern),
    cancel: () => Vibration.cancel(),
  };
}
