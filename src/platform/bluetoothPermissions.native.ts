import { PermissionsAndroid, Platform } from 'react-native';

import type { BluetoothPermissions, PermissionResult } from './bluetoothPermissions';

/** Android 12 (API 31) introduced the runtime permission; before it, the install-time legacy pair is enough. */
const FIRST_API_WITH_BLUETOOTH_PERMISSIONS = 31;

function needsRuntimePermission(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_API_WITH_BLUETOOTH_PERMISSIONS;
}

/**
 * BLUETOOTH_CONNECT only: listing bonded devices and opening an RFCOMM socket to one need no scan,
 * and asking for BLUETOOTH_SCAN as well would put a second refusal in the cashier's way.
 */
export class AndroidBluetoothPermissions implements BluetoothPermissions {
  async request(): Promise<PermissionResult> {
    if (!needsRuntimePermission()) return 'granted';
    const status = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    if (status === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return status === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'never_ask_again' : 'denied';
  }

  /** Shows nothing: safe on a return to the app, which the permission dialog itself causes. */
  async check(): Promise<boolean> {
    if (!needsRuntimePermission()) return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
  }
}

export function createBluetoothPermissions(): BluetoothPermissions {
  return new AndroidBluetoothPermissions();
}
