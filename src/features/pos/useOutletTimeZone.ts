import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { outletTimeZone, type TimeZone } from '@/core/format/timeZone';
import { useContainer } from '@/shared/providers/AppContext';

import { outletSettingsProvider } from './ui/payment/outletSettings';

/**
 * The zone a screen shows the outlet's times in. Until the settings have loaded, and when they fail
 * or name no zone this device knows, it is the device's own.
 */
export function useOutletTimeZone(): TimeZone {
  const named = useQuery(outletSettingsProvider(useContainer())).data?.timeZone;
  return useMemo(() => outletTimeZone(named), [named]);
}
