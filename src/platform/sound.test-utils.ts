type Listener = (status: Record<string, unknown>) => void;

/**
 * expo-audio's native module as its Android side (AudioModule.kt and AudioPlayer.kt over ExoPlayer)
 * treats the alarm's players, with a clock the test moves:
 *
 * - `setAudioModeAsync` sets the module-wide mode; `shouldPlayInBackground` is false unless given;
 * - when the activity enters the background and playing in the background is not allowed, every
 *   playing player is paused and marked; when it enters the foreground again, every marked player
 *   plays on from where it was, whatever the app did to it meanwhile;
 * - a playing player reports its status every 500 ms, and once with `didJustFinish` at the end.
 *
 * expo-audio reads its native module as it loads, so the fake is made in the mock's factory:
 *   jest.mock('expo-audio/build/AudioModule', () => mockExpoAudioModule());
 *   const audio = jest.requireMock<ExpoAudioMock>('expo-audio/build/AudioModule').fake;
 */
export class FakeExpoAudio {
  now = 1_000_000;
  shouldPlayInBackground = false;
  /** The modes the app set, in order. */
  readonly modes: Record<string, unknown>[] = [];
  readonly players: FakeNativeAudioPlayer[] = [];
  /** When true, `setAudioModeAsync` fails, as a native call can. */
  failModes = false;

  readonly nativeModule = (() => {
    const audio = this;
    return {
      AudioPlayer: class extends FakeNativeAudioPlayer {
        constructor(source: unknown) {
          super(source);
          audio.players.push(this);
        }
      },
      // expo-audio patches these prototypes as it loads; the alarm records nothing.
      AudioRecorder: class {
        prepareToRecordAsync(): void {}
      },
      setAudioModeAsync: async (mode: Record<string, unknown>): Promise<void> => {
        if (audio.failModes) throw new Error('audio mode not applied');
        audio.modes.push(mode);
        audio.shouldPlayInBackground = mode.shouldPlayInBackground === true;
      },
    };
  })();

  readonly clock = (): number => this.now;

  enterBackground(): void {
    if (this.shouldPlayInBackground) return;
    for (const player of this.players.filter((p) => p.playing)) {
      player.pausedByBackground = true;
      player.pause();
    }
  }

  enterForeground(): void {
    if (this.shouldPlayInBackground) return;
    for (const player of this.players.filter((p) => p.pausedByBackground)) {
      player.pausedByBackground = false;
      player.play();
    }
  }

  /** Time passes; playing players move on, report, and finish at the end of their sound. */
  advance(ms: number): void {
    for (let step = 0; step < ms; step += 100) {
      this.now += 100;
      for (const player of this.players) player.tick(100);
    }
  }

  reset(): void {
    this.players.length = 0;
    this.modes.length = 0;
    this.shouldPlayInBackground = false;
    this.failModes = false;
  }
}

export class FakeNativeAudioPlayer {
  /** The alarm's length in seconds, as ExoPlayer reports it once loaded. */
  readonly duration = 1.2;
  currentTime = 0;
  playing = false;
  removed = false;
  /** The module's own mark (`isPaused`) for a player it paused when the app left the foreground. */
  pausedByBackground = false;
  private readonly listeners = new Set<Listener>();
  private sinceReport = 0;

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') return { remove: () => {} };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  async seekTo(seconds: number): Promise<void> {
    this.currentTime = Math.min(seconds, this.duration);
  }

  remove(): void {
    this.removed = true;
  }

  tick(ms: number): void {
    if (!this.playing) return;
    this.currentTime = Math.min(this.duration, this.currentTime + ms / 1000);
    if (this.currentTime >= this.duration) {
      this.playing = false;
      this.report({ didJustFinish: true, playing: false });
      return;
    }
    this.sinceReport += ms;
    if (this.sinceReport >= 500) {
      this.sinceReport = 0;
      this.report({});
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    // ExoPlayer at the end of its media stays ended: a play from there sounds only after a seek.
    if (playing && this.currentTime >= this.duration) return;
    this.playing = playing;
    this.report({ playing });
  }

  private report(extra: Record<string, unknown>): void {
    const status = {
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      didJustFinish: false,
      ...extra,
    };
    for (const listener of [...this.listeners]) listener(status);
  }
}

export interface ExpoAudioMock {
  __esModule: true;
  default: FakeExpoAudio['nativeModule'];
  fake: FakeExpoAudio;
}

export function mockExpoAudioModule(): ExpoAudioMock {
  const fake = new FakeExpoAudio();
  return { __esModule: true, default: fake.nativeModule, fake };
}
