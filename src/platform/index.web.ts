import type { BluetoothPermissions } from './bluetoothPermissions';
import type { CameraPort } from './camera';
import type { ImageDecoder } from './imageDecoder';
import { createSecureKeyValueStore } from './keyValueStore.web';
import type { AppLifecyclePort, WakeLockPort } from './lifecycle';
import type { Platform } from './platform';
import type { PrinterChannel } from './printerChannel';
import { createSoundPort, createVibrationPort } from './sound.web';
import type { SystemSettings } from './systemSettings';
import { unavailablePort } from './unavailable';
import { createUrlOpener } from './urlOpener.web';

export function createPlatform(): Platform {
  return {
    keyValueStore: createSecureKeyValueStore(),
    printerChannel: unavailablePort<PrinterChannel>('printerChannel'),
    bluetoothPermissions: unavailablePort<BluetoothPermissions>('bluetoothPermissions'),
    systemSettings: unavailablePort<SystemSettings>('systemSettings'),
    sound: createSoundPort(),
    vibration: createVibrationPort(),
    wakeLock: unavailablePort<WakeLockPort>('wakeLock'),
    appLifecycle: unavailablePort<AppLifecyclePort>('appLifecycle'),
    urlOpener: createUrlOpener(),
    camera: unavailablePort<CameraPort>('camera'),
    imageDecoder: unavailablePort<ImageDecoder>('imageDecoder'),
  };
}
