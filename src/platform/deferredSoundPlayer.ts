import type { SoundPlayer } from './sound';

/**
 * A player whose code arrives on demand: `load` starts at once and every call waits for it, in
 * the order made. A player that never loaded plays nothing: its play rejects, as a refused play does.
 */
export class DeferredSoundPlayer implements SoundPlayer {
  private readonly player: Promise<SoundPlayer>;

  constructor(load: () => Promise<SoundPlayer>) {
    this.player = load();
    // A player nobody plays is no unhandled failure.
    this.player.catch(() => {});
  }

  async play(): Promise<void> {
    await (await this.player).play();
  }

  async stop(): Promise<void> {
    await (await this.player).stop();
  }

  release(): void {
    void this.player.then(
      (player) => player.release(),
      () => {},
    );
  }
}
