import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { failureText } from '../../features/pos/openBill/failureText';

interface Refreshable {
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** Centred content in an area that always scrolls, so pull-to-refresh works on an empty or error state. */
export function RefreshableMessage({ children, refreshing = false, onRefresh }: Refreshable & { children: ReactNode }) {
  return (
    <ScrollView
      testID="refreshable"
      contentContainerStyle={styles.fill}
      alwaysBounceVertical
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
    >
      <View style={styles.center}>{children}</View>
    </ScrollView>
  );
}

export function RefreshableError({ title, error, ...refresh }: Refreshable & { title: string; error: unknown }) {
  const theme = useTheme();
  return (
    <RefreshableMessage {...refresh}>
      <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>{errorText(error)}</Text>
      <Text style={styles.hint}>Tarik ke bawah untuk coba lagi</Text>
    </RefreshableMessage>
  );
}

/** The text form of a failure as the cashier sees it: one wording for every screen. */
export const errorText = failureText;

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  detail: { color: '#757575', textAlign: 'center' },
  hint: { fontSize: 12, color: '#9E9E9E' },
});
