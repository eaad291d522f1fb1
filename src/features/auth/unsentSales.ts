import type { AppContainer } from '@/shared/providers/container';

/** Said when leaving would strand sales the device has not yet handed to the backend. */
export function unsentRefusalText(count: number): string {
  return `Belum bisa keluar — masih ada ${count} transaksi yang belum terkirim ke server.`;
}

/**
 * Sales of this device's sale book not yet known to be with the backend. A logout or a change of
 * backend waits for them: the next login, or another backend, would never send them. A book that
 * cannot be read stops nobody, so a broken store cannot lock the cashier in.
 */
export function unsentSales(c: AppContainer): Promise<number> {
  return c.platform.saleBook.unsent().catch(() => 0);
}

/** Null when nothing waits, else why leaving is refused. */
export async function leaveRefusal(c: AppContainer): Promise<string | null> {
  const count = await unsentSales(c);
  return count > 0 ? unsentRefusalText(count) : null;
}
