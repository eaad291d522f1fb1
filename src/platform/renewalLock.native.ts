import type { RenewalLock } from './renewalLock';

/** One app process per device: the API client's own single renewal is all it takes. */
export function createRenewalLock(): RenewalLock {
  return { exclusive: (task) => task() };
}
