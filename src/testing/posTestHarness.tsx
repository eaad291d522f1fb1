import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiConfig } from '@/config/apiConfig';
import { outletPrintersProvider, printRunnerProvider } from '@/shared/providers/printerProviders';
import { DEFAULT_PRINTERS } from '@/core/printer/routing';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { AppContainerProvider } from '@/shared/providers/AppContext';
import { AppContainer } from '@/shared/providers/container';
import { receiptServiceProvider } from '@/shared/providers/coreServices';
import { testQueryClient } from './testQueryClient';
import { MenuAvailability, type AvailabilityMap } from '@/features/pos/availability';
import { MenuItem, MenuVariant, ModifierGroup, ModifierOption } from '@/features/pos/menu';
import { menuAvailabilityProvider, menuListProvider } from '@/features/pos/menuQueries';
import type { OutletCharges } from '@/features/pos/outletCharges';
import { kasirIdleAdProvider } from '@/features/pos/ui/idleAd/kasirAd';
import { outletSettingsProvider } from '@/features/pos/ui/payment/outletSettings';

/** A backend address nothing listens on: any request a test forgot to fake fails at once. */
const NOWHERE = 'http://127.0.0.1:9';

export const kopiSusu = new MenuItem(
  'kopi',
  'Kopi Susu',
  18_000,
  [2],
  null,
  [new MenuVariant('reg', 'Regular', 0), new MenuVariant('lrg', 'Large', 4_000)],
  [
    new ModifierGroup('gula', 'Gula', 1, 1, [new ModifierOption('normal', 'Normal', 0), new ModifierOption('less', 'Less sugar', 0)]),
    new ModifierGroup('extra', 'Extra', 0, 2, [
      new ModifierOption('shot', 'Extra shot', 5_000),
      new ModifierOption('oat', 'Oat milk', 6_000),
      new ModifierOption('noice', 'Tanpa es', -1_000),
    ]),
  ],
  null,
);
export const nasiGoreng = new MenuItem('nasi', 'Nasi Goreng', 25_000, [3], null, [], [], null);
export const sateAyam = new MenuItem('sate', 'Sate Ayam', 30_000, [3], null, [], [], null);
export const esTeh = new MenuItem('esteh', 'Es Teh', 8_000, [2], null, [], [], null);
export const paketHemat = new MenuItem('paket', 'Paket Hemat', 35_000, [3], null, [], [], '2× Nasi Goreng, 1× Es Teh');

export const MENU = [kopiSusu, nasiGoreng, sateAyam, esTeh, paketHemat];

export interface Harness {
  container: AppContainer;
  platform: FakePlatform;
}

export async function setWindow(width: number, height = 800): Promise<void> {
  await act(async () => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });
}

/**
 * A container on fake devices whose backend holders are seeded, so screens render without a
 * network: the menu (unless `menu` is null), availability, the default printers, online payment on, prices with charges included, and no advertisement.
 */
export function createHarness(
  {
    menu = MENU,
    availability = new Map(),
    onlinePayment = true,
    charges = null,
  }: { menu?: MenuItem[] | null; availability?: AvailabilityMap; onlinePayment?: boolean; charges?: OutletCharges | null } = {},
): Harness {
  const platform = createFakePlatform();
  const container = new AppContainer(platform, new ApiConfig(NOWHERE), testQueryClient());
  const seed = <T,>(options: { queryKey: readonly unknown[] }, value: T) => container.queryClient.setQueryData(options.queryKey, value);
  if (menu !== null) seed(menuListProvider(container), menu);
  seed(menuAvailabilityProvider(container), availability);
  seed(outletPrintersProvider(container), DEFAULT_PRINTERS);
  seed(outletSettingsProvider(container), { onlinePaymentEnabled: onlinePayment, charges });
  seed(kasirIdleAdProvider(container), null);
  return { container, platform };
}

export const available = (status: string, portions: number, ingredients: string[] = []) => new MenuAvailability(status, portions, ingredients);

export function renderWith(harness: Harness, node: ReactNode) {
  return render(
    <PaperProvider>
      <AppContainerProvider container={harness.container}>{node}</AppContainerProvider>
    </PaperProvider>,
  );
}

/** Replaces the receipt fetch and the print runner: prints are recorded, nothing is sent. */
export function fakePrinting(harness: Harness, receipt: Record<string, unknown> = { payment: { method: 'CASH' }, items: [] }) {
  const fetch = jest.spyOn(harness.container.read(receiptServiceProvider), 'fetch').mockResolvedValue(receipt);
  const print = jest.spyOn(harness.container.read(printRunnerProvider), 'printOrderToStations').mockResolvedValue([]);
  return { fetch, print };
}
