/**
 * @jest-environment node
 */
// IndexedDB keeps values by structured clone, which jsdom lacks; the store needs no DOM.
import { IDBFactory } from 'fake-indexeddb';

import { createSecureKeyValueStore } from './keyValueStore.web';

// Each test has a browser profile of its own: a fresh IndexedDB. A page over plain HTTP has no
// WebCrypto, which the store is told by a null `subtle`.
const subtle = globalThis.crypto.subtle;
const NO_WEBCRYPTO = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** What the settings database holds, read and written as any other script of the origin could. */
function rawDatabase(idb: IDBFactory) {
  const inStore = async <T>(
    name: 'keys' | 'values',
    mode: IDBTransactionMode,
    fn: (s: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const db = await request(idb.open('toperi-kasir-settings', 1));
    try {
      return await request(fn(db.transaction(name, mode).objectStore(name)));
    } finally {
      db.close();
    }
  };
  return {
    masterKey: () => inStore<unknown>('keys', 'readonly', (s) => s.get('master')),
    value: async (name: string) =>
      (await inStore<unknown>('values', 'readonly', (s) => s.get(name))) as {
        iv: Uint8Array<ArrayBuffer>;
        data: ArrayBuffer;
      },
    putValue: (name: string, value: unknown) => inStore('values', 'readwrite', (s) => s.put(value, name)),
  };
}

const plainBytes = (text: string) => new TextEncoder().encode(text);

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web settings store without WebCrypto (a page over plain HTTP)', () => {
  it('reads an empty store without a key, then seals with 32 random key bytes it keeps in IndexedDB', async () => {
    const idb = new IDBFactory();
    const store = createSecureKeyValueStore(idb, NO_WEBCRYPTO);
    expect(await store.getItem('access_token')).toBeNull();
    expect(await rawDatabase(idb).masterKey()).toBeUndefined();

    await store.setItem('access_token', 'eyJhbGciOi.akses');
    await store.setItem('refresh_token', 'r-123');
    const key = await rawDatabase(idb).masterKey();
    expect(key).toBeInstanceOf(Uint8Array);
    expect((key as Uint8Array).length).toBe(32);

    // A reload is a new handle on the same database.
    const reloaded = createSecureKeyValueStore(idb, NO_WEBCRYPTO);
    expect(await reloaded.getItem('access_token')).toBe('eyJhbGciOi.akses');
    expect(await reloaded.getItem('refresh_token')).toBe('r-123');
    await reloaded.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('refresh_token')).toBe('r-123');
  });

  it('keeps no value readable at rest, and never seals two values with the same nonce', async () => {
    const idb = new IDBFactory();
    const store = createSecureKeyValueStore(idb, NO_WEBCRYPTO);
    await store.setItem('printer_mac:kasir', '66:22:B1:4C:09:11');
    await store.setItem('printer_mac:bar', '66:22:B1:4C:09:11');
    const kasir = await rawDatabase(idb).value('printer_mac:kasir');
    const bar = await rawDatabase(idb).value('printer_mac:bar');

    expect(containsBytes(new Uint8Array(kasir.data), plainBytes('66:22:B1'))).toBe(false);
    // AES-GCM's cipher text is as long as the text, followed by its 16-byte tag.
    expect(kasir.data.byteLength).toBe('66:22:B1:4C:09:11'.length + 16);
    expect(kasir.iv).toHaveLength(12);
    expect(Buffer.from(kasir.iv).equals(Buffer.from(bar.iv))).toBe(false);
    expect(Buffer.from(kasir.data).equals(Buffer.from(bar.data))).toBe(false);
  });

  it.each<[string, (sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) => unknown]>([
    ['a changed byte of cipher text', ({ iv, data }) => ({ iv, data: flipped(data, 0) })],
    ['a changed byte of the tag', ({ iv, data }) => ({ iv, data: flipped(data, data.byteLength - 1) })],
    ['another nonce', ({ iv, data }) => ({ iv: new Uint8Array(flipped(iv.slice().buffer, 0)), data })],
    ['no cipher text at all', ({ iv }) => ({ iv, data: new ArrayBuffer(0) })],
  ])('reads a value with %s as absent and leaves it and the others where they are', async (_case, tamper) => {
    const idb = new IDBFactory();
    const store = createSecureKeyValueStore(idb, NO_WEBCRYPTO);
    await store.setItem('access_token', 'a1');
    await store.setItem('api_host', 'http://kasir.lan:8080');
    const tampered = tamper(await rawDatabase(idb).value('access_token'));
    await rawDatabase(idb).putValue('access_token', tampered);

    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('api_host')).toBe('http://kasir.lan:8080');
    expect(await rawDatabase(idb).value('access_token')).toEqual(tampered);
  });
});

describe('one store opened with and without WebCrypto', () => {
  it('seals as WebCrypto does: what it seals opens with WebCrypto under the same key bytes', async () => {
    const idb = new IDBFactory();
    await createSecureKeyValueStore(idb, NO_WEBCRYPTO).setItem('access_token', 'sesi kasir ✓');
    const keyBytes = (await rawDatabase(idb).masterKey()) as Uint8Array<ArrayBuffer>;
    const { iv, data } = await rawDatabase(idb).value('access_token');

    const key = await subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['decrypt']);
    expect(new TextDecoder().decode(await subtle.decrypt({ name: 'AES-GCM', iv }, key, data))).toBe('sesi kasir ✓');
  });

  it('a page with WebCrypto opens a store sealed in JavaScript, and keeps sealing it with the same key', async () => {
    const idb = new IDBFactory();
    await createSecureKeyValueStore(idb, NO_WEBCRYPTO).setItem('access_token', 'a1');
    const keyBytes = await rawDatabase(idb).masterKey();

    const secure = createSecureKeyValueStore(idb, subtle);
    expect(await secure.getItem('access_token')).toBe('a1');
    await secure.setItem('refresh_token', 'r1');
    expect(await rawDatabase(idb).masterKey()).toEqual(keyBytes);
    expect(await createSecureKeyValueStore(idb, NO_WEBCRYPTO).getItem('refresh_token')).toBe('r1');
  });

  it('a store sealed with WebCrypto keeps its non-extractable key and reopens with WebCrypto', async () => {
    const idb = new IDBFactory();
    await createSecureKeyValueStore(idb, subtle).setItem('access_token', 'a1');
    const key = await rawDatabase(idb).masterKey();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);

    expect(await createSecureKeyValueStore(idb, subtle).getItem('access_token')).toBe('a1');
  });

  it('without WebCrypto, a store whose key is a CryptoKey refuses rather than replacing the key', async () => {
    const idb = new IDBFactory();
    await createSecureKeyValueStore(idb, subtle).setItem('access_token', 'a1');
    const insecure = createSecureKeyValueStore(idb, NO_WEBCRYPTO);

    await expect(insecure.setItem('refresh_token', 'r1')).rejects.toThrow(
      'Kunci penyimpanan perangkat ini hanya bisa dipakai lewat HTTPS',
    );
    await expect(insecure.getItem('access_token')).rejects.toThrow('hanya bisa dipakai lewat HTTPS');
    expect(await rawDatabase(idb).masterKey()).toBeInstanceOf(CryptoKey);
    expect(await createSecureKeyValueStore(idb, subtle).getItem('access_token')).toBe('a1');
  });
});

function flipped(buffer: ArrayBuffer, at: number): ArrayBuffer {
  const bytes = new Uint8Array(buffer.slice(0));
  bytes[at] = (bytes[at] ?? 0) ^ 0x01;
  return bytes.buffer;
}
