import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';

import { useIsExpanded } from '@/shared/widgets/breakpoints';

import { passwordToggleLabel, SERVER_SETTINGS_HINT, useLoginForm } from './loginForm';
import { ServerSettingsScreen } from './ServerSettingsScreen';

const appIcon = require('../../../assets/icon.png') as number;

/** E-mail and password against the outlet's backend; a long press on the icon opens the server settings. */
export function LoginScreen() {
  const theme = useTheme();
  const expanded = useIsExpanded();
  const form = useLoginForm();
  const toggleLabel = passwordToggleLabel(form.hidden);
  return (
    <KeyboardAvoidingView style={[styles.fill, { backgroundColor: theme.colors.background }]} behavior="padding">
      <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
        <View style={[styles.content, expanded && styles.narrowColumn]}>
          <Pressable
            onLongPress={form.openServerSettings}
            accessibilityLabel="Toperi Kasir"
            accessibilityHint={SERVER_SETTINGS_HINT}
            style={styles.iconBox}
          >
            <Image source={appIcon} style={styles.icon} />
          </Pressable>
          <Text variant="headlineMedium" style={styles.title}>
            Toperi Kasir
          </Text>
          {form.waitingSales !== null && (
            <Text variant="titleMedium" style={[styles.waiting, { color: theme.colors.primary }]}>
              {form.waitingSales}
            </Text>
          )}
          <TextInput
            label="Email"
            accessibilityLabel="Email"
            mode="outlined"
            value={form.email}
            onChangeText={form.setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
          />
          <View style={styles.passwordRow}>
            <TextInput
              label="Password"
              accessibilityLabel="Password"
              mode="outlined"
              style={styles.fill}
              value={form.password}
              onChangeText={form.setPassword}
              secureTextEntry={form.hidden}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={form.submit}
            />
            <Tooltip title={toggleLabel}>
              <IconButton
                icon={form.hidden ? 'eye' : 'eye-off'}
                accessibilityLabel={toggleLabel}
                onPress={form.toggleHidden}
              />
            </Tooltip>
          </View>
          {form.error !== null && <Text style={{ color: theme.colors.error }}>{form.error}</Text>}
          <Button mode="contained" onPress={form.submit} disabled={form.submitting} contentStyle={styles.button}>
            {form.submitting ? 'Masuk...' : 'Masuk'}
          </Button>
        </View>
      </ScrollView>
      {form.serverSettingsOpen && (
        <View style={StyleSheet.absoluteFill}>
          <ServerSettingsScreen onBack={form.closeServerSettings} />
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  content: { width: '100%', gap: 16 },
  narrowColumn: { maxWidth: 420 },
  iconBox: { alignSelf: 'center' },
  icon: { width: 96, height: 96, borderRadius: 20 },
  title: { textAlign: 'center', fontWeight: '700' },
  waiting: { textAlign: 'center' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  button: { minHeight: 48 },
});
