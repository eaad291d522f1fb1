import type { Platform } from '../platform';
import {
  FakeAppLifecycle,
  FakeBluetoothPermissions,
  FakeCamera,
  FakeSound,
  FakeSystemSettings,
  FakeUrlOpener,
  FakeVibration,
  FakeWakeLock,
} from './fakeDevice';
import { FakePrinterChannels } from './fakePrinterChannel';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { PureImageDecoder } from './pureImageDecoder';
import { FakeRenewalLock } from './fakeRenewalLock';

/** Every port as its fake, typed concretely so tests can script and inspect them. */
export interface FakePlatform extends Platform {
  keyValueStore: MemoryKeyValueStore;
  printerChannels: FakePrinterChannels;
  bluetoothPermissions: FakeBluetoothPermissions;
  systemSettings: FakeSystemSettings;
  sound: FakeSound;
  vibration: FakeVibration;
  wakeLock: FakeWakeLock;
  appLifecycle: FakeAppLifecycle;
  urlOpener: FakeUrlOpener;
  camera: FakeCamera;
  imageDecoder: PureImageDecoder;
  renewalLock: FakeRenewalLock;
}

export function createFakePlatform(): FakePlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    printerChannels: new FakePrinterChannels(),
    bluetoothPermissions: new FakeBluetoothPermissions(),
    systemSettings: new FakeSystemSettings(),
    sound: new FakeSound(),
    vibration: new FakeVibration(),
    wakeLock: new FakeWakeLock(),
    appLifecycle: new FakeAppLifecycle(),
    urlOpener: new FakeUrlOpener(),
    camera: new FakeCamera(),
    imageDecoder: new PureImageDecoder(),
    renewalLock: new FakeRenewalLock(),
  };
}
