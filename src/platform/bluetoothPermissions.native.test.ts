import { Platform } from 'react-native';

import { AndroidBluetoothPermissions } from './bluetoothPermissions.native';
import { FakeAndroidPermissionSystem } from './bluetoothPermissions.test-utils';

const mockAndroid = new FakeAndroidPermissionSystem();
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockAndroid.nativeModule,
}));

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

function onApiLevel(level: number): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

afterEach(() => {
  jest.restoreAllMocks();
  mockAndroid.reset();
});

describe('AndroidBluetoothPermissions on Android 12 and later', () => {
  it('asks for BLUETOOTH_CONNECT alone; a second refusal is for good and no dialog follows it', async () => {
    onApiLevel(34);
    const permissions = new AndroidBluetoothPermissions();
    mockAndroid.answers = ['deny', 'deny'];
    await expect(permissions.request()).resolves.toBe('denied');
    await expect(permissions.request()).resolves.toBe('never_ask_again');
    await expect(permissions.request()).resolves.toBe('never_ask_again');
    expect(mockAndroid.dialogs).toEqual([[CONNECT], [CONNECT]]);
  });

  it('reads the state without a dialog, and a granted permission is not asked again', async () => {
    onApiLevel(31);
    const permissions = new AndroidBluetoothPermissions();
    await expect(permissions.check()).resolves.toBe(false);
    mockAndroid.answers = ['allow'];
    await expect(permissions.request()).resolves.toBe('granted');
    await expect(permissions.check()).resolves.toBe(true);
    await expect(permissions.request()).resolves.toBe('granted');
    expect(mockAndroid.dialogs).toEqual([[CONNECT]]);
  });
});

it('on Android 11 and older (install-time permissions only) neither asks nor reads a runtime permission', async () => {
  onApiLevel(30);
  const permissions = new AndroidBluetoothPermissions();
  await expect(permissions.request()).resolves.toBe('granted');
  await expect(permissions.check()).resolves.toBe(true);
  expect(mockAndroid.dialogs).toEqual([]);
});
