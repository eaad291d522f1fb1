import type { BluetoothPermissions } from '@/platform/bluetoothPermissions';

export interface BluetoothPermissionResult {
  /** Every requested permission was granted. */
  readonly granted: boolean;
  /** The system will not ask again; only the app's page in the system settings can grant it. */
  readonly permanentlyDenied: boolean;
}

/** Scan and connect in one request. A request the platform cannot make counts as not granted. */
export async function requestBluetoothPermissions(port: BluetoothPermissions): Promise<BluetoothPermissionResult> {
  try {
    const result = await port.request();
    return { granted: result === 'granted', permanentlyDenied: result === 'never_ask_again' };
  } catch {
    return { granted: false, permanentlyDenied: false };
  }
}
