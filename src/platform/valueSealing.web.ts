/** One value at rest: AES-GCM's cipher text with its tag at the end, and the nonce it was sealed with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Seals and opens the store's values under the device's master key. */
export interface Sealer {
  seal(plain: Uint8Array<ArrayBuffer>): Promise<SealedValue>;
  /** Rejects when the value was not sealed under this key or was changed since. */
  open(sealed: SealedValue): Promise<Uint8Array>;
}

/**
 * The master key as IndexedDB keeps it: a non-extractable CryptoKey where the page has WebCrypto,
 * otherwise the key's raw bytes.
 */
export type MasterKey = CryptoKey | Uint8Array<ArrayBuffer>;

const KEY_BYTES = 32;
const IV_BYTES = 12;

// Insecure pages have getRandomValues but neither crypto.subtle nor the CryptoKey interface.
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isRawKey(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array && value.buffer instanceof ArrayBuffer && value.length === KEY_BYTES;
}

function newIv(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
}

function webCryptoSealer(subtle: SubtleCrypto, key: CryptoKey): Sealer {
  return {
    async seal(plain) {
      const iv = newIv();
      return { iv, data: await subtle.encrypt({ name: 'AES-GCM', iv }, key, plain) };
    },
    async open(sealed) {
      return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
    },
  };
}

// Fetched only by pages without WebCrypto, so the others' first screen does not wait for it.
const pureGcm = () => import('@noble/ciphers/aes.js').then((module) => module.gcm);

// The same AES-GCM as WebCrypto's (12-byte nonce, 16-byte tag after the cipher text), so the values
// it seals are laid out as WebCrypto's are.
function pureJsSealer(key: Uint8Array<ArrayBuffer>): Sealer {
  return {
    async seal(plain) {
      const gcm = await pureGcm();
      const iv = newIv();
      // A copy of its own, so the stored buffer holds this value and nothing around it.
      return { iv, data: gcm(key, iv).encrypt(plain).slice().buffer };
    },
    async open(sealed) {
      const gcm = await pureGcm();
      return gcm(key, sealed.iv).decrypt(new Uint8Array(sealed.data));
    },
  };
}

/**
 * The sealer for the key the store holds, used the way it was made: raw key bytes in JavaScript
 * wherever the page runs, a CryptoKey with WebCrypto. Null when there is no key to keep and a new
 * one is to be made.
 */
export function storedSealer(stored: unknown, subtle: SubtleCrypto | null): Sealer | null {
  if (isRawKey(stored)) return pureJsSealer(stored);
  if (subtle !== null) return isCryptoKey(stored) ? webCryptoSealer(subtle, stored) : null;
  // Without WebCrypto a CryptoKey cannot even be recognised; whatever is there stays for the secure
  // page that made it rather than being replaced, which would lose every value sealed under it.
  if (stored !== undefined) throw new Error('Kunci penyimpanan perangkat ini hanya bisa dipakai lewat HTTPS');
  return null;
}

/**
 * A new master key and its sealer. With WebCrypto the key cannot be read out of the browser at all,
 * only used.
 *
 * Without it (a page opened over plain HTTP on the café's network is not a secure context), the key
 * is 32 random bytes kept as plain data in the same database as the values. Sealing then keeps the
 * tokens from lying in the profile as readable text, but anyone who can read this origin's
 * IndexedDB (a script running on the page, or someone with the browser's files) can read the key
 * too and open every value: the protection is only as strong as access to the device.
 */
export async function newMasterKey(subtle: SubtleCrypto | null): Promise<{ key: MasterKey; sealer: Sealer }> {
  if (subtle === null) {
    const key = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    return { key, sealer: pureJsSealer(key) };
  }
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { key, sealer: webCryptoSealer(subtle, key) };
}

/** WebCrypto's AES where the page has it: secure pages (https, localhost) only. */
export function pageSubtleCrypto(): SubtleCrypto | null {
  // `subtle` is absent from insecure pages although the types say it is always there.
  const subtle: SubtleCrypto | undefined = globalThis.crypto.subtle;
  return subtle ?? null;
}
