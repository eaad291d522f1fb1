import type { ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { errorText } from '../failureText';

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

/** A failed load: what went wrong, and "Coba Lagi" (a pull does the same where there is one) when `onRetry` is given. */
export function RefreshableError({
  title,
  error,
  onRetry,
  ...refresh
}: Refreshable & { title: string; error: unknown; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <RefreshableMessage {...refresh}>
      <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>{errorText(error)}</Text>
      {onRetry !== undefined && (
        <Button
          mode="contained"
          icon="refresh"
          onPress={onRetry}
          disabled={refresh.refreshing}
          contentStyle={styles.retry}
        >
          Coba Lagi
        </Button>
      )}
      {Platform.OS !== 'web' && refresh.onRefresh !== undefined && (
        <Text style={styles.hint}>Tarik ke bawah untuk coba lagi</Text>
      )}
    </RefreshableMessage>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  detail: { color: '#757575', textAlign: 'center' },
  hint: { fontSize: 12, color: '#9E9E9E' },
  retry: { minHeight: 48 },
});
