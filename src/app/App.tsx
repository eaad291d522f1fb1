import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { authControllerProvider } from '@/features/auth/authProviders';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { useProvider } from '@/shared/providers/AppContext';
import { afterNextPaint } from '@/shared/widgets/afterPaint';

import { LOAD_FAILED } from './loadFailedText';

type Shell = typeof import('@/features/shell/AppShell').AppShell;
type ShellCode = { kind: 'loading' } | { kind: 'loaded'; Shell: Shell } | { kind: 'failed' };

/**
 * The shell and every screen behind it come in a chunk of their own, fetched once the first screen
 * is drawn: the login form needs none of it, and a cashier types the password meanwhile. Signing in
 * then draws the shell at once, in one render, instead of suspending the tree on its download.
 */
function useShellCode(): ShellCode {
  const [code, setCode] = useState<ShellCode>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      import('@/features/shell/AppShell').then(
        (module) => {
          if (live) setCode({ kind: 'loaded', Shell: module.AppShell });
        },
        (error: unknown) => {
          console.error(error);
          if (live) setCode({ kind: 'failed' });
        },
      );
    });
    return () => {
      live = false;
    };
  }, []);
  return code;
}

/** The root: follows the session, so logging in or out simply swaps the screen. */
export default function App() {
  const auth = useProvider(authControllerProvider);
  const state = useStore(auth.store);
  const shell = useShellCode();
  switch (state.kind) {
    case 'AuthUnknown':
      // Only this while the stored session is checked: neither login nor shell may flash.
      return <Loading />;
    case 'AuthLoggedOut':
      return <LoginScreen />;
    case 'AuthLoggedIn':
      if (shell.kind === 'failed') return <Loading failed />;
      if (shell.kind === 'loading') return <Loading />;
      return <shell.Shell key={`${state.outletId}\n${state.role}`} outletId={state.outletId} role={state.role} />;
  }
}

function Loading({ failed = false }: { failed?: boolean }) {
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
