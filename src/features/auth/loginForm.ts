import { useCallback, useEffect, useRef, useState } from 'react';

import { useProvider } from '@/shared/providers/AppContext';
import { SessionNotStoredError } from './authController';
import { authControllerProvider } from './authProviders';

export const LOGIN_FAILED = 'Login gagal — cek email/password.';

/**
 * The form's text for a failed login. Every refusal, network fault or odd answer reads the same;
 * a device that cannot keep the session says so with its store's reason, since no other password
 * would help there.
 */
export function loginFailureText(error: unknown): string {
  return error instanceof SessionNotStoredError ? `Gagal menyimpan sesi di perangkat ini: ${error.reason}` : LOGIN_FAILED;
}

export const SERVER_SETTINGS_HINT = 'Tekan lama untuk pengaturan server';

export function passwordToggleLabel(hidden: boolean): string {
  return hidden ? 'Tampilkan password' : 'Sembunyikan password';
}

/**
 * What the login form holds and does, for both of its drawings (the phone's views and the
 * browser's own elements): the fields, one login at a time, the failure text, and the server
 * settings drawn over the form.
 */
export function useLoginForm() {
  const auth = useProvider(authControllerProvider);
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
    } catch (failure) {
      if (mounted.current) setError(loginFailureText(failure));
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    hidden,
    toggleHidden: useCallback(() => setHidden((h) => !h), []),
    submitting,
    error,
    submit: () => void submit(),
    serverSettingsOpen,
    openServerSettings: useCallback(() => setServerSettingsOpen(true), []),
    closeServerSettings: useCallback(() => setServerSettingsOpen(false), []),
  };
}
