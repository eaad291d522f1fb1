import type { Clock } from '../clock';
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
import { FakeRenewalLock } from './fakeRenewalLock';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { MemorySaleBookStore } from './memorySaleBookStore';
import { PureImageDecoder } from './pureImageDecoder';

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
  saleBook: MemorySaleBookStore;
}

/**
 * The device's waits (the printer's pause between connections, the realtime channel's back-off) cut
 * to the next turn of the event loop, so tests do not sit through them. Repeating timers keep their
 * period: a zero-period interval would only spin.
 */
export const quickClock: Clock = {
  now: () => Date.now(),
  after(_ms, run) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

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
    saleBook: new MemorySaleBookStore(),
    clock: quickClock,
  };
}
