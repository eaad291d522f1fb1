import { DEFAULT_PRINTERS } from '@/core/printer/routing';
import type { AvailabilityMap } from '@/features/pos/availability';
import type { MenuItem } from '@/features/pos/menu';
import { menuAvailabilityProvider, menuListProvider } from '@/features/pos/menuQueries';
import type { OutletCharges } from '@/features/pos/outletCharges';
import { kasirIdleAdProvider } from '@/features/pos/ui/idleAd/kasirAd';
import { outletSettingsProvider } from '@/features/pos/ui/payment/outletSettings';
import type { AppContainer } from '@/shared/providers/container';
import { receiptServiceProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';

import { MENU } from './posFixtures';

/**
 * A `seed` for the selling screens: what they load put in the cache, so they draw without a
 * network. The menu (unless `menu` is null), availability, the default printers, online payment
 * on, prices with charges included, and no advertisement.
 */
export function sellingData({
  menu = MENU,
  availability = new Map(),
  onlinePayment = true,
  charges = null,
}: {
  menu?: MenuItem[] | null;
  availability?: AvailabilityMap;
  onlinePayment?: boolean;
  charges?: OutletCharges | null;
} = {}) {
  return (container: AppContainer): void => {
    const seed = <T>(options: { queryKey: readonly unknown[] }, value: T) =>
      container.queryClient.setQueryData(options.queryKey, value);
    if (menu !== null) seed(menuListProvider(container), menu);
    seed(menuAvailabilityProvider(container), availability);
    seed(outletPrintersProvider(container), DEFAULT_PRINTERS);
    seed(outletSettingsProvider(container), { onlinePaymentEnabled: onlinePayment, charges });
    seed(kasirIdleAdProvider(container), null);
  };
}

/** Replaces the receipt fetch and the print runner: prints are recorded, nothing is sent. */
export function fakePrinting(
  { container }: { container: AppContainer },
  receipt: Record<string, unknown> = { payment: { method: 'CASH' }, items: [] },
) {
  const fetch = jest.spyOn(container.read(receiptServiceProvider), 'fetch').mockResolvedValue(receipt);
  const print = jest.spyOn(container.read(printRunnerProvider), 'printOrderToStations').mockResolvedValue([]);
  return { fetch, print };
}
