import { PermissionsAndroid, Platform } from 'react-native';

import type { BluetoothPermissions, PermissionResult } from './bluetoothPermissions';

/** Android 12 (API 31) introduced these runtime permissions; before it, pairing alone is enough. */
const FIRST_API_WITH_BLUETOOTH_PERMISSIONS = 31;

export class AndroidBluetoothPermissions implements BluetoothPermissions {
  async request(): Promise<PermissionResult> {
    if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_API_WITH_BLUETOOTH_PERMISSIONS) return 'granted';
    const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT } = PermissionsAndroid.PERMISSIONS;
    const statuses = Object.values(await PermissionsAndroid.requestMultiple([BLUETOOTH_SCAN, BLUETOOTH_CONNECT]));
    if (statuses.some((status) => status === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) return 'never_ask_again';
    return statuses.length > 0 && statuses.every((status) => status === PermissionsAndroid.RESULTS.GRANTED)
      ? 'granted'
      : 'denied';
  }
}

export function createBluetoothPermissions(): BluetoothPermissions {
  return new AndroidBluetoothPermissions();
}
