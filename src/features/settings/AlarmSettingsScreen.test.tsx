import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestApp } from '@/testing/testApp';

import { AlarmSettingsScreen } from './AlarmSettingsScreen';

// React Native's own Switch needs generated native code that this test setup cannot load.
jest.mock('react-native/Libraries/Components/Switch/Switch', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => <View accessibilityRole="switch" {...props} /> };
});

afterEach(() => jest.restoreAllMocks());

async function showSettings(muted: string | null) {
  const { platform, render } = createTestApp({ stored: muted === null ? {} : { order_alarm_muted: muted } });
  await render(<AlarmSettingsScreen />);
  expect(await screen.findByText('Pengaturan')).toBeTruthy();
  return { platform };
}

const alarmSwitch = () => screen.getByLabelText('Bunyikan alarm di device ini');

describe('AlarmSettingsScreen', () => {
  it('shows every row; not muted has the switch on and no subtitle', async () => {
    await showSettings(null);
    for (const text of [
      'Alarm Pesanan Baru',
      'Bunyi, getar & notifikasi saat ada pesanan masuk dari mobile app atau website pelanggan. Setelan ini per device.',
      'Tes Alarm',
      'Coba bunyi+getar sekarang — jalan walau lagi dibisukan.',
      'Versi aplikasi',
      'Toperi Kasir 1.0.15+16',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(alarmSwitch().props.value).toBe(true);
    expect(screen.queryByText('Dibisukan — notifikasi visual tetap muncul.')).toBeNull();
  });

  it('moves the switch only after the flag is stored, "1" muted and "0" not', async () => {
    const { platform } = await showSettings('0');
    let release: () => void = () => undefined;
    const write = platform.keyValueStore.setItem.bind(platform.keyValueStore);
    jest.spyOn(platform.keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await write(key, value);
    });

    await fireEvent(alarmSwitch(), 'valueChange', false);
    expect(alarmSwitch().props.value).toBe(true);
    await act(async () => release());
    expect(platform.keyValueStore.values.get('order_alarm_muted')).toBe('1');
    expect(alarmSwitch().props.value).toBe(false);
    expect(screen.getByText('Dibisukan — notifikasi visual tetap muncul.')).toBeTruthy();

    await fireEvent(alarmSwitch(), 'valueChange', true);
    await act(async () => release());
    expect(platform.keyValueStore.values.get('order_alarm_muted')).toBe('0');
    expect(alarmSwitch().props.value).toBe(true);
  });

  it('"Tes" sounds and vibrates even while muted and says it is a test', async () => {
    const { platform } = await showSettings('1');
    await fireEvent.press(screen.getByText('Tes'));
    expect(platform.sound.totalPlays).toBe(1);
    expect(platform.vibration.patterns).toHaveLength(1);
    expect(await screen.findByText('Ini tes alarm — bukan pesanan beneran.')).toBeTruthy();
  });
});
