import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SoundPlayer, SoundPort, VibrationPort } from './sound';

const ALARM_SOUND: number = require('../../assets/sounds/order-alarm.wav');

/**
 * The alarm through expo-audio's HTML audio element. Browsers refuse to play before the page was
 * touched once (Chromium in tests runs with an autoplay policy that allows it); that refusal is a
 * rejected play, which the alarm service ignores.
 */
class WebSoundPlayer implements SoundPlayer {
  private readonly player: AudioPlayer = createAudioPlayer(ALARM_SOUND);

  async play(): Promise<void> {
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
  return { createPlayer: () => new WebSoundPlayer() };
}

/** `navigator.vibrate` where the browser has it (Android Chrome); desktop browsers simply stay still. */
export function createVibrationPort(): VibrationPort {
  const vibrate = (pattern: number[]) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  };
  return { vibrate, cancel: () => vibrate([]) };
}
