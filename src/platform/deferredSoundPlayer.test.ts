import { DeferredSoundPlayer } from './deferredSoundPlayer';
import { FakeSoundPlayer } from './fakes/fakeDevice';

describe('DeferredSoundPlayer', () => {
  it('hands calls made while its code loads to the player once it is there, and releases it', async () => {
    const inner = new FakeSoundPlayer();
    let loaded: (player: FakeSoundPlayer) => void = () => {};
    const player = new DeferredSoundPlayer(() => new Promise((resolve) => (loaded = resolve)));
    const played = player.play();
    const stopped = player.stop();
    expect(inner.plays).toBe(0);

    loaded(inner);
    await Promise.all([played, stopped]);
    expect([inner.plays, inner.stops]).toEqual([1, 1]);
    player.release();
    await Promise.resolve();
    expect(inner.released).toBe(true);
  });

  it('rejects a play when its code never loads, as a refused play does', async () => {
    const player = new DeferredSoundPlayer(() => Promise.reject(new Error('offline')));
    await expect(player.play()).rejects.toThrow('offline');
  });
});
