import type { BluetoothPermissions, PermissionResult } from './bluetoothPermissions';

/** The browser reaches its printers over HTTP: nothing to ask. */
export function createBluetoothPermissions(): BluetoothPermissions {
  return {
    request: async (): Promise<PermissionResult> => 'granted',
    check: async () => true,
  };
}
