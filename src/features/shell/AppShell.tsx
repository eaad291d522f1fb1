import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { Roles } from '@/features/auth/authState';
import { KitchenDisplayScreen } from '@/features/kitchen/KitchenDisplayScreen';
import { saleBookProvider } from '@/features/orders/saleBookProviders';
import { PrinterSettingsDialog } from '@/features/pos/printerSettings/PrinterSettingsDialog';
import { CART_PANEL_WIDTH } from '@/features/pos/ui/PosScreen';
import { kitchenDisplaySettingProvider } from '@/features/settings/kitchenDisplaySetting';
import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { connectivityProvider } from '@/shared/providers/coreServices';
import { failedTicketsProvider } from '@/shared/providers/printerProviders';
import { useIsExpanded } from '@/shared/widgets/breakpoints';
import { useNoticeHost } from '@/shared/widgets/noticeHost';
import { NoticeInsetContext, ScreenNoticeContext } from '@/shared/widgets/noticeQueue';
import { HISTORY_TAB, shellTabRequestProvider } from '@/shared/widgets/shellTabRequest';

import { destinationsFor, type NavDestination, shownIndex, shownMode } from './destinations';
import { FailedTicketsBanner } from './FailedTicketsBanner';
import { createRealtimeOrderHandling } from './realtime/createRealtimeOrderHandling';
import { RealtimeBanners } from './RealtimeBanners';
import { SaleBookBanner } from './SaleBookBanner';

export interface AppShellProps {
  /**
   * Read once, when the handling is created. A new value on a mounted shell would leave the
   * handling with the old outlet, so a change needs a new key.
   */
  outletId: string;
  /**
   * Decides which destinations are offered, and so what each tab index means.
   */
  role: string;
}

/**
 * A logged-in session: the kitchen display for the kitchen's own role or a device set to be one,
 * the counter otherwise.
 */
export function AppShell({ outletId, role }: AppShellProps) {
  const setting = useProvider(kitchenDisplaySettingProvider);
  const choice = useStore(setting.state);
  useEffect(() => {
    void setting.load();
  }, [setting]);
  // A counter does not wait for the device's settings; a display device leaves the counter once they are read.
  switch (shownMode(role, choice)) {
    case 'waiting':
      return null;
    case 'kitchen':
      return <KitchenDisplayScreen outletId={outletId} leaves={role !== Roles.dapur} />;
    case 'counter':
      return <CounterShell outletId={outletId} role={role} />;
  }
}

/**
 * The frame of a counter session: the role's destinations on a rail (wide) or a bottom bar
 * (narrow), the realtime banners above every screen, the realtime handling and the wake lock for
 * as long as it is shown.
 */
function CounterShell({ outletId, role }: AppShellProps) {
  const container = useContainer();
  const destinations = useMemo(() => destinationsFor(role), [role]);
  const [selectedTab, setSelectedTab] = useState(0);
  const expanded = useIsExpanded();
  // Notices that screens draw at the window's root are lifted above the bottom bar, which they would hide.
  const [barHeight, setBarHeight] = useState(0);
  // The shell's own notices take a row at the foot of the screen, above the bottom bar (narrow) or
  // as wide as the cart column at its foot (wide): they cover no control, and any dialog's scrim
  // lies over them.
  const { notify, element: notice } = useNoticeHost({ place: { inline: true } });
  const screenNotice = useCallback((text: string) => notify(text), [notify]);
  // One handling per shell: its inputs are fixed for the shell's life (the root keys the shell by them).
  // It checks that the shell is still shown before it shows a message.
  const [handling] = useState(() => createRealtimeOrderHandling(container, outletId, (text) => notify(text)));
  const banners = useStore(handling.banners);
  const ticketsWaiting = useStore(useProvider(failedTicketsProvider).tickets).length > 0;
  const book = useProvider(saleBookProvider);
  const connectivity = useProvider(connectivityProvider);
  const bookView = useStore(book.view);
  const salesWaiting = bookView.unsent > 0 || bookView.progress !== null;
  const offline = !useStore(connectivity.state).online;
  const [printerDialog, setPrinterDialog] = useState(false);
  const tabRequest = useProvider(shellTabRequestProvider);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    handling.start();
    const { wakeLock } = container.platform;
    wakeLock.activate().catch(() => undefined);
    return () => {
      handling.end();
      wakeLock.deactivate().catch(() => undefined);
    };
  }, [container, handling]);

  useEffect(() => {
    const consume = ({ tab }: { tab: number | null }) => {
      if (tab === null) return;
      setSelectedTab(tab);
      tabRequest.setState({ tab: null });
    };
    consume(tabRequest.getState());
    return tabRequest.subscribe(consume);
  }, [tabRequest]);

  const showOrders = useCallback(() => {
    handling.acknowledgeAlarm();
    setSelectedTab(HISTORY_TAB);
  }, [handling]);
  const closeAlarm = useCallback(() => handling.acknowledgeAlarm(), [handling]);
  const printHere = useCallback((orderId: string) => handling.printUnprintedHere(orderId), [handling]);

  const index = shownIndex(selectedTab, destinations.length);
  const Screen = destinations[index]!.screen;
  const bannerShown =
    banners.realtimeDown ||
    banners.showAlarmBanner ||
    banners.unprinted.length > 0 ||
    ticketsWaiting ||
    salesWaiting ||
    offline;
  // The banners take the status bar's inset when shown; the screen's own title bar then needs none.
  const pageInsets = {
    ...insets,
    top: bannerShown ? 0 : insets.top,
    left: expanded ? 0 : insets.left,
    bottom: expanded ? insets.bottom : 0,
  };

  return (
    <View style={styles.fill}>
      <View style={{ paddingTop: bannerShown ? insets.top : 0 }}>
        <RealtimeBanners state={banners} onShowOrders={showOrders} onClose={closeAlarm} onPrintHere={printHere} />
        <FailedTicketsBanner onShow={() => setPrinterDialog(true)} />
        <SaleBookBanner book={book} connectivity={connectivity} notify={screenNotice} />
      </View>
      <View style={[styles.fill, expanded && styles.row]}>
        {expanded && (
          <NavigationBar
            destinations={destinations}
            selected={index}
            onSelect={setSelectedTab}
            vertical
            inset={insets.left}
          />
        )}
        <View style={styles.fill}>
          <SafeAreaInsetsContext.Provider value={pageInsets}>
            <NoticeInsetContext.Provider value={expanded ? 0 : barHeight}>
              <ScreenNoticeContext.Provider value={screenNotice}>
                <Screen />
              </ScreenNoticeContext.Provider>
            </NoticeInsetContext.Provider>
          </SafeAreaInsetsContext.Provider>
          {notice !== null && <View style={expanded ? styles.wideNotice : undefined}>{notice}</View>}
        </View>
      </View>
      {!expanded && (
        <NavigationBar
          destinations={destinations}
          selected={index}
          onSelect={setSelectedTab}
          inset={insets.bottom}
          onHeight={setBarHeight}
        />
      )}
      <ScreenNoticeContext.Provider value={screenNotice}>
        <PrinterSettingsDialog visible={printerDialog} onDismiss={() => setPrinterDialog(false)} />
      </ScreenNoticeContext.Provider>
    </View>
  );
}

interface NavigationBarProps {
  destinations: readonly NavDestination[];
  /**
   * Position in `destinations`, already brought into range by the caller.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** The rail (wide) rather than the bottom bar (narrow). */
  vertical?: boolean;
  /** Safe-area space on the bar's outer edge. */
  inset: number;
  /** The bar's drawn height, once laid out. */
  onHeight?: (height: number) => void;
}

function NavigationBar({ destinations, selected, onSelect, vertical = false, inset, onHeight }: NavigationBarProps) {
  const theme = useTheme();
  // The inset is padding on the measured view itself, so the height passed to `onHeight` includes
  // it and notices clear the safe area as well as the tabs.
  const edge = vertical
    ? { paddingLeft: inset, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: theme.colors.outlineVariant }
    : { paddingBottom: inset, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.outlineVariant };
  return (
    <View
      accessibilityRole="tablist"
      onLayout={onHeight === undefined ? undefined : (event) => onHeight(event.nativeEvent.layout.height)}
      style={[vertical ? styles.rail : styles.bottomBar, { backgroundColor: theme.colors.surface }, edge]}
    >
      {destinations.map((destination, i) => {
        // Selection is given to assistive technology as well as shown by colour and weight; the
        // shell's tests read it from the accessibility state.
        const active = i === selected;
        const color = active ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={destination.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            accessibilityLabel={destination.label}
            onPress={() => onSelect(i)}
            style={vertical ? styles.railItem : styles.barItem}
            borderless
          >
            <View style={styles.item}>
              <View style={[styles.indicator, active && { backgroundColor: theme.colors.secondaryContainer }]}>
                <Icon source={destination.icon} size={24} color={color} />
              </View>
              <Text variant="labelMedium" style={{ color, fontWeight: active ? '700' : '500' }}>
                {destination.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  wideNotice: { alignSelf: 'flex-end', width: CART_PANEL_WIDTH },
  rail: { width: 88, paddingTop: 12, gap: 12, alignItems: 'center' },
  bottomBar: { flexDirection: 'row', minHeight: 72 },
  railItem: { width: 80, paddingVertical: 4, borderRadius: 16 },
  barItem: { flex: 1, justifyContent: 'center' },
  item: { alignItems: 'center', gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
