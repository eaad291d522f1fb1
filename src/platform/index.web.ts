import { createBluetoothPermissions } from './bluetoothPermissions.web';
import { createCamera } from './camera.web';
import { systemClock } from './clock';
import { createImageDecoder } from './imageDecoder.web';
import { createSecureKeyValueStore } from './keyValueStore.web';
import { createAppLifecycle, createWakeLock } from './lifecycle.web';
import type { Platform } from './platform';
import { createPrinterChannels } from './printerChannel.web';
import { createRenewalLock } from './renewalLock.web';
import { createSaleBookStore } from './saleBookStore.web';
import { createSoundPort, createVibrationPort } from './sound.web';
import { createSystemSettings } from './systemSettings.web';
import { createUrlOpener } from './urlOpener.web';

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
