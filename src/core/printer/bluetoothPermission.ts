import type { BluetoothPermissions } from '@/platform/bluetoothPermissions';

export interface BluetoothPermissionResult {
  /** Every requested permission was granted. */
  readonly granted: boolean;
  /** The system will not ask again; only the app's page in the system settings can grant it. */
  readonly permanentlyDenied: boolean;
}

/** Asks for the platform's Bluetooth permission. A request the platform cannot make counts as not granted. */
export async function requestBluetoothPermissions(port: BluetoothPermissions): Promise<BluetoothPermissionResult> {
  try {
    const result = await port.request();
    return { granted: result === 'granted', permanentlyDenied: result === 'never_ask_again' };
  } catch {
    return { granted: false, permanentlyDenied: false };
  }
}

/**
 * Whether the permission is granted, without the system's dialog: for a return to the app, which that
 * dialog itself causes, so asking then would ask again after every refusal. A read that fails counts
 * as not granted.
 */
export async function checkBluetoothPermissions(port: BluetoothPermissions): Promise<boolean> {
  try {
    return await port.check();
  } catch {
    return false;
  }
}
