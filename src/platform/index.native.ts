import { createBluetoothPermissions } from './bluetoothPermissions.native';
import { createCamera } from './camera.native';
import { systemClock } from './clock';
import { createImageDecoder } from './imageDecoder.native';
import { createSecureKeyValueStore } from './keyValueStore.native';
import { createAppLifecycle, createWakeLock } from './lifecycle.native';
import type { Platform } from './platform';
import { createPrinterChannels } from './printerChannel.native';
import { createRenewalLock } from './renewalLock.native';
import { createSaleBookStore } from './saleBookStore.native';
import { createSoundPort, createVibrationPort } from './sound.native';
import { createSystemSettings } from './systemSettings.native';
import { createUrlOpener } from './urlOpener.native';

export function createPlatform(): Platform {
  return {
    keyValueStore: createSecureKeyValueStore(),
    printerChannels: createPrinterChannels(),
    bluetoothPermissions: createBluetoothPermissions(),
    systemSettings: createSystemSettings(),
    sound: createSoundPort(),
    vibration: createVibrationPort(),
    wakeLock: createWakeLock(),
    appLifecycle: createAppLifecycle(),
    urlOpener: createUrlOpener(),
    camera: createCamera(),
    imageDecoder: createImageDecoder(),
    renewalLock: createRenewalLock(),
    saleBook: createSaleBookStore(),
    clock: systemClock,
  };
}
