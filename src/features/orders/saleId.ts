const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const RANDOM_LENGTH = 20;

/** The backend's rule for the ids a device gives its sales. */
export const SALE_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

type RandomFill = (bytes: Uint8Array) => void;

/** The platform's secure source where there is one; Hermes may have none, and Math.random then does. */
function platformFill(): RandomFill {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  const secure = crypto?.getRandomValues;
  if (secure !== undefined) return (bytes) => void secure.call(crypto, bytes);
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  };
}

/**
 * A sale's id, made on the device: the backend keeps the sale under it, so it must never meet
 * another device's. The time in front keeps a device's ids apart even if its random source is weak;
 * the 20 random characters (about 119 bits) keep devices apart. The end of it is the order's code.
 */
export function newSaleId(now: number = Date.now(), fill: RandomFill = platformFill()): string {
  const bytes = new Uint8Array(RANDOM_LENGTH);
  fill(bytes);
  let random = '';
  // `% 62` favours a few letters a little: the id must be unique, not uniform.
  for (const byte of bytes) random += ALPHABET[byte % 62];
  return `${now.toString(36)}${random}`;
}
