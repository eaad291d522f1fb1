import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { useStore } from 'zustand';

import { useContainer, useProvider } from '../../shared/providers/AppContext';
import { LogoutButton } from '../../shared/widgets/LogoutButton';
import { authControllerProvider } from '../auth/authProviders';

/** Root element: follows the session state, so logging in or out simply swaps the screen. */
export default function App() {
  const auth = useProvider(authControllerProvider);
  const state = useStore(auth.store);
  if (state.kind === 'AuthUnknown') {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  if (state.kind === 'AuthLoggedOut') return <PlainLogin onLogin={(e, p) => auth.login(e, p)} />;
  return (
    <View style={styles.center}>
      <Text variant="titleMedium">Masuk sebagai {state.role}</Text>
      <Text>Outlet {state.outletId === '' ? '-' : state.outletId}</Text>
      <LogoutButton />
    </View>
  );
}

function PlainLogin({ onLogin }: { onLogin: (email: string, password: string) => Promise<void> }) {
  const container = useContainer();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      await onLogin(email.trim(), password);
    } catch {
      setError('Login gagal. Cek email & password.');
      setBusy(false);
    }
  };
  return (
    <View style={styles.center}>
      <View style={styles.form}>
        <Text variant="headlineSmall">Toperi Kasir</Text>
        <Text variant="bodySmall">{container.config.apiBaseUrl}</Text>
        <TextInput label="Email" value={email} onChangeText={setEmail} autoCapitalize="none" keyboardType="email-address" />
        <TextInput label="Password" value={password} onChangeText={setPassword} secureTextEntry />
        {error !== null && <Text style={styles.error}>{error}</Text>}
        <Button mode="contained" onPress={submit} disabled={busy}>
          {busy ? 'Masuk...' : 'Masuk'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  form: { width: '100%', maxWidth: 400, gap: 12 },
  error: { color: '#B3261E' },
});
