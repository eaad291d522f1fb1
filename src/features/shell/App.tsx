import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useProvider } from '@/shared/providers/AppContext';
import { afterNextPaint } from '@/shared/widgets/afterPaint';
import { authControllerProvider } from '@/features/auth/authProviders';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { Loading } from './Loading';

type Shell = typeof import('./AppShell').AppShell;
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
      import('./AppShell').then(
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
