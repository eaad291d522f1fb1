import { ExpoAlarmPlayer } from './expoAudioPlayer';
import { createSoundPort } from './sound.native';
import type { ExpoAudioMock } from './sound.test-utils';

jest.mock('expo-audio/build/AudioModule', () =>
  jest.requireActual<typeof import('./sound.test-utils')>('./sound.test-utils').mockExpoAudioModule(),
);
const mockAudio = jest.requireMock<ExpoAudioMock>('expo-audio/build/AudioModule').fake;

afterEach(() => mockAudio.reset());

/** Lets the mode's native call and the player's seeks settle. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the alarm on Android', () => {
  it('keeps sounding while the app is paused and plays nothing again on return', async () => {
    const port = createSoundPort();
    await settle();
    expect(mockAudio.modes).toEqual([
      expect.objectContaining({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'mixWithOthers',
      }),
    ]);

    const alarm = port.createPlayer();
    await alarm.play();
    mockAudio.advance(300);
    // A permission dialog, the camera or the system settings take the foreground for a minute.
    mockAudio.enterBackground();
    mockAudio.advance(60_000);
    mockAudio.enterForeground();
    const [player] = mockAudio.players;
    expect(player?.playing).toBe(false);
    expect(player?.currentTime).toBe(1.2);

    await alarm.play();
    expect(player?.playing).toBe(true);
  });

  describe('where the platform still pauses it (the mode was not applied)', () => {
    beforeEach(() => {
      mockAudio.failModes = true;
    });

    it.each([
      ['rang and was left', async (_alarm: ExpoAlarmPlayer) => {}],
      ['was stopped meanwhile', (alarm: ExpoAlarmPlayer) => alarm.stop()],
    ])(
      'an alarm paused in the background that %s is stopped as soon as the platform resumes it',
      async (_, meanwhile) => {
        createSoundPort();
        const alarm = new ExpoAlarmPlayer(mockAudio.clock);
        await alarm.play();
        mockAudio.advance(300);
        mockAudio.enterBackground();
        mockAudio.advance(60_000);
        await meanwhile(alarm);
        mockAudio.enterForeground();
        await settle();
        const [player] = mockAudio.players;
        expect(player?.playing).toBe(false);
        expect(player?.currentTime).toBe(0);
        mockAudio.advance(2_000);
        expect(player?.playing).toBe(false);
      },
    );

    it('a short trip out of the app lets the current alarm finish, and a new one plays in full', async () => {
      const alarm = new ExpoAlarmPlayer(mockAudio.clock);
      const [player] = mockAudio.players;
      await alarm.play();
      mockAudio.advance(300);
      mockAudio.enterBackground();
      mockAudio.advance(1_000);
      mockAudio.enterForeground();
      expect(player?.playing).toBe(true);
      mockAudio.advance(1_000);
      expect(player?.currentTime).toBe(1.2);

      mockAudio.advance(60_000);
      await alarm.play();
      mockAudio.advance(1_100);
      expect(player?.playing).toBe(true);
      mockAudio.advance(200);
      expect(player?.currentTime).toBe(1.2);
    });
  });
});
