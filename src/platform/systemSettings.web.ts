import type { SystemSettings } from './systemSettings';

/** A browser has no system settings pages to open; pairing happens outside the page. */
export function createSystemSettings(): SystemSettings {
  return {
    openAppSettings: async () => {},
    openBluetoothSettings: async () => {},
  };
}
