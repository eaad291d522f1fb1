import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SoundPlayer } from './sound';

const ALARM_SOUND: number = require('../../assets/sounds/order-alarm.wav');

/**
 * The app's alarm sound on an expo-audio player, on Android and in the browser alike. It stays
 * loaded between plays and does not loop; every play starts again from the beginning.
 */
export class ExpoAlarmPlayer implements SoundPlayer {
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
