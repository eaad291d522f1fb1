import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { useProvider } from '@/shared/providers/AppContext';
import { connectivityProvider } from '@/shared/providers/coreServices';

export const OfflineTexts = {
  offline: 'Offline — transaksi tetap jalan, disimpan di perangkat ini & dikirim otomatis begitu online.',
} as const;

const GREY = '#455A64';
const WHITE = '#FFFFFF';

/** While the backend cannot be reached: the counter goes on, and the cashier is told how. */
export function OfflineBanner() {
  const online = useStore(useProvider(connectivityProvider).state, (state) => state.online);
  if (online) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Icon source="cloud-off-outline" size={20} color={WHITE} />
      <Text style={styles.text}>{OfflineTexts.offline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: GREY,
  },
  text: { flex: 1, color: WHITE },
});
