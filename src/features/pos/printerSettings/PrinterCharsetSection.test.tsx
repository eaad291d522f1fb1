import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_PRINTERS } from '@/core/printer/routing';
import { orderHistoryProvider } from '@/features/orders/orderQueries';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { createTestApp } from '@/testing/testApp';

import { PrinterSettingsDialog } from './PrinterSettingsDialog';

// React Native's own Switch needs generated native code that this test setup cannot load.
jest.mock('react-native/Libraries/Components/Switch/Switch', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => <View accessibilityRole="switch" {...props} /> };
});

const KASIR = 'AA:01';
const BAR = 'AA:02';
const PC850 = [0x1b, 0x74, 2];

async function openDialog(stored: Record<string, string>) {
  const setup = createTestApp({ stored });
  const { container } = setup;
  container.queryClient.setQueryData(outletPrintersProvider(container).queryKey, DEFAULT_PRINTERS);
  container.queryClient.setQueryData(orderHistoryProvider(container, '', false).queryKey, []);
  const view = await setup.render(<PrinterSettingsDialog visible onDismiss={() => undefined} />);
  expect(await screen.findByText('Printer Struk')).toBeTruthy();
  return { ...setup, view };
}

const choice = (printer: string, label: string) => screen.getByLabelText(`Huruf ${printer}: ${label}`);
const selected = (printer: string, label: string) => choice(printer, label).props.accessibilityState?.selected === true;
const holds = (bytes: Uint8Array | undefined, part: readonly number[]) =>
  bytes !== undefined && bytes.some((_, i) => part.every((b, j) => bytes[i + j] === b));

describe('Huruf in the printer settings', () => {
  it('offers the four tables for every assigned printer, stores a choice per address and test prints in it', async () => {
    const { platform } = await openDialog({
      'printer_mac:kasir': KASIR,
      'printer_mac:bar': BAR,
      [`printer_charset:${KASIR}`]: 'ascii',
    });
    expect(await screen.findByText('Huruf 1. Kasir')).toBeTruthy();
    expect(screen.getByText('Huruf 2. Bar')).toBeTruthy();
    expect(screen.queryByText('Huruf 3. Kitchen')).toBeNull();
    await waitFor(() => expect(selected('Kasir', 'ASCII saja')).toBe(true));
    for (const label of ['Standar (tanpa kode halaman)', 'Latin-1 / WPC1252', 'PC850', 'ASCII saja']) {
      expect(choice('Bar', label)).toBeTruthy();
    }
    expect(selected('Bar', 'Standar (tanpa kode halaman)')).toBe(true);

    await fireEvent.press(choice('Bar', 'PC850'));
    await waitFor(() => expect(selected('Bar', 'PC850')).toBe(true));
    expect(platform.keyValueStore.values.get(`printer_charset:${BAR}`)).toBe('pc850');
    expect(platform.keyValueStore.values.get(`printer_charset:${KASIR}`)).toBe('ascii');

    await fireEvent.press(screen.getByLabelText('Tes cetak Bar'));
    await waitFor(() => expect(platform.printerChannels.writesTo(BAR)).toHaveLength(1));
    const [test] = platform.printerChannels.writesTo(BAR);
    expect(holds(test, PC850)).toBe(true);
    // "Tes huruf: é è ü ñ ç · Rp" in PC850
    expect(holds(test, [0x82, 0x20, 0x8a, 0x20, 0x81, 0x20, 0xa4, 0x20, 0x87, 0x20, 0xfa, 0x20, 0x52, 0x70])).toBe(
      true,
    );
  });

  it('is left out while no printer is assigned', async () => {
    const setup = createTestApp();
    setup.container.queryClient.setQueryData(outletPrintersProvider(setup.container).queryKey, DEFAULT_PRINTERS);
    await setup.render(<PrinterSettingsDialog visible onDismiss={() => undefined} />);
    expect(await screen.findByText('Printer Struk')).toBeTruthy();
    expect(screen.queryByText(/^Huruf/)).toBeNull();
  });
});
