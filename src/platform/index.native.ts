import type { BluetoothPermissions } from './bluetoothPermissions';
import type { CameraPort } from './camera';
import type { ImageDecoder } from './imageDecoder';
import { createSecureKeyValueStore } from './keyValueStore.native';
import { createAppLifecycle, createWakeLock } from './lifecycle.native';
import type { Platform } from './platform';
import type { PrinterChannel } from './printerChannel';
import { createSoundPort, createVibrationPort } from './sound.native';
import { createSystemSettings } from './systemSettings.native';
import { unavailablePort } from './unavailable';
import { createUrlOpener } from './urlOpener.native';

export function createPlatform(): Platform {
  return {
    keyValueStore: createSecureKeyValueStore(),
    printerChannel: unavailablePort<PrinterChannel>('printerChannel'),
    bluetoothPermissions: unavailablePort<BluetoothPermissions>('bluetoothPermissions'),
    systemSettings: createSystemSettings(),
    sound: createSoundPort(),
    vibration: createVibrationPort(),
    wakeLock: createWakeLock(),
    appLifecycle: createAppLifecycle(),
    urlOpener: createUrlOpener(),
    camera: unavailablePort<CameraPort>('camera'),
    imageDecoder: unavailablePort<ImageDecoder>('imageDecoder'),
  };
}
