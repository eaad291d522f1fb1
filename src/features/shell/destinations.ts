import type { ComponentType } from 'react';

import { Roles } from '@/features/auth/authState';
import { OrderHistoryScreen } from '@/features/history/ui/OrderHistoryScreen';
import { PosScreen } from '@/features/pos/ui/PosScreen';
import { IncomeScreen } from '@/features/report/IncomeScreen';
import { AlarmSettingsScreen } from '@/features/settings/AlarmSettingsScreen';
import { StockScreen } from '@/features/stock/StockScreen';
import { canRecordWaste } from '@/features/waste/wasteCategories';
import { WasteScreen } from '@/features/waste/WasteScreen';

export interface NavDestination {
  readonly label: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  readonly screen: ComponentType;
}

/**
 * A role outside these four still gets the entries whose test accepts everyone, but not the stock
 * screen.
 */
const KNOWN_ROLES: readonly string[] = [Roles.owner, Roles.manajer, Roles.operasional, Roles.kasir];

const ALL: readonly (NavDestination & { shownFor: (role: string) => boolean })[] = [
  { label: 'Menu', icon: 'point-of-sale', screen: PosScreen, shownFor: () => true },
  { label: 'Riwayat', icon: 'history', screen: OrderHistoryScreen, shownFor: () => true },
  {
    label: 'Cek Stok',
    icon: 'package-variant-closed',
    screen: StockScreen,
    shownFor: (role) => KNOWN_ROLES.includes(role),
  },
  { label: 'Waste', icon: 'delete-outline', screen: WasteScreen, shownFor: canRecordWaste },
  {
    label: 'Laporan',
    icon: 'chart-bar',
    screen: IncomeScreen,
    shownFor: (role) => role === Roles.owner || role === Roles.manajer,
  },
  { label: 'Settings', icon: 'cog', screen: AlarmSettingsScreen, shownFor: () => true },
];

/** The role's destinations in their fixed order; "Menu" is always index 0 and "Riwayat" index 1. */
export function destinationsFor(role: string): NavDestination[] {
  return ALL.filter((d) => d.shownFor(role)).map(({ label, icon, screen }) => ({ label, icon, screen }));
}

/** A selection past the end of the list shows the first destination. */
export function shownIndex(selectedTab: number, count: number): number {
  // With a count of 4, 3 stays 3, while 4 and -1 become 0.
  return selectedTab >= 0 && selectedTab < count ? selectedTab : 0;
}

/**
 * What a session shows: the kitchen's own role only ever the kitchen display (once the device's
 * choice of station is read), other roles the display when the device is set to be one, else the counter.
 */
export function shownMode(role: string, device: { loaded: boolean; on: boolean }): 'waiting' | 'kitchen' | 'counter' {
  if (role === Roles.dapur) return device.loaded ? 'kitchen' : 'waiting';
  return device.loaded && device.on ? 'kitchen' : 'counter';
}
