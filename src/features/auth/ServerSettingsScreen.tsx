import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';

import { leaveRefusal } from './unsentSales';

export const ServerSettingsTexts = {
  saved: 'Tersimpan.',
  badScheme: 'Host harus mulai dengan http:// atau https://',
} as const;

const EXAMPLE_HOST = 'https://api.kopi-contoh.id';
const SAVED_GREEN = '#2E7D32';

/**
 * The device's backend address, drawn over the login screen. Saved as typed; used without trailing
 * slashes. The system back action (and the title bar's arrow) leaves it.
 */
export function ServerSettingsScreen({ onBack }: { onBack: () => void }) {
  const container = useContainer();
  const storage = useProvider(secureStorageProvider);
  const theme = useTheme();
  const [host, setHost] = useState('');
  const [loading, setLoading] = useState(true);
  const [badScheme, setBadScheme] = useState(false);

  useEffect(() => {
    // Only Android has a back key; the browser's own back button leaves the page.
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);

  useEffect(() => {
    void (async () => {
      let stored: string | null = null;
      try {
        stored = await storage.getApiHost();
      } catch {
        // an unreadable store shows the address in use
      }
      setHost(stored ?? container.config.apiBaseUrl);
      setLoading(false);
    })();
  }, [container, storage]);

  const saving = useMutation({
    mutationFn: async (text: string) => {
      // Sales written for this backend must reach it before another one is used.
      const refused = text === container.config.apiBaseUrl ? null : await leaveRefusal(container);
      if (refused !== null) throw new Error(refused);
      await storage.saveApiHost(text);
      container.config.apply(text);
      // New backend client and realtime client on the next use; the session stays.
      container.backendChanged();
    },
  });
  const save = () => {
    const text = host.trim();
    const valid = text.startsWith('http://') || text.startsWith('https://');
    setBadScheme(!valid);
    if (valid) saving.mutate(text);
  };
  const failure =
    saving.error === null ? null : saving.error instanceof Error ? saving.error.message : String(saving.error);
  const status = badScheme
    ? ServerSettingsTexts.badScheme
    : (failure ?? (saving.isSuccess ? ServerSettingsTexts.saved : null));

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} />
        <Appbar.Content title="Pengaturan Server" />
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="titleMedium">Host API</Text>
          <Text variant="bodyMedium">
            Alamat server backend outlet ini, mis. {EXAMPLE_HOST} (tanpa slash di akhir).
          </Text>
          <TextInput
            mode="outlined"
            value={host}
            onChangeText={setHost}
            placeholder={EXAMPLE_HOST}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Host API"
          />
          {status !== null && (
            <Text style={{ color: status === ServerSettingsTexts.saved ? SAVED_GREEN : theme.colors.error }}>
              {status}
            </Text>
          )}
          <Button mode="contained" onPress={save} disabled={saving.isPending}>
            {saving.isPending ? 'Menyimpan...' : 'Simpan'}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, gap: 12 },
});
