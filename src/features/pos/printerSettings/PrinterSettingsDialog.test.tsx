import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_PRINTERS } from '@/core/printer/routing';
import { orderHistoryProvider } from '@/features/orders/orderQueries';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { socketClientProvider } from '@/shared/providers/socketProviders';
import { createTestApp, type TestApp } from '@/testing/testApp';

import { PrinterSettingsDialog } from './PrinterSettingsDialog';

// React Native's own Switch needs generated native code that this test setup cannot load.
jest.mock('react-native/Libraries/Components/Switch/Switch', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => <View accessibilityRole="switch" {...props} /> };
});

const BAR_PRINTER = { name: 'RPP02N Bar', address: '66:22:01:AA:BB:02' };
const SPARE_PRINTER = { name: 'Printer Cadangan', address: '66:22:01:AA:BB:09' };

afterEach(() => jest.restoreAllMocks());

async function openDialog(prepare?: (setup: TestApp) => Promise<void> | void) {
  const setup = createTestApp();
  const { container } = setup;
  container.queryClient.setQueryData(outletPrintersProvider(container).queryKey, DEFAULT_PRINTERS);
  container.queryClient.setQueryData(orderHistoryProvider(container, '', false).queryKey, []);
  setup.platform.printerChannels.paired = [BAR_PRINTER, SPARE_PRINTER];
  await prepare?.(setup);
  const onDismiss = jest.fn();
  await setup.render(<PrinterSettingsDialog visible onDismiss={onDismiss} />);
  expect(await screen.findByText('Printer Struk')).toBeTruthy();
  return { ...setup, onDismiss };
}

const row = (title: string) => screen.getByText(title);
// Notices sit beside the modal dialog, which hides them from accessibility queries while open.
const notice = (text: string) => screen.findByText(text, { includeHiddenElements: true }, { timeout: 3000 });
const testButton = (printer: string) => screen.getByLabelText(`Tes cetak ${printer}`);

describe('PrinterSettingsDialog', () => {
  it('reads "Memuat…" on the slots until the store has answered, never "Belum di-set" for an assigned printer', async () => {
    let answer: () => void = () => undefined;
    await openDialog(async ({ platform }) => {
      await platform.keyValueStore.setItem('printer_mac:bar', BAR_PRINTER.address);
      const read = platform.keyValueStore.getItem.bind(platform.keyValueStore);
      const held = new Promise<void>((resolve) => (answer = resolve));
      jest.spyOn(platform.keyValueStore, 'getItem').mockImplementation(async (key) => {
        await held;
        return read(key);
      });
    });
    expect(screen.getAllByText(/^Memuat…/)).toHaveLength(3);
    expect(screen.queryByText(/Belum di-set/)).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText(BAR_PRINTER.address)).toBeTruthy();
    expect(screen.getAllByText(/Belum di-set/)).toHaveLength(2);
  });

  it('with nothing assigned every slot reads "Belum di-set" and cannot be tested; realtime reads down', async () => {
    await openDialog();
    expect(screen.getByText('Realtime: Terputus')).toBeTruthy();
    expect(screen.getByText('Order online gak auto-print sampe konek lagi.')).toBeTruthy();
    expect(row('1. Kasir')).toBeTruthy();
    expect(screen.getByText('Belum di-set · nota lengkap')).toBeTruthy();
    expect(screen.getAllByText('Belum di-set')).toHaveLength(2);
    for (const printer of ['Kasir', 'Bar', 'Kitchen']) {
      expect(testButton(printer).props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(
      screen.getByText(
        'Nama printer & menu tujuan tiket diatur di web: Pengaturan → Printer dan Menu → Kelola Kategori.',
      ),
    ).toBeTruthy();
  });

  it('pairs a device after a test connection and shows its address on the slot row', async () => {
    const { platform } = await openDialog();
    await fireEvent.press(row('2. Bar'));
    expect(await screen.findByText('Printer Bar')).toBeTruthy();
    expect(screen.getByText('Tersimpan: Belum di-set')).toBeTruthy();
    await fireEvent.press(await screen.findByText(BAR_PRINTER.name));

    await waitFor(() => expect(screen.queryByText('Printer Bar')).toBeNull(), { timeout: 3000 });
    expect(screen.getByText(BAR_PRINTER.address)).toBeTruthy();
    expect(platform.keyValueStore.values.get('printer_mac:bar')).toBe(BAR_PRINTER.address);
    expect(platform.printerChannels.events.map((e) => e.kind)).toEqual(['connect', 'disconnect']);
    expect([...platform.printerChannels.connected]).toEqual([]);
  });

  it('a paired printer that is switched off is not saved', async () => {
    const { platform } = await openDialog(async ({ platform: p }) => {
      await p.keyValueStore.setItem('printer_mac:kitchen', 'OLD:ADDRESS');
      p.printerChannels.refuseConnect.add(SPARE_PRINTER.address);
    });
    await fireEvent.press(row('3. Kitchen'));
    expect(await screen.findByText('Tersimpan: OLD:ADDRESS')).toBeTruthy();
    await fireEvent.press(await screen.findByText(SPARE_PRINTER.name));
    expect(await screen.findByText(`Gagal konek ke ${SPARE_PRINTER.name}`)).toBeTruthy();
    expect(platform.keyValueStore.values.get('printer_mac:kitchen')).toBe('OLD:ADDRESS');
  });

  it('with the permission permanently denied shows the red text and "Izin App"; a return to the app reloads the list', async () => {
    const { platform } = await openDialog(({ platform: p }) => {
      p.bluetoothPermissions.results = ['never_ask_again', 'granted'];
    });
    await fireEvent.press(row('1. Kasir'));
    expect(
      await screen.findByText('Izin Bluetooth ditolak permanen — buka Pengaturan app untuk mengaktifkan.'),
    ).toBeTruthy();
    expect(screen.getByText('Tidak ada device Bluetooth ter-pairing.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Izin App'));
    await fireEvent.press(screen.getByText('Buka Pengaturan Bluetooth'));
    expect(platform.systemSettings.calls).toEqual(['app', 'bluetooth']);

    await act(async () => platform.appLifecycle.bringToForeground());
    expect(await screen.findByText(BAR_PRINTER.name)).toBeTruthy();
    expect(screen.queryByText('Izin App')).toBeNull();
    expect(screen.queryByText(/Izin Bluetooth/)).toBeNull();
  });

  it('stores copies and the drawer switch as soon as they change', async () => {
    const { platform } = await openDialog();
    await fireEvent.press(screen.getByText('3x'));
    await fireEvent(screen.getByLabelText('Buka laci otomatis'), 'valueChange', true);
    expect(platform.keyValueStore.values.get('print_copies')).toBe('3');
    expect(platform.keyValueStore.values.get('cash_drawer_auto')).toBe('1');
    expect(screen.getByLabelText('Buka laci otomatis').props.value).toBe(true);
  });

  it('prints for other devices and online orders unless switched off, and keeps the choice', async () => {
    const { platform } = await openDialog();
    const autoPrint = () => screen.getByLabelText('Cetak otomatis pesanan dari perangkat lain dan online');
    expect(autoPrint().props.value).toBe(true);
    await fireEvent(autoPrint(), 'valueChange', false);
    expect(platform.keyValueStore.values.get('auto_print_others')).toBe('0');
    expect(autoPrint().props.value).toBe(false);
  });

  it('test prints to the assigned printer and says whether it went out', async () => {
    const { platform } = await openDialog(async ({ platform: p }) => {
      await p.keyValueStore.setItem('printer_mac:kasir', 'AA:01');
      await p.keyValueStore.setItem('printer_mac:bar', 'AA:02');
      p.printerChannels.refuseConnect.add('AA:02');
    });
    expect(await screen.findByText('AA:01 · nota lengkap')).toBeTruthy();
    await fireEvent.press(testButton('Kasir'));
    expect(await notice('Tes cetak terkirim.')).toBeTruthy();
    expect(platform.printerChannels.writesTo('AA:01')).toHaveLength(1);
    await fireEvent.press(testButton('Bar'));
    expect(await notice('Gagal cetak, cek printer.')).toBeTruthy();
  });

  it('drawer and simulation report what stands in their way', async () => {
    await openDialog();
    await fireEvent.press(screen.getByText('Buka laci sekarang'));
    expect(await notice('Printer nota lengkap belum di-set.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Simulasi Cetak'));
    expect(await notice('Belum ada order PAID di Riwayat.')).toBeTruthy();
  });

  it('on closing removes only the two realtime handlers it added', async () => {
    const setup = createTestApp();
    const socket = setup.container.read(socketClientProvider);
    const on = jest.spyOn(socket, 'on');
    const off = jest.spyOn(socket, 'off');
    setup.container.queryClient.setQueryData(outletPrintersProvider(setup.container).queryKey, DEFAULT_PRINTERS);
    const view = await setup.render(<PrinterSettingsDialog visible onDismiss={() => undefined} />);
    expect(on.mock.calls.map(([event]) => event)).toEqual(['connect', 'disconnect']);

    await view.rerender(<PrinterSettingsDialog visible={false} onDismiss={() => undefined} />);
    expect(off.mock.calls).toEqual([
      ['connect', on.mock.calls[0]?.[1]],
      ['disconnect', on.mock.calls[1]?.[1]],
    ]);
    expect(off.mock.calls.every(([, handler]) => typeof handler === 'function')).toBe(true);
  });

  it('assigns a network printer typed as IP:port once its test ticket printed, and keeps a refused one out', async () => {
    const { platform } = await openDialog(({ platform: p }) => {
      p.printerChannels.refuseConnect.add('lan:192.168.1.77:9100');
    });
    await fireEvent.press(row('3. Kitchen'));
    await fireEvent.press(await screen.findByText('Printer LAN'));
    const field = screen.getByLabelText('IP:port');

    await fireEvent.changeText(field, '192.168.1.300');
    await fireEvent.press(screen.getByText('Tes'));
    expect(await screen.findByText('Alamat harus IPv4 (mis. 192.168.1.50) atau nama host.')).toBeTruthy();
    await fireEvent.changeText(field, '192.168.1.77');
    await fireEvent.press(screen.getByText('Tes'));
    expect(await screen.findByText('Gagal konek ke 192.168.1.77:9100')).toBeTruthy();
    expect(platform.keyValueStore.values.get('printer_mac:kitchen')).toBeUndefined();

    await fireEvent.changeText(field, ' 192.168.1.50:9101 ');
    await fireEvent.press(screen.getByText('Tes'));
    await waitFor(() => expect(screen.queryByText('Printer Kitchen')).toBeNull(), { timeout: 3000 });
    expect(platform.keyValueStore.values.get('printer_mac:kitchen')).toBe('lan:192.168.1.50:9101');
    expect(
      Buffer.from(platform.printerChannels.writesTo('lan:192.168.1.50:9101')[0] ?? []).toString('latin1'),
    ).toContain('TES PRINTER');
    expect(screen.getByText('192.168.1.50:9101')).toBeTruthy();

    await fireEvent.press(row('3. Kitchen'));
    expect(await screen.findByText('Tersimpan: 192.168.1.50:9101')).toBeTruthy();
    expect(screen.getByLabelText('IP:port').props.value).toBe('192.168.1.50:9101');
  });

  it('in a browser, assigns the device chosen in its chooser once it answers; a closed chooser changes nothing', async () => {
    const device = { name: 'POS-58 USB', address: 'usb:0416:5011:A1' };
    const { platform } = await openDialog(({ platform: p }) => {
      p.printerChannels.kinds = ['bluetooth', 'usb', 'serial'];
    });
    await fireEvent.press(row('1. Kasir'));
    expect(screen.queryByText('Printer LAN')).toBeNull();
    await fireEvent.press(await screen.findByText('USB'));
    await fireEvent.press(screen.getByText('Pilih printer USB'));
    expect(platform.printerChannels.events).toEqual([]);
    expect(screen.getByText('Printer Kasir')).toBeTruthy();

    platform.printerChannels.chosen.set('usb', device);
    await fireEvent.press(screen.getByText('Pilih printer USB'));
    await waitFor(() => expect(screen.queryByText('Printer Kasir')).toBeNull(), { timeout: 3000 });
    expect(platform.keyValueStore.values.get('printer_mac:kasir')).toBe(device.address);
    expect(platform.printerChannels.events.map((e) => `${e.kind} ${e.address}`)).toEqual([
      `connect ${device.address}`,
      `disconnect ${device.address}`,
    ]);
    expect(screen.getByText('USB 0416:5011 · nota lengkap')).toBeTruthy();
  });

  it('previews the test ticket when there is no paid order yet, without any printer', async () => {
    const { platform } = await openDialog();
    await fireEvent.press(screen.getByText('Pratinjau'));
    expect(await screen.findByText('Tes printer')).toBeTruthy();
    expect(screen.getAllByLabelText('TES PRINTER')).toHaveLength(1);
    expect(screen.getByLabelText('Kalau tiket ini kecetak, printer')).toBeTruthy();
    expect(screen.getByText('✂ - - - - potong - - - - ✂')).toBeTruthy();
    expect(platform.printerChannels.events).toEqual([]);
  });
});
