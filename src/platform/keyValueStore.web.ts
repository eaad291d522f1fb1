import type { KeyValueStore } from './keyValueStore';
import { newMasterKey, pageSubtleCrypto, type SealedValue, type Sealer, storedSealer } from './valueSealing.web';

const DB_NAME = 'toperi-kasir-settings';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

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
 * Browser store: each value sealed with AES-GCM under a key that never leaves IndexedDB. Where the
 * page has WebCrypto the key is non-extractable, so the page's script can use it but nobody can read
 * it out; a page over plain HTTP has no WebCrypto and seals in JavaScript with raw key bytes instead
 * (see `newMasterKey` for what that protects). `subtle` null takes that path.
 */
export function createSecureKeyValueStore(
  indexedDB: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto | null = pageSubtleCrypto(),
): KeyValueStore {
  // Opened on first use and kept; the key is made only when a first value is sealed, so a fresh
  // device reads its empty store at start-up without waiting for key generation.
  let database: Promise<IDBDatabase> | null = null;
  let sealer: Promise<Sealer> | null = null;

  function retryable<T>(work: () => Promise<T>, forget: () => void): Promise<T> {
    return work().catch((error: unknown) => {
      forget();
      throw error;
    });
  }

  function db(): Promise<IDBDatabase> {
    database ??= retryable(
      () => openDatabase(indexedDB),
      () => (database = null),
    );
    return database;
  }

  async function loadOrCreateSealer(): Promise<Sealer> {
    const opened = await db();
    const stored: unknown = await requestResult(opened.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
    const kept = storedSealer(stored, subtle);
    if (kept !== null) return kept;
    const { key, sealer: made } = await newMasterKey(subtle);
    await requestResult(opened.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY_ID));
    return made;
  }

  function masterSealer(): Promise<Sealer> {
    sealer ??= retryable(loadOrCreateSealer, () => (sealer = null));
    return sealer;
  }

  return {
    async getItem(name) {
      const opened = await db();
      const sealed: unknown = await requestResult(opened.transaction(VALUES).objectStore(VALUES).get(name));
      // A value that cannot be opened reads as absent and stays where it is: wiping would lose the
      // other settings for one bad entry.
      if (!isSealed(sealed)) return null;
      const opener = await masterSealer();
      try {
        return new TextDecoder().decode(await opener.open(sealed));
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const sealed = await (await masterSealer()).seal(new TextEncoder().encode(value));
      await requestResult((await db()).transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
    },
    async deleteItem(name) {
      await requestResult((await db()).transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}
