import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useStore } from 'zustand';

import { useProvider } from '@/shared/providers/AppContext';

import { SessionNotStoredError } from './authController';
import { authControllerProvider } from './authProviders';

const LOGIN_MUTATION = ['login'] as const;

export const LOGIN_FAILED = 'Login gagal — cek email/password.';

/**
 * The form's text for a failed login. Every refusal, network fault or odd answer reads the same;
 * a device that cannot keep the session says so with its store's reason, since no other password
 * would help there.
 */
export function loginFailureText(error: unknown): string {
  return error instanceof SessionNotStoredError
    ? `Gagal menyimpan sesi di perangkat ini: ${error.reason}`
    : LOGIN_FAILED;
}

/** Said while sales wait on the device: a login of anyone of the outlet sends them. */
export function waitingSalesText(count: number): string | null {
  return count > 0 ? `Login lagi untuk mengirim ${count} transaksi` : null;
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
  const [serverSettingsOpen, setServerSettingsOpen] = useState(false);
  const client = useQueryClient();
  const waiting = useStore(auth.waitingSales);
  const login = useMutation({
    mutationKey: LOGIN_MUTATION,
    mutationFn: ({ email, password }: { email: string; password: string }) => auth.login(email, password),
  });

  const submit = () => {
    // The keyboard's submit can arrive while the disabled button already runs a login; the cache
    // knows at once, before the screen has drawn the busy button.
    if (client.isMutating({ mutationKey: LOGIN_MUTATION }) > 0) return;
    login.mutate({ email: email.trim(), password });
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    hidden,
    toggleHidden: useCallback(() => setHidden((h) => !h), []),
    submitting: login.isPending,
    error: login.error === null ? null : loginFailureText(login.error),
    waitingSales: waitingSalesText(waiting),
    submit,
    serverSettingsOpen,
    openServerSettings: useCallback(() => setServerSettingsOpen(true), []),
    closeServerSettings: useCallback(() => setServerSettingsOpen(false), []),
  };
}
