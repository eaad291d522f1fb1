/** Opens pages of the system settings. */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  openBluetoothSettings(): Promise<void>;
}
