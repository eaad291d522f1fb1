import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { LOAD_FAILED } from '@/loadFailedText';

/** The start-up indicator, or the text that the app's screens could not be loaded. */
export function Loading({ failed = false }: { failed?: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
      {failed ? <Text style={styles.failed}>{LOAD_FAILED}</Text> : <ActivityIndicator accessibilityLabel="Memuat" />}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { textAlign: 'center', paddingHorizontal: 24 },
});
