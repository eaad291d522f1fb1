import type { SoundPlayer, SoundPort, VibrationPort } from '@/platform/sound';

/** The text of the test ring on the alarm settings screen. */
export const ALARM_TEST_MESSAGE = 'Ini tes alarm — bukan pesanan beneran.';

/** One short buzz; strong enough to feel on a tablet lying on the counter. */
const BUZZ_PATTERN = [0, 400];

/**
 * The app's noise: the new-order alarm and the paid-order chime, each on its own player so a chime
 * never cuts off a ringing alarm. It never looks at the mute setting (the realtime handling does)
 * and never fails: a sound that cannot play is skipped and the device still vibrates.
 */
export class OrderAlarmService {
  private player: SoundPlayer | null = null;
  private paidPlayer: SoundPlayer | null = null;

  constructor(
    private readonly sound: SoundPort,
    private readonly vibration: VibrationPort,
  ) {}

  /** The new-order alarm, from the start of the sound. Returns at once. */
  buzz(): void {
    this.player = this.playerOf(this.player);
    this.playAndVibrate(this.player);
  }

  /** The chime for an order that is about to print. Returns at once. */
  buzzPaid(): void {
    this.paidPlayer = this.playerOf(this.paidPlayer);
    this.playAndVibrate(this.paidPlayer);
  }

  /** The settings screen's test: the alarm, then `showNotice` with the test message. */
  ring(showNotice: (message: string) => void): void {
    this.buzz();
    showNotice(ALARM_TEST_MESSAGE);
  }

  /** Ends both players (the app is going away). */
  dispose(): void {
    for (const player of [this.player, this.paidPlayer]) {
      try {
        player?.release();
      } catch {
        // nothing left to release
      }
    }
    this.player = null;
    this.paidPlayer = null;
  }

  /** The player, created on first use and kept; null when the sound cannot be loaded at all. */
  private playerOf(existing: SoundPlayer | null): SoundPlayer | null {
    if (existing !== null) return existing;
    try {
      return this.sound.createPlayer();
    } catch {
      return null;
    }
  }

  private playAndVibrate(player: SoundPlayer | null): void {
    try {
      player?.play().catch(() => {});
    } catch {
      // a missing asset or a busy audio device: the vibration below still tells the cashier
    }
    try {
      this.vibration.vibrate(BUZZ_PATTERN);
    } catch {
      // devices without a vibrator
    }
  }
}
