/** One player of the app's alarm sound; each call to `createPlayer` gives an independent one. */
export interface SoundPlayer {
  /** Plays from the start, also when it was already playing. */
  play(): Promise<void>;
  stop(): Promise<void>;
  release(): void;
}

export interface SoundPort {
  createPlayer(): SoundPlayer;
}

export interface VibrationPort {
  /** Pattern in milliseconds: wait, vibrate, wait, vibrate… */
  vibrate(pattern: number[]): void;
  cancel(): void;
}
