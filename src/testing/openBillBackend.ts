import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import type { AppContainer } from '@/shared/providers/container';

import { createTestApp } from './testApp';
import { TestServer } from './testServer';

/** Addresses of the three printer slots in these tests. */
export const PRINTERS = { kasir: 'AA:00:00:00:00:01', bar: 'AA:00:00:00:00:02', kitchen: 'AA:00:00:00:00:03' } as const;

export const OUTLET_PRINTERS = [
  { slot: 1, name: 'Kasir', printsReceipt: true },
  { slot: 2, name: 'Bar', printsReceipt: false },
  { slot: 3, name: 'Kitchen', printsReceipt: false },
];

/** A receipt line routed to `slots` (2 Bar, 3 Kitchen). */
export function receiptLine(id: string, slots: number[], extra: Record<string, unknown> = {}) {
  return { id, qty: 1, name: `Item ${id}`, lineTotal: 10_000, printerSlots: slots, ...extra };
}

/** A receipt document with the fields every ticket reads. */
export function receiptDocument(
  orderId: string,
  items: Record<string, unknown>[],
  payment: Record<string, unknown> | null = null,
) {
  const total = items.reduce((sum, item) => sum + Number(item.lineTotal), 0);
  return {
    orderId,
    outletName: 'Kopi Toperi',
    subtotal: total,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total,
    items,
    printers: OUTLET_PRINTERS,
    payment,
  };
}

export interface TestBackend {
  server: TestServer;
  platform: FakePlatform;
  container: AppContainer;
  /** How many tickets each printer received (one write per ticket). */
  tickets(): { kasir: number; bar: number; kitchen: number };
  /** Ends the container's services, then the server. */
  stop(): Promise<void>;
}

/** A real loopback backend, a container on fake devices, and the three printers paired and assigned. */
export async function startTestBackend(): Promise<TestBackend> {
  const server = await new TestServer().start();
  const { container, platform } = createTestApp({ baseUrl: server.baseUrl, printers: PRINTERS });
  const tickets = () => ({
    kasir: platform.printerChannels.writesTo(PRINTERS.kasir).length,
    bar: platform.printerChannels.writesTo(PRINTERS.bar).length,
    kitchen: platform.printerChannels.writesTo(PRINTERS.kitchen).length,
  });
  const stop = async () => {
    container.dispose();
    await server.stop();
  };
  return { server, platform, container, tickets, stop };
}
