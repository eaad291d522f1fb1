import { randomBytes } from 'node:crypto';

/**
 * Collision-resistant ids in the style the outlet backend uses ("c" + time + randomness, lower case).
 * The random tail matters: the short order code people read is the last six characters.
 */
export function newId(): string {
  const time = Date.now().toString(36);
  const random = BigInt(`0x${randomBytes(8).toString('hex')}`)
    .toString(36)
    .padStart(13, '0')
    .slice(-10);
  return `c${time}${random}`;
}

/** An unguessable token for links handed to customers. */
export function newToken(): string {
  return randomBytes(18).toString('base64url');
}
