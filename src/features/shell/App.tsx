import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { useProvider } from '../../shared/providers/AppContext';
import { authControllerProvider } from '../auth/authProviders';
import { LoginScreen } from '../auth/LoginScreen';
import { AppShell } from './AppShell';

/** The root: follows the session, so logging in or out simply swaps the screen. */
export default function App() {
  const auth = useProvider(authControllerProvider);
  const state = useStore(auth.store);
  const theme = useTheme();
  switch (state.kind) {
    case 'AuthUnknown':
      // Only this while the stored session is checked: neither login nor shell may flash.
      return (
        <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
          <ActivityIndicator accessibilityLabel="Memuat" />
        </View>
      );
    case 'AuthLoggedOut':
      return <LoginScreen />;
    case 'AuthLoggedIn':
      return <AppShell key={`${state.outletId}\n${state.role}`} outletId={state.outletId} role={state.role} />;
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
