import { FakeSound, FakeSoundPlayer, FakeVibration } from '@/platform/fakes/fakeDevice';
import type { SoundPlayer } from '@/platform/sound';

import { ALARM_TEST_MESSAGE, OrderAlarmService } from './orderAlarmService';

function setup() {
  const sound = new FakeSound();
  const vibration = new FakeVibration();
  return { sound, vibration, alarm: new OrderAlarmService(sound, vibration) };
}

describe('OrderAlarmService', () => {
  it('keeps the alarm and the chime on two players of their own, each made once', () => {
    const { sound, vibration, alarm } = setup();
    alarm.buzz();
    alarm.buzzPaid();
    alarm.buzz();
    expect(sound.players).toHaveLength(2);
    const [alarmPlayer, chimePlayer] = sound.players;
    expect(alarmPlayer?.plays).toBe(2);
    expect(chimePlayer?.plays).toBe(1);
    // a chime during a ringing alarm must not stop the alarm
    expect(alarmPlayer?.stops).toBe(0);
    expect(vibration.patterns).toHaveLength(3);
  });

  it.each([
    [
      'a play that rejects',
      () => Object.assign(new FakeSoundPlayer(), { play: () => Promise.reject(new Error('decoder')) }),
    ],
    [
      'a play that throws at once',
      () =>
        Object.assign(new FakeSoundPlayer(), {
          play: (): Promise<void> => {
            throw new Error('no audio device');
          },
        }),
    ],
  ])('ignores %s and still vibrates', async (_name, makePlayer: () => SoundPlayer) => {
    const { sound, vibration, alarm } = setup();
    jest.spyOn(sound, 'createPlayer').mockImplementation(makePlayer);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => alarm.buzzPaid()).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(vibration.patterns).toHaveLength(1);
  });

  it('vibrates when the sound cannot even be loaded, and tries to load it again next time', () => {
    const { sound, vibration, alarm } = setup();
    const create = jest.spyOn(sound, 'createPlayer').mockImplementationOnce(() => {
      throw new Error('asset missing');
    });
    alarm.buzz();
    alarm.buzz();
    expect(vibration.patterns).toHaveLength(2);
    expect(create).toHaveBeenCalledTimes(2);
    expect(sound.players[0]?.plays).toBe(1);
  });

  it('rings the alarm and then shows the test message', () => {
    const { sound, alarm } = setup();
    const shown: string[] = [];
    alarm.ring((message) => shown.push(`${message} after ${sound.totalPlays} play`));
    expect(shown).toEqual([`${ALARM_TEST_MESSAGE} after 1 play`]);
    expect(ALARM_TEST_MESSAGE).toBe('Ini tes alarm — bukan pesanan beneran.');
  });

  it('releases both players when disposed', () => {
    const { sound, alarm } = setup();
    alarm.buzz();
    alarm.buzzPaid();
    alarm.dispose();
    expect(sound.players.map((p) => p.released)).toEqual([true, true]);
  });
});
