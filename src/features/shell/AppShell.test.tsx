import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import App from '@/app/App';
import { ReceiptService } from '@/core/api/receiptService';
import { SecureStorage } from '@/core/storage/secureStorage';
import { authControllerProvider } from '@/features/auth/authProviders';
import { AuthLoggedIn, AuthLoggedOut } from '@/features/auth/authState';
import { failedTicketsProvider } from '@/shared/providers/printerProviders';
import { shellTabRequestProvider } from '@/shared/widgets/shellTabRequest';
import { createTestApp } from '@/testing/testApp';
import { TestRealtimeServer, waitFor as waitUntil } from '@/testing/testRealtimeServer';

import { AppShell } from './AppShell';
import { RealtimeOrderHandling } from './realtime/realtimeOrderHandling';

// The screens behind the destinations have tests of their own; here each only says which it is.
function mockScreen(name: string) {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockScreen() {
    return <Label>{`screen:${name}`}</Label>;
  };
}
jest.mock('@/features/pos/ui/PosScreen', () => ({ PosScreen: mockScreen('Menu') }));
jest.mock('@/features/history/ui/OrderHistoryScreen', () => ({ OrderHistoryScreen: mockScreen('Riwayat') }));
jest.mock('@/features/stock/StockScreen', () => ({ StockScreen: mockScreen('Cek Stok') }));
jest.mock('@/features/waste/WasteScreen', () => ({ WasteScreen: mockScreen('Waste') }));
jest.mock('@/features/report/IncomeScreen', () => ({ IncomeScreen: mockScreen('Laporan') }));
jest.mock('@/features/settings/AlarmSettingsScreen', () => ({ AlarmSettingsScreen: mockScreen('Settings') }));
// React Native's own Switch needs generated native code that this test setup cannot load.
jest.mock('react-native/Libraries/Components/Switch/Switch', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => <View accessibilityRole="switch" {...props} /> };
});

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;

const OUTLET = 'outlet-1';
let realtime: TestRealtimeServer;

beforeEach(async () => {
  realtime = await new TestRealtimeServer().start();
});

afterEach(async () => {
  await cleanup(); // the shell ends its handling, which closes its connection
  await realtime.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Only the alarm loop's interval is faked: the socket's own timers and the polling below stay real.
 * While it is, screen updates are awaited with `settled`: the library's `waitFor` polls on an interval.
 */
function fakeIntervals() {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

const settled = (check: () => boolean, timeoutMs?: number) => act(() => waitUntil(check, timeoutMs));

/** A container whose realtime client talks to the test server; `signIn` stores the session's tokens. */
function realtimeContainer() {
  const setup = createTestApp({ socketUrl: realtime.url });
  const signIn = () => new SecureStorage(setup.platform.keyValueStore).saveTokens('access-1', 'refresh-1');
  return { ...setup, signIn };
}

async function showShell(role: string) {
  const { container, platform, render } = createTestApp();
  const view = await render(<AppShell outletId={OUTLET} role={role} />);
  return { container, platform, view };
}

/** The shell of a signed-in device, connected and joined to its outlet's room. */
async function showConnectedShell() {
  const { container, platform, render, signIn } = realtimeContainer();
  await signIn();
  const start = jest.spyOn(RealtimeOrderHandling.prototype, 'start');
  await render(<AppShell outletId={OUTLET} role="KASIR" />);
  const handling = start.mock.contexts[0] as RealtimeOrderHandling;
  await settled(() => realtime.joins.length === 1);
  return { container, platform, handling };
}

describe('AppShell navigation', () => {
  it.each([
    ['KASIR', ['Menu', 'Riwayat', 'Cek Stok', 'Settings']],
    ['OPERASIONAL', ['Menu', 'Riwayat', 'Cek Stok', 'Waste', 'Settings']],
    ['OWNER', ['Menu', 'Riwayat', 'Cek Stok', 'Waste', 'Laporan', 'Settings']],
    ['MANAJER', ['Menu', 'Riwayat', 'Cek Stok', 'Waste', 'Laporan', 'Settings']],
    ['BARISTA', ['Menu', 'Riwayat', 'Settings']],
  ])('%s gets %j', async (role, expected) => {
    await showShell(role);
    expect(tabs()).toEqual(expected);
    expect(selectedTab()).toBe('Menu');
  });

  it('shows only the tapped destination, and a requested tab past the end shows the first', async () => {
    const { container } = await showShell('KASIR');
    await fireEvent.press(screen.getByRole('tab', { name: 'Cek Stok' }));
    expect(screen.getByText('screen:Cek Stok')).toBeTruthy();
    expect(screen.queryByText('screen:Menu')).toBeNull();

    await act(() => container.read(shellTabRequestProvider).setState({ tab: 4 }));
    expect(container.read(shellTabRequestProvider).getState().tab).toBeNull();
    expect(selectedTab()).toBe('Menu');
    expect(screen.getByText('screen:Menu')).toBeTruthy();

    await act(() => container.read(shellTabRequestProvider).setState({ tab: 1 }));
    expect(screen.getByText('screen:Riwayat')).toBeTruthy();
  });
});

describe('AppShell realtime banners and wake lock', () => {
  it('"Lihat Pesanan" silences the alarm and shows "Riwayat"', async () => {
    fakeIntervals();
    const { platform, handling } = await showConnectedShell();
    expect(platform.wakeLock.active).toBe(true);
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'ord-1' });
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'ord-2' });
    await settled(() => handling.banners.getState().newOrderCount === 2 && handling.alarmRinging);
    expect(screen.getByText('2 pesanan baru dari mobile/web — belum diproses')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(3000));
    const plays = platform.sound.totalPlays;
    expect(plays).toBe(3);

    await fireEvent.press(screen.getByText('Lihat Pesanan'));
    expect(screen.queryByText(/pesanan baru dari mobile\/web/)).toBeNull();
    expect(selectedTab()).toBe('Riwayat');
    await act(() => jest.advanceTimersByTime(6000));
    expect(platform.sound.totalPlays).toBe(plays);
  });

  it('"Tutup" only acknowledges; the orange banner follows the connection', async () => {
    const { handling } = await showConnectedShell();
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'ord-1' });
    expect(await screen.findByText('1 pesanan baru dari mobile/web — belum diproses')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Tutup'));
    expect(screen.queryByText(/pesanan baru/)).toBeNull();
    expect(selectedTab()).toBe('Menu');

    realtime.dropConnections();
    const down =
      'Realtime terputus — order online (QRIS/e-wallet) sementara gak auto-print. Nyambung lagi otomatis begitu koneksi pulih.';
    expect(await screen.findByText(down)).toBeTruthy();
    // The client reconnects by itself, after its back-off of up to 5 s.
    await settled(() => !handling.banners.getState().realtimeDown, 8000);
    expect(screen.queryByText(down)).toBeNull();
  });

  it('shows the handling’s messages as a notice', async () => {
    await showConnectedShell();
    jest.spyOn(ReceiptService.prototype, 'fetch').mockRejectedValue(new Error('offline'));
    realtime.emitToOutlet(OUTLET, 'order:paid', { orderId: 'ord-000abc' });
    expect(
      await screen.findByText('Tiket #000ABC belum tercetak — dicoba lagi otomatis, atau cetak ulang dari Riwayat.'),
    ).toBeTruthy();
  });
});

describe('AppShell failed-ticket banner', () => {
  const KITCHEN = 'AA:00:00:00:00:03';
  const ticketOf = (orderId: string) => ({
    isReceipt: false,
    header: 'KITCHEN',
    items: [{ qty: 1, name: 'Nasi Goreng', lineTotal: 25000 }],
    receipt: { orderId, items: [], subtotal: 0, discount: 0, serviceChargeAmount: 0, taxAmount: 0, total: 0 },
  });

  async function shellWithWaitingTickets(...orderIds: string[]) {
    const setup = createTestApp({ printers: { kitchen: KITCHEN } });
    for (const orderId of orderIds) {
      await setup.container
        .read(failedTicketsProvider)
        .add({ orderId, slot: 3, printerName: 'Kitchen' }, ticketOf(orderId));
    }
    await setup.render(<AppShell outletId="outlet-1" role="KASIR" />);
    return setup;
  }

  it('stays until "Coba lagi" prints every waiting ticket, in order', async () => {
    const { platform } = await shellWithWaitingTickets('order-aaaaaa', 'order-bbbbbb');
    platform.printerChannels.refuseConnect.add(KITCHEN);
    expect(await screen.findByText('2 tiket belum tercetak di Kitchen')).toBeTruthy();
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('2 tiket belum tercetak di Kitchen')).toBeTruthy();

    platform.printerChannels.refuseConnect.clear();
    await fireEvent.press(screen.getByText('Coba lagi'));
    await waitFor(() => expect(screen.queryByText(/tiket belum tercetak/)).toBeNull(), { timeout: 3000 });
    const printed = platform.printerChannels
      .writesTo(KITCHEN)
      .map((bytes) => /#\w{6}/.exec(Buffer.from(bytes).toString('latin1'))?.[0]);
    expect(printed).toEqual(['#AAAAAA', '#BBBBBB']);
  });

  it('"Lihat" lists the waiting tickets, where "Buang" drops one and "Cetak" prints one', async () => {
    const { platform } = await shellWithWaitingTickets('order-aaaaaa', 'order-bbbbbb');
    await fireEvent.press(await screen.findByText('Lihat'));
    expect(await screen.findByText('Tiket belum tercetak')).toBeTruthy();
    expect(screen.getByText('#AAAAAA · Kitchen')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Buang #AAAAAA Kitchen'));
    await waitFor(() => expect(screen.queryByText('#AAAAAA · Kitchen')).toBeNull());
    expect(screen.getByText('1 tiket belum tercetak di Kitchen')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Cetak #BBBBBB Kitchen'));
    await waitFor(() => expect(screen.queryByText('Tiket belum tercetak')).toBeNull(), { timeout: 3000 });
    expect(screen.queryByText(/tiket belum tercetak di/)).toBeNull();
    expect(platform.printerChannels.writesTo(KITCHEN)).toHaveLength(1);
  });
});

describe('App', () => {
  it('shows only a progress indicator while the stored session is read, then follows the session', async () => {
    const { container, platform, render } = createTestApp();
    let release: (token: string | null) => void = () => undefined;
    const read = platform.keyValueStore.getItem.bind(platform.keyValueStore);
    jest
      .spyOn(platform.keyValueStore, 'getItem')
      .mockImplementation((key) =>
        key === 'access_token' ? new Promise((resolve) => (release = resolve)) : read(key),
      );
    await render(<App />);
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText('Masuk')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);

    await act(async () => release(null));
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(screen.queryByLabelText('Memuat')).toBeNull();

    const auth = container.read(authControllerProvider);
    await act(() => auth.store.setState(AuthLoggedIn('outlet-1', 'KASIR'), true));
    expect(tabs()).toHaveLength(4);
    expect(platform.wakeLock.active).toBe(true);
  });

  it('logging out while the alarm rings stops it, ends the handling and shows the login screen', async () => {
    fakeIntervals();
    const { container, platform, render, signIn } = realtimeContainer();
    const auth = container.read(authControllerProvider);
    await act(() => auth.restored);
    await signIn();
    const start = jest.spyOn(RealtimeOrderHandling.prototype, 'start');
    const end = jest.spyOn(RealtimeOrderHandling.prototype, 'end');
    await render(<App />);
    await act(() => auth.store.setState(AuthLoggedIn(OUTLET, 'KASIR'), true));
    const handling = start.mock.contexts[0] as RealtimeOrderHandling;
    await settled(() => realtime.joins.length === 1);
    realtime.emitToOutlet(OUTLET, 'order:new', { orderId: 'ord-1' });
    await settled(() => handling.alarmRinging);

    jest.spyOn(auth, 'logout').mockImplementation(async () => auth.store.setState(AuthLoggedOut, true));
    await act(() => auth.logout());
    expect(end).toHaveBeenCalledTimes(1);
    expect(handling.alarmRinging).toBe(false);
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(platform.wakeLock.active).toBe(false);
    const plays = platform.sound.totalPlays;
    await act(() => jest.advanceTimersByTime(5000));
    expect(platform.sound.totalPlays).toBe(plays);
  });
});
