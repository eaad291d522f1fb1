import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';
import { encodeStoreKey } from './storageKeyCodec';

/** Android Keystore-backed store; values are encrypted by expo-secure-store. */
export function createSecureKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(encodeStoreKey(key)),
    setItem: (key, value) => SecureStore.setItemAsync(encodeStoreKey(key), value),
    deleteItem: (key) => SecureStore.deleteItemAsync(encodeStoreKey(key)),
  };
}
