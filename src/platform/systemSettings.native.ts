import { Linking } from 'react-native';

import type { SystemSettings } from './systemSettings';

export function createSystemSettings(): SystemSettings {
  return {
    openAppSettings: () => Linking.openSettings(),
    openBluetoothSettings: () => Linking.sendIntent('android.settings.BLUETOOTH_SETTINGS'),
  };
}
