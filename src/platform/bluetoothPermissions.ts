export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** Runtime permissions for Bluetooth scan and connect, asked together. */
export interface BluetoothPermissions {
  request(): Promise<PermissionResult>;
}
