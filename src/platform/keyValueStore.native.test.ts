import * as SecureStore from 'expo-secure-store';

import { StorageKeys } from '@/core/storage/secureStorage';

import { createSecureKeyValueStore } from './keyValueStore.native';
import { decodeStoreKey } from './storageKeyCodec';

/**
 * expo-secure-store's native module as SecureStoreModule.kt keeps values: in shared preferences,
 * each under "<keychain service>-<key>" (service "key_v1" unless given). The library's own
 * JavaScript in front of it refuses keys outside [A-Za-z0-9._-] before they get there.
 */
const mockPreferences = new Map<string, string>();
const preferenceKey = (key: string, options: { keychainService?: string }) =>
  `${options.keychainService ?? 'key_v1'}-${key}`;
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string, options: object) =>
      mockPreferences.get(preferenceKey(key, options)) ?? null,
    setValueWithKeyAsync: async (value: string, key: string, options: object) => {
      mockPreferences.set(preferenceKey(key, options), value);
    },
    deleteValueWithKeyAsync: async (key: string, options: object) => {
      mockPreferences.delete(preferenceKey(key, options));
    },
  },
}));

afterEach(() => mockPreferences.clear());

/** Every key the app stores, with the kinds of slot, printer address and ticket id it puts in them. */
const APP_KEYS = [
  ...Object.values(StorageKeys).filter((key): key is Extract<typeof key, string> => typeof key === 'string'),
  ...['kasir', 'bar', 'kitchen'].map(StorageKeys.printerMac),
  ...['66:22:01:AA:BB:02', 'lan:192.168.1.50:9100', 'usb:0416:5011:A1', 'serial:bt:0', 'ble:Kp9+x/Q=='].map(
    StorageKeys.printerCharset,
  ),
  ...['3f2b8c1e-7d4a-4e0b-9a51-2c6f0e8d1b77', '1712345678901-3'].map(StorageKeys.failedTicket),
];

describe('the Android secure store', () => {
  it('refuses the app keys as they are: the mapping is needed', async () => {
    await expect(SecureStore.setItemAsync(StorageKeys.printerMac('bar'), '66:22:01:AA:BB:02')).rejects.toThrow(
      /Invalid key/,
    );
  });

  it('keeps every app key apart under a key the store accepts, and reads back each key from its stored name', async () => {
    const store = createSecureKeyValueStore();
    for (const key of APP_KEYS) await store.setItem(key, `value of ${key}`);
    for (const key of APP_KEYS) await expect(store.getItem(key)).resolves.toBe(`value of ${key}`);

    const stored = [...mockPreferences.keys()].map((name) => name.replace(/^key_v1-/, ''));
    expect(stored).toHaveLength(new Set(APP_KEYS).size);
    expect(stored.map(decodeStoreKey).sort()).toEqual([...new Set(APP_KEYS)].sort());
  });

  it('keeps keys that differ only where ":" and "_" stand apart, and deletes only the one asked for', async () => {
    const store = createSecureKeyValueStore();
    const lookalikes = ['printer_mac:bar', 'printer_mac_bar', 'printer:mac_bar', 'printer_mac_003abar'];
    for (const key of lookalikes) await store.setItem(key, key);
    await store.deleteItem('printer_mac:bar');
    await expect(store.getItem('printer_mac:bar')).resolves.toBeNull();
    for (const key of lookalikes.slice(1)) await expect(store.getItem(key)).resolves.toBe(key);
  });
});
