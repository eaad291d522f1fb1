import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Icon, Snackbar, Switch, Text } from 'react-native-paper';

import { CART_PANEL_WIDTH } from '@/features/pos/ui/PosScreen';
import { orderAlarmServiceProvider } from '@/shared/providers/alarmProviders';
import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { useIsExpanded } from '@/shared/widgets/breakpoints';
import { useNoticeHost } from '@/shared/widgets/noticeHost';
import { SettingRow } from '@/shared/widgets/SettingRow';

import { DeviceNameField } from './DeviceNameField';
import { KitchenDisplaySettingRow } from './KitchenDisplaySettingRow';

export const AlarmSettingsTexts = {
  heading: 'Alarm Pesanan Baru',
  explanation:
    'Bunyi, getar & notifikasi saat ada pesanan masuk dari mobile app atau website pelanggan. Setelan ini per device.',
  switchTitle: 'Bunyikan alarm di device ini',
  mutedSubtitle: 'Dibisukan — notifikasi visual tetap muncul.',
  testTitle: 'Tes Alarm',
  testSubtitle: 'Coba bunyi+getar sekarang — jalan walau lagi dibisukan.',
  versionTitle: 'Versi aplikasi',
  version: 'Toperi Kasir 1.0.15+16',
} as const;

const GREEN = '#2E7D32';
const GREY = '#9E9E9E';

/** The "Settings" tab: mute the repeating new-order alarm on this device, test it, see the version. */
export function AlarmSettingsScreen() {
  const storage = useProvider(secureStorageProvider);
  const alarm = useProvider(orderAlarmServiceProvider);
  const [muted, setMuted] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The test's notice stays as long as the toolkit's standard notices do. It takes a row at the
  // screen's foot, above the shell's bottom bar, rather than lying over the bar or the settings.
  const { notify, element: notice } = useNoticeHost({
    durationMs: Snackbar.DURATION_MEDIUM,
    look: { color: GREEN, icon: 'bell-ring' },
    place: { inline: true },
  });
  const expanded = useIsExpanded();

  useEffect(() => {
    const _load = async () => {
      let value = false;
      try {
        value = await storage.getOrderAlarmMuted();
      } catch {
        // an unreadable setting reads as not muted, as the realtime handling reads it
      }
      setMuted(value);
      setLoaded(true);
    };
    void _load();
  }, [storage]);

  // The switch moves only once the new value is stored; a refused one leaves it where it was.
  const { mutate: _setMuted } = useMutation({
    mutationFn: (value: boolean) => storage.saveOrderAlarmMuted(value),
    onSuccess: (_, value) => setMuted(value),
  });

  const test = () => alarm.ring((text) => notify(text));

  if (!loaded) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.Content title="Pengaturan" />
      </Appbar.Header>
      <ScrollView>
        <View style={styles.intro}>
          <Text variant="titleMedium" style={styles.bold}>
            {AlarmSettingsTexts.heading}
          </Text>
          <Text style={styles.grey}>{AlarmSettingsTexts.explanation}</Text>
        </View>
        <SettingRow
          title={AlarmSettingsTexts.switchTitle}
          description={muted ? AlarmSettingsTexts.mutedSubtitle : undefined}
          left={<Icon source={muted ? 'bell-off' : 'bell-ring'} size={24} color={muted ? GREY : GREEN} />}
          right={
            <Switch
              value={!muted}
              onValueChange={(on) => _setMuted(!on)}
              accessibilityLabel={AlarmSettingsTexts.switchTitle}
            />
          }
        />
        <Divider />
        <SettingRow
          title={AlarmSettingsTexts.testTitle}
          description={AlarmSettingsTexts.testSubtitle}
          left={<Icon source="volume-high" size={24} />}
          right={
            <Button mode="contained" onPress={test}>
              Tes
            </Button>
          }
        />
        <Divider />
        <DeviceNameField />
        <Divider />
        <KitchenDisplaySettingRow />
        <Divider />
        <SettingRow
          title={AlarmSettingsTexts.versionTitle}
          description={AlarmSettingsTexts.version}
          left={<Icon source="information-outline" size={24} />}
        />
      </ScrollView>
      {notice !== null && <View style={expanded ? styles.wideNotice : undefined}>{notice}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // as wide as the selling screen's cart column, where the counter's notices sit
  wideNotice: { alignSelf: 'flex-end', width: CART_PANEL_WIDTH },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  intro: { paddingHorizontal: 16, paddingTop: 16, gap: 4 },
  bold: { fontWeight: '700' },
  grey: { color: '#757575' },
});
