import type { RenewalLock } from './renewalLock';

const LOCK_NAME = 'toperi-kasir:token-renewal';

/**
 * Web Locks, shared by every tab of the origin. Browsers give them only to secure pages (https,
 * localhost); elsewhere a renewal runs at once and relies on the client reading the stored pair
 * again before it forgets a session.
 */
export function createRenewalLock(locks: LockManager | undefined = globalThis.navigator?.locks): RenewalLock {
  return {
    exclusive: (task) => (locks === undefined ? task() : locks.request(LOCK_NAME, { mode: 'exclusive' }, task)),
  };
}
