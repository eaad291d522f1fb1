import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { useProvider } from '@/shared/providers/AppContext';
import { authControllerProvider } from '@/features/auth/authProviders';
import { LoginScreen } from '@/features/auth/LoginScreen';

// The shell and every screen behind it load after the login form is up: the login form needs
// none of them, and a cashier types the password meanwhile.
const AppShell = lazy(() => import('./AppShell').then((module) => ({ default: module.AppShell })));

/** The root: follows the session, so logging in or out simply swaps the screen. */
export default function App() {
  const auth = useProvider(authControllerProvider);
  const state = useStore(auth.store);
  switch (state.kind) {
    case 'AuthUnknown':
      // Only this while the stored session is checked: neither login nor shell may flash.
      return <Loading />;
    case 'AuthLoggedOut':
      return <LoginScreen />;
    case 'AuthLoggedIn':
      return (
        <Suspense fallback={<Loading />}>
          <AppShell key={`${state.outletId}\n${state.role}`} outletId={state.outletId} role={state.role} />
        </Suspense>
      );
  }
}

function Loading() {
  const theme = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator accessibilityLabel="Memuat" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
