import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import type { SoundPlayer, SoundPort, VibrationPort } from './sound';

const ALARM_SOUND: number = require('../../assets/sounds/order-alarm.wav');

/** Plays the app's alarm once per call; the sound stays loaded between plays. */
class ExpoSoundPlayer implements SoundPlayer {
  private readonly player: AudioPlayer;

  constructor() {
    this.player = createAudioPlayer(ALARM_SOUND);
    this.player.loop = false;
  }

  async play(): Promise<void> {
    // A finished or half-played sound must start again from its beginning.
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop(): Promise<void> {
    this.player.pause();
    await this.player.seekTo(0);
  }

  release(): void {
    this.player.remove();
  }
}

export function createSoundPort(): SoundPort {
  // An order must be heard even with the ringer switched to silent; failing to set it is no reason not to try.
  setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }).catch(() => {});
  return { createPlayer: () => new ExpoSoundPlayer() };
}

export function createVibrationPort(): VibrationPort {
  return {
    vibrate: (pattern) => Vibration.vibrate(pattern),
    cancel: () => Vibration.cancel(),
  };
}
