export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/**
 * The runtime permission the tablet's paired Bluetooth printers need (connect; the app never scans).
 * Asking may show the system's dialog, which pauses the app: only a tap of the cashier asks.
 */
export interface BluetoothPermissions {
  request(): Promise<PermissionResult>;
  /** Whether the permission is granted, read without asking (true also where nothing needs granting). */
  check(): Promise<boolean>;
}
