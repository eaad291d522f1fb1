import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { PullToRefresh } from './QueryBody';
import { touchIconStyle } from './touchTarget';

/**
 * A browser has no pull-to-refresh: on the web a list screen's app bar gets a reload button
 * instead. On a device the list's own pull does it.
 */
export function RefreshAction({
  refreshing,
  onRefresh,
  label = 'Muat ulang',
  web = Platform.OS === 'web',
}: PullToRefresh & { label?: string; web?: boolean }) {
  if (!web) return null;
  return (
    <Appbar.Action
      icon="refresh"
      accessibilityLabel={label}
      disabled={refreshing}
      onPress={onRefresh}
      style={touchIconStyle}
    />
  );
}
