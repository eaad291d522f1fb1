import { act, fireEvent, screen } from '@testing-library/react-native';

import { sale as waitingSale } from '@/platform/saleBookStore.test-utils';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { socketClientProvider } from '@/shared/providers/socketProviders';
import { createTestApp } from '@/testing/testApp';

import { SessionNotStoredError } from './authController';
import { authControllerProvider } from './authProviders';
import { LoginScreen } from './LoginScreen';

afterEach(() => jest.restoreAllMocks());

async function showLogin(waitingSales = 0) {
  const { container, platform, render } = createTestApp();
  for (let i = 0; i < waitingSales; i++) await platform.saleBook.add(waitingSale(`sale-${i}`));
  const auth = container.read(authControllerProvider);
  await act(() => auth.restored);
  await render(<LoginScreen />);
  return { container, platform, auth };
}

async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it.each([
    [2, 'Login lagi untuk mengirim 2 transaksi'],
    [0, null],
  ])('with %i sales waiting on the device says %j', async (count, text) => {
    await showLogin(count);
    expect(await screen.findByText('Toperi Kasir')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/Login lagi/)).toBeNull();
  });

  it('sends the e-mail trimmed and the password as typed, once while a login runs', async () => {
    const { auth } = await showLogin();
    let finish: () => void = () => undefined;
    const login = jest
      .spyOn(auth, 'login')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(screen.getByText('Toperi Kasir')).toBeTruthy();
    await typeCredentials('  kasir@toperi.id ', ' rahasia 1 ');

    await fireEvent.press(screen.getByText('Masuk'));
    expect(screen.getByText('Masuk...')).toBeTruthy();
    await fireEvent.press(screen.getByText('Masuk...'));
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('kasir@toperi.id', ' rahasia 1 ');
    await act(async () => finish());
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it('shows one fixed text for any failure, and submits from the password field', async () => {
    const { auth } = await showLogin();
    jest.spyOn(auth, 'login').mockRejectedValue(new Error('Email atau password salah'));
    await typeCredentials('a@b.c', 'x');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Login gagal — cek email/password.')).toBeTruthy();
    expect(screen.queryByText('Email atau password salah')).toBeNull();
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it("says the device could not keep the session, with the store's reason, instead of blaming the password", async () => {
    const { auth } = await showLogin();
    jest.spyOn(auth, 'login').mockRejectedValue(new SessionNotStoredError(new Error('The operation is insecure.')));
    await typeCredentials('kasir@toperi.id', 'rahasia');
    await fireEvent.press(screen.getByText('Masuk'));
    expect(await screen.findByText('Gagal menyimpan sesi di perangkat ini: The operation is insecure.')).toBeTruthy();
    expect(screen.queryByText('Login gagal — cek email/password.')).toBeNull();
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it('toggles the password visibility with its tooltip text', async () => {
    await showLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('ServerSettingsScreen', () => {
  async function openServerSettings() {
    const shown = await showLogin();
    await fireEvent(screen.getByLabelText('Toperi Kasir'), 'longPress');
    expect(await screen.findByText('Pengaturan Server')).toBeTruthy();
    return shown;
  }

  it('a fresh install shows the address in use', async () => {
    await openServerSettings();
    expect(screen.getByLabelText('Host API').props.value).toBe('http://127.0.0.1:9');
  });

  it.each(['', '   ', 'api.toperi.id', 'ftp://api.toperi.id'])('refuses %j and stores nothing', async (typed) => {
    const { platform } = await openServerSettings();
    await fireEvent.changeText(screen.getByLabelText('Host API'), typed);
    await fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByText('Host harus mulai dengan http:// atau https://')).toBeTruthy();
    expect(platform.keyValueStore.values.has('api_host')).toBe(false);
  });

  it('saves as typed, applies without the slash, rebuilds the clients, and shows the slash again when reopened', async () => {
    const { container, platform } = await openServerSettings();
    const oldClient = container.read(apiClientProvider);
    const oldSocket = container.read(socketClientProvider);
    const dispose = jest.spyOn(oldSocket, 'dispose');
    await fireEvent.changeText(screen.getByLabelText('Host API'), '  https://kasir.kopi.id/  ');
    await fireEvent.press(screen.getByText('Simpan'));

    expect(await screen.findByText('Tersimpan.')).toBeTruthy();
    expect(platform.keyValueStore.values.get('api_host')).toBe('https://kasir.kopi.id/');
    expect(container.config.apiBaseUrl).toBe('https://kasir.kopi.id');
    expect(container.config.socketUrl).toBe('wss://kasir.kopi.id');
    expect(container.read(apiClientProvider)).not.toBe(oldClient);
    expect(container.read(apiClientProvider).baseUrl).toBe('https://kasir.kopi.id');
    expect(container.read(socketClientProvider)).not.toBe(oldSocket);
    expect(dispose).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByText('Pengaturan Server')).toBeNull();
    await fireEvent(screen.getByLabelText('Toperi Kasir'), 'longPress');
    expect(await screen.findByText('Host API')).toBeTruthy();
    expect(screen.getByLabelText('Host API').props.value).toBe('https://kasir.kopi.id/');
  });
});
