import 'fake-indexeddb/auto';

import { createSecureKeyValueStore } from './keyValueStore.web';
import { decodeStoreKey, encodeStoreKey } from './storageKeyCodec';

describe('secure-store key mapping', () => {
  it.each(['access_token', 'printer_mac:kasir', 'printer_mac:kitchen', 'a.b-c', 'ünï:😀'])(
    '%s round-trips into the allowed alphabet',
    (key) => {
      const encoded = encodeStoreKey(key);
      expect(encoded).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(decodeStoreKey(encoded)).toBe(key);
    },
  );
  it('keeps distinct keys distinct', () => {
    expect(encodeStoreKey('printer_mac:bar')).not.toBe(encodeStoreKey('printer_mac_bar'));
  });
});

describe('web encrypted store', () => {
  it('reads an empty store without making a key, and makes it with the first value', async () => {
    await requestOf(indexedDB.deleteDatabase('toperi-kasir-settings'));
    const store = createSecureKeyValueStore();
    expect(await store.getItem('api_host')).toBeNull();
    expect(await readMasterKey()).toBeUndefined();

    await store.setItem('api_host', 'http://10.0.0.2:8080');
    expect(await readMasterKey()).toBeInstanceOf(CryptoKey);
    expect(await createSecureKeyValueStore().getItem('api_host')).toBe('http://10.0.0.2:8080');
  });

  it('round-trips, deletes, and keeps the values sealed at rest', async () => {
    const store = createSecureKeyValueStore();
    await store.setItem('printer_mac:kasir', '66:22:B1:4C:09:11');
    await store.setItem('access_token', 'tok-1');
    expect(await store.getItem('printer_mac:kasir')).toBe('66:22:B1:4C:09:11');
    // A second handle on the same database reads the same values with the stored key.
    const again = createSecureKeyValueStore();
    expect(await again.getItem('access_token')).toBe('tok-1');
    await again.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('never_written')).toBeNull();

    const raw = await readRaw('printer_mac:kasir');
    expect(JSON.stringify(raw)).not.toContain('66:22');
  });

  it('reads a value it cannot decrypt as absent and wipes nothing', async () => {
    const store = createSecureKeyValueStore();
    await store.setItem('api_host', 'http://10.0.0.2:8080');
    await store.setItem('print_copies', '2');
    const sealed = (await readRaw('print_copies')) as { iv: Uint8Array; data: ArrayBuffer };
    const corrupted = new Uint8Array(sealed.data.slice(0));
    corrupted[0] = (corrupted[0] ?? 0) ^ 0xff;
    await writeRaw('print_copies', { iv: sealed.iv, data: corrupted.buffer });
    await writeRaw('cash_drawer_auto', 'not sealed at all');

    expect(await store.getItem('print_copies')).toBeNull();
    expect(await store.getItem('cash_drawer_auto')).toBeNull();
    expect(await store.getItem('api_host')).toBe('http://10.0.0.2:8080');
    expect(await readRaw('print_copies')).toBeDefined();
  });
});

function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function withValues<T>(
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest<T>,
  storeName = 'values',
): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('toperi-kasir-settings', 1);
    open.onsuccess = () => {
      const req = fn(open.result.transaction(storeName, mode).objectStore(storeName));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}
const readMasterKey = () => withValues<unknown>('readonly', (s) => s.get('master'), 'keys');
const readRaw = (key: string) => withValues<unknown>('readonly', (s) => s.get(key));
const writeRaw = (key: string, value: unknown) => withValues('readwrite', (s) => s.put(value, key));
