import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';

import { useProvider } from '@/shared/providers/AppContext';
import { useIsExpanded } from '@/shared/widgets/breakpoints';
import { authControllerProvider } from './authProviders';
import { ServerSettingsScreen } from './ServerSettingsScreen';

export const LOGIN_FAILED = 'Login gagal — cek email/password.';

const appIcon = require('../../../assets/icon.png') as number;

/** E-mail and password against the outlet's backend; a long press on the icon opens the server settings. */
export function LoginScreen() {
  const auth = useProvider(authControllerProvider);
  const theme = useTheme();
  const expanded = useIsExpanded();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [serverSettingsOpen, setServerSettingsOpen] = useState(false);
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // The keyboard's submit can arrive while the disabled button already runs a login.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await auth.login(email.trim(), password);
    } catch {
      if (mounted.current) setError(LOGIN_FAILED);
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const closeServerSettings = useCallback(() => setServerSettingsOpen(false), []);
  const toggleLabel = hidden ? 'Tampilkan password' : 'Sembunyikan password';
  return (
    <KeyboardAvoidingView style={[styles.fill, { backgroundColor: theme.colors.background }]} behavior="padding">
      <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
        <View style={[styles.content, expanded && styles.narrowColumn]}>
          <Pressable
            onLongPress={() => setServerSettingsOpen(true)}
            accessibilityLabel="Toperi Kasir"
            accessibilityHint="Tekan lama untuk pengaturan server"
            style={styles.iconBox}
          >
            <Image source={appIcon} style={styles.icon} />
          </Pressable>
          <Text variant="headlineMedium" style={styles.title}>
            Toperi Kasir
          </Text>
          <TextInput
            label="Email"
            accessibilityLabel="Email"
            mode="outlined"
            value={email}
            onChangeText={setEmail}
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
              value={password}
              onChangeText={setPassword}
              secureTextEntry={hidden}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
            <Tooltip title={toggleLabel}>
              <IconButton
                icon={hidden ? 'eye' : 'eye-off'}
                accessibilityLabel={toggleLabel}
                onPress={() => setHidden((h) => !h)}
              />
            </Tooltip>
          </View>
          {error !== null && <Text style={{ color: theme.colors.error }}>{error}</Text>}
          <Button mode="contained" onPress={() => void submit()} disabled={submitting} contentStyle={styles.button}>
            {submitting ? 'Masuk...' : 'Masuk'}
          </Button>
        </View>
      </ScrollView>
      {serverSettingsOpen && (
        <View style={StyleSheet.absoluteFill}>
          <ServerSettingsScreen onBack={closeServerSettings} />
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
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  button: { minHeight: 48 },
});
