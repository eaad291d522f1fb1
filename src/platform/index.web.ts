import type { BluetoothPermissions } from './bluetoothPermissions';
import type { CameraPort } from './camera';
import type { ImageDecoder } from './imageDecoder';
import { createSecureKeyValueStore } from './keyValueStore.web';
import type { AppLifecyclePort, WakeLockPort } from './lifecycle';
import type { Platform } from './platform';
import type { PrinterChannel } from './printerChannel';
import type { SoundPort, VibrationPort } from './sound';
import type { SystemSettings } from './systemSettings';
import { unavailablePort } from './unavailable';
import type { UrlOpener } from './urlOpener';

export function createPlatform(): Platform {
  return {
    keyValueStore: createSecureKeyValueStore(),
    printerChannel: unavailablePort<PrinterChannel>('printerChannel'),
    bluetoothPermissions: unavailablePort<BluetoothPermissions>('bluetoothPermissions'),
    systemSettings: unavailablePort<SystemSettings>('systemSettings'),
    sound: unavailablePort<SoundPort>('sound'),
    vibration: unavailablePort<VibrationPort>('vibration'),
    wakeLock: unavailablePort<WakeLockPort>('wakeLock'),
    appLifecycle: unavailablePort<AppLifecyclePort>('appLifecycle'),
    urlOpener: unavailablePort<UrlOpener>('urlOpener'),
    camera: unavailablePort<CameraPort>('camera'),
    imageDecoder: unavailablePort<ImageDecoder>('imageDecoder'),
  };
}
