import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PrintRunner } from '@/core/printer/printRunner';
import { AndroidBluetoothPermissions } from '@/platform/bluetoothPermissions.native';
import { FakeAndroidPermissionSystem } from '@/platform/bluetoothPermissions.test-utils';
import { createTestApp } from '@/testing/testApp';

import { PairTexts, PrinterPairDialog } from './PrinterPairDialog';

// The real Android adapter over React Native's permission module as Android answers it; the
// dialog's pause and resume of the activity come back to the app as a return to the foreground.
const mockAndroid = new FakeAndroidPermissionSystem();
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockAndroid.nativeModule,
}));

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const BAR_PRINTER = { name: 'RPP02N Bar', address: '66:22:01:AA:BB:02' };

beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34));
afterEach(() => {
  jest.restoreAllMocks();
  mockAndroid.reset();
});

async function openOnAndroid(answers: ('allow' | 'deny')[]) {
  const app = createTestApp({ devices: { bluetoothPermissions: new AndroidBluetoothPermissions() } });
  const device = app.platform;
  jest.spyOn(PrintRunner.prototype, 'listPairedDevices').mockResolvedValue([BAR_PRINTER]);
  mockAndroid.answers = answers;
  mockAndroid.onResume = () => device.appLifecycle.bringToForeground();
  await app.render(<PrinterPairDialog printerName="Bar" slotKey="BAR" onClose={() => undefined} />);
  expect(await screen.findByText('Printer Bar')).toBeTruthy();
  return device;
}

/** Lets the dialog's answer, the resume and the reads after it run out. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

describe('PrinterPairDialog on Android', () => {
  it('after a refusal, the return to the app reads the permission without asking; a tap asks again', async () => {
    const device = await openOnAndroid(['deny', 'deny']);
    expect(await screen.findByText(PairTexts.noPermission)).toBeTruthy();
    await settle();
    expect(mockAndroid.dialogs).toEqual([[CONNECT]]);

    // Other trips out of the app and back (the Bluetooth settings) do not ask either.
    await act(async () => device.appLifecycle.bringToForeground());
    await settle();
    expect(mockAndroid.dialogs).toHaveLength(1);
    expect(screen.getByText(PairTexts.noPermission)).toBeTruthy();

    // The reload button is the cashier's tap: the system asks, and the second refusal is for good.
    await fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(await screen.findByText(PairTexts.permanentlyDenied)).toBeTruthy();
    await settle();
    expect(mockAndroid.dialogs).toEqual([[CONNECT], [CONNECT]]);
    // The read on the return cannot tell a permanent refusal from another: what was said stays.
    expect(screen.getByText(PairTexts.permanentlyDenied)).toBeTruthy();
    expect(screen.getByText('Izin App')).toBeTruthy();

    // Allowed in the app's system settings: the return shows the printers, still without a dialog.
    mockAndroid.grantInSettings(CONNECT);
    await act(async () => device.appLifecycle.bringToForeground());
    expect(await screen.findByText(BAR_PRINTER.name)).toBeTruthy();
    expect(screen.queryByText('Izin App')).toBeNull();
    expect(screen.queryByText(/Izin Bluetooth/)).toBeNull();
    expect(mockAndroid.dialogs).toHaveLength(2);
  });

  it('granted in the dialog on opening, lists the paired printers once the app is back', async () => {
    await openOnAndroid(['allow']);
    expect(await screen.findByText(BAR_PRINTER.name)).toBeTruthy();
    await settle();
    expect(mockAndroid.dialogs).toEqual([[CONNECT]]);
    expect(screen.queryByText(/Izin Bluetooth/)).toBeNull();
  });
});
