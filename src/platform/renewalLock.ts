/**
 * Lets one instance of the app at a time renew the session. Browser tabs of one origin share the
 * stored tokens, and a refresh token works only once: two tabs renewing with the same one would get
 * one of them refused.
 */
export interface RenewalLock {
  /** Runs `task` once no other instance holds the lock; the lock is held until it settles. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}
