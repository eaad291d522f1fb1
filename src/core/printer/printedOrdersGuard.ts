/**
 * Keys of what this device has already printed, so each paid order and each bill sending prints
 * once however many roads lead to it. Memory only: a new app run starts empty.
 */
export class PrintedOrdersGuard {
  private readonly claimed = new Set<string>();

  /** The key of a bill sending: the same items in any order give the same key. */
  static sentKey(orderId: string, itemIds: Iterable<string>): string {
    return `sent:${orderId}:${[...itemIds].sort().join(',')}`;
  }

  /** Claims the key in one step; true when it was new, so the caller may print. */
  markIfNew(key: string): boolean {
    if (this.claimed.has(key)) return false;
    this.claimed.add(key);
    return true;
  }

  /** Releases a claim after a failed automatic print, so its retry may claim it again. */
  forget(key: string): void {
    this.claimed.delete(key);
  }

  /** Takes keys as printed without printing them (orders already paid when the device came online). */
  seedBaseline(keys: Iterable<string>): void {
    for (const key of keys) this.claimed.add(key);
  }
}
