import type { BluetoothPermissions } from './bluetoothPermissions';
import type { CameraPort } from './camera';
import type { Clock } from './clock';
import type { ImageDecoder } from './imageDecoder';
import type { KeyValueStore } from './keyValueStore';
import type { AppLifecyclePort, WakeLockPort } from './lifecycle';
import type { PrinterChannels } from './printerChannel';
import type { RenewalLock } from './renewalLock';
import type { SaleBookStore } from './saleBookStore';
import type { SoundPort, VibrationPort } from './sound';
import type { SystemSettings } from './systemSettings';
import type { UrlOpener } from './urlOpener';

/** Every device facility the app uses, built once at start-up by the target's factory. */
export interface Platform {
  keyValueStore: KeyValueStore;
  printerChannels: PrinterChannels;
  bluetoothPermissions: BluetoothPermissions;
  systemSettings: SystemSettings;
  sound: SoundPort;
  vibration: VibrationPort;
  wakeLock: WakeLockPort;
  appLifecycle: AppLifecyclePort;
  urlOpener: UrlOpener;
  camera: CameraPort;
  imageDecoder: ImageDecoder;
  renewalLock: RenewalLock;
  saleBook: SaleBookStore;
  clock: Clock;
}
