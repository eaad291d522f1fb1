import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';

import type { SoundPlayer } from './sound';

const ALARM_SOUND: number = require('../../assets/sounds/order-alarm.wav');

/** Room for a play to start (the seek, a busy audio device) beyond the sound's own length. */
const START_SLACK_MS = 3_000;
/** The sound's length before the player has loaded it; the alarm itself is about 1.2 s. */
const UNKNOWN_LENGTH_MS = 2_000;

/**
 * The app's alarm sound on an expo-audio player, on Android and in the browser alike. It stays
 * loaded between plays and does not loop; every play starts again from the beginning.
 *
 * A play lasts as long as the sound. Sound heard after that was not asked for: the platform resuming
 * a play it had paused when the app left the foreground (expo-audio on Android does so unless it may
 * play in the background, and also after a stop made meanwhile). That old alarm is stopped at once.
 */
export class ExpoAlarmPlayer implements SoundPlayer {
  private readonly player: AudioPlayer = createAudioPlayer(ALARM_SOUND);
  private readonly statusSubscription: { remove(): void };
  /** When the last play was asked for; null after a stop or once the sound has ended. */
  private playedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    this.statusSubscription = this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  async play(): Promise<void> {
    this.playedAt = this.now();
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop(): Promise<void> {
    this.playedAt = null;
    this.player.pause();
    await this.player.seekTo(0);
  }

  release(): void {
    this.statusSubscription.remove();
    this.player.remove();
  }

  private onStatus(status: AudioStatus): void {
    if (status.didJustFinish) {
      this.playedAt = null;
      return;
    }
    if (status.playing && !this.isPlayDue(status.duration)) this.stop().catch(() => {});
  }

  private isPlayDue(durationSeconds: number): boolean {
    if (this.playedAt === null) return false;
    const lengthMs =
      Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds * 1000 : UNKNOWN_LENGTH_MS;
    return this.now() - this.playedAt <= lengthMs + START_SLACK_MS;
  }
}
