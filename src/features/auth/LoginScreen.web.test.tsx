import { AxiosError } from 'axios';
import { act } from 'react';

import { sale as waitingSale } from '@/platform/saleBookStore.test-utils';
import { iconFontInPage } from '@/testing/pageFonts';
import {
  byLabel,
  byText,
  click,
  pointer,
  pressKey,
  queryByText,
  renderInPage,
  typeInto,
  waitUntil,
} from '@/testing/pageTestKit';
import { refusal } from '@/testing/refusal';
import { createTestApp } from '@/testing/testApp';

import type { AuthController } from './authController';
import { authControllerProvider } from './authProviders';
import { LoginScreen } from './LoginScreen';

const FAILED = 'Login gagal — cek email/password.';

beforeAll(iconFontInPage);
afterEach(() => jest.restoreAllMocks());

async function showLogin(waitingSales = 0) {
  const { container, element, platform } = createTestApp();
  for (let i = 0; i < waitingSales; i++) await platform.saleBook.add(waitingSale(`sale-${i}`));
  const auth = container.read(authControllerProvider);
  await act(() => auth.restored);
  await renderInPage(element(<LoginScreen />));
  return { auth };
}

const field = (label: 'Email' | 'Password') => {
  const input = byLabel(label);
  if (!(input instanceof HTMLInputElement)) throw new Error(`${label} is not an input`);
  return input;
};

const submitButton = () => {
  const button = (queryByText('Masuk') ?? queryByText('Masuk...'))?.closest('button') ?? null;
  if (button === null) throw new Error('no submit button');
  return button;
};

async function typeCredentials(email: string, password: string) {
  await typeInto(field('Email'), email);
  await typeInto(field('Password'), password);
}

/** A login that stays open until the test ends it. */
function pendingLogin(auth: AuthController) {
  let finish: () => void = () => undefined;
  const login = jest.spyOn(auth, 'login').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  return { login, finish: () => act(async () => finish()) };
}

describe('LoginScreen in the browser', () => {
  it('says how many sales wait for a login to send them', async () => {
    await showLogin(3);
    await waitUntil(() => byText('Login lagi untuk mengirim 3 transaksi'));
  });

  it('sends the e-mail trimmed and the password as typed, once while a login runs', async () => {
    const { auth } = await showLogin();
    const { login, finish } = pendingLogin(auth);
    expect(byText('Toperi Kasir')).toBeTruthy();
    await typeCredentials('  kasir@toperi.id ', ' rahasia 1 ');

    await click(byText('Masuk'));
    expect(byText('Masuk...')).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    await click(byText('Masuk...'));
    await pressKey(field('Password'), 'Enter');
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('kasir@toperi.id', ' rahasia 1 ');

    await finish();
    expect(byText('Masuk')).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
  });

  it('signs in with Enter in the password field, and with no other key', async () => {
    const { auth } = await showLogin();
    const login = jest.spyOn(auth, 'login').mockResolvedValue();
    await typeCredentials('kasir@toperi.id', 'rahasia');
    await pressKey(field('Password'), 'a');
    await pressKey(field('Password'), 'Tab');
    expect(login).not.toHaveBeenCalled();
    await pressKey(field('Password'), 'Enter');
    expect(login).toHaveBeenCalledWith('kasir@toperi.id', 'rahasia');
  });

  // The backend's own words never reach the screen: every failure reads the same.
  it.each<[string, Error]>([
    ['a wrong password', refusal('INVALID_CREDENTIALS', 'Email atau password salah', 401)],
    ['a backend fault', refusal('INTERNAL', 'Email atau password salah', 500)],
    ['no network', new AxiosError('Email atau password salah', AxiosError.ERR_NETWORK)],
    ['an answer without tokens', new Error('Email atau password salah')],
  ])('shows one fixed text for %s', async (_case, failure) => {
    const { auth } = await showLogin();
    jest.spyOn(auth, 'login').mockRejectedValue(failure);
    await typeCredentials('a@b.c', 'x');
    await pressKey(field('Password'), 'Enter');

    await waitUntil(() => byText(FAILED));
    expect(queryByText('Email atau password salah')).toBeNull();
    expect(byText('Masuk')).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
  });

  it('clears the failure text when the next login starts', async () => {
    const { auth } = await showLogin();
    jest.spyOn(auth, 'login').mockRejectedValueOnce(new Error('refused'));
    await click(byText('Masuk'));
    expect(byText(FAILED)).toBeTruthy();

    const { finish } = pendingLogin(auth);
    await click(byText('Masuk'));
    expect(queryByText(FAILED)).toBeNull();
    await finish();
    expect(queryByText(FAILED)).toBeNull();
  });

  it('shows and hides the password, keeping what was typed', async () => {
    await showLogin();
    await typeInto(field('Password'), 'rahasia');
    expect(field('Password').type).toBe('password');

    await click(byLabel('Tampilkan password'));
    expect(field('Password').type).toBe('text');
    expect(field('Password').value).toBe('rahasia');
    await click(byLabel('Sembunyikan password'));
    expect(field('Password').type).toBe('password');
    expect(field('Password').value).toBe('rahasia');
  });

  it('names the visibility button in its tooltip when a mouse rests on it, not under a finger', async () => {
    await showLogin();
    jest.useFakeTimers();
    try {
      const anchor = () => byLabel('Tampilkan password').parentElement!;
      await pointer(anchor(), 'pointerover', 'touch');
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(document.querySelector('[role="tooltip"]')).toBeNull();

      await pointer(anchor(), 'pointerover', 'mouse');
      await act(async () => jest.advanceTimersByTime(499));
      expect(document.querySelector('[role="tooltip"]')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('Tampilkan password');

      await click(byLabel('Tampilkan password'));
      expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('Sembunyikan password');
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the server settings on a long press of the icon, and leaves them with the back arrow', async () => {
    await showLogin();
    const icon = byLabel('Toperi Kasir');
    await act(async () => icon.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    await act(async () => icon.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 })));

    await waitUntil(() => byText('Pengaturan Server'));
    await waitUntil(() => byLabel('Host API'));
    await click(byLabel('Back'));
    expect(queryByText('Pengaturan Server')).toBeNull();
    expect(byText('Masuk')).toBeTruthy();
  });
});
