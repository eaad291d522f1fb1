import type { KeyValueStore } from './keyValueStore';

const DB_NAME = 'toperi-kasir-settings';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { iv?: unknown; data?: unknown };
  return v.iv instanceof Uint8Array && v.iv.buffer instanceof ArrayBuffer && v.data instanceof ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return requestResult(request);
}

/**
 * Browser store: each value sealed with AES-GCM under a non-extractable key that never leaves
 * IndexedDB, so the page's script can use the key but nobody can read it out.
 */
export function createSecureKeyValueStore(
  indexedDB: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeyValueStore {
  // Opened on first use and kept; the key is made only when a first value is sealed, so a fresh
  // device reads its empty store at start-up without waiting for key generation.
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  function retryable<T>(work: () => Promise<T>, forget: () => void): Promise<T> {
    return work().catch((error: unknown) => {
      forget();
      throw error;
    });
  }

  function db(): Promise<IDBDatabase> {
    database ??= retryable(() => openDatabase(indexedDB), () => (database = null));
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const opened = await db();
    const stored: unknown = await requestResult(opened.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await requestResult(opened.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY_ID));
    return key;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= retryable(loadOrCreateKey, () => (masterKey = null));
    return masterKey;
  }

  return {
    async getItem(name) {
      const opened = await db();
      const sealed: unknown = await requestResult(opened.transaction(VALUES).objectStore(VALUES).get(name));
      // A value that cannot be opened reads as absent and stays where it is: wiping would lose the
      // other settings for one bad entry.
      if (!isSealed(sealed)) return null;
      const sealingKey = await key();
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, sealingKey, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const sealingKey = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, sealingKey, new TextEncoder().encode(value));
      const sealed: SealedValue = { iv, data };
      await requestResult((await db()).transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
    },
    async deleteItem(name) {
      await requestResult((await db()).transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}
