import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LOAD_FAILED } from '@/loadFailedText';
import { appTheme } from '@/shared/widgets/theme';

// The page's start-up indicator is React Native Web's own spinner and text. Paper's spinner and text
// animate through React Native's Animated, and its module brings the lists along: importing them
// here put about 140 KB of code to run before the login form could draw.

const { colors, fonts } = appTheme;

/** The start-up indicator, or the text that the app's screens could not be loaded. */
export function Loading({ failed = false }: { failed?: boolean }) {
  return (
    <View style={styles.center}>
      {failed ? <Text style={styles.failed}>{LOAD_FAILED}</Text> : <ActivityIndicator accessibilityLabel="Memuat" color={colors.primary} size={24} />}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  failed: { textAlign: 'center', paddingHorizontal: 24, fontFamily: fonts.default.fontFamily, fontSize: 14, color: colors.onSurface },
});
