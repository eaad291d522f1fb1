import { type QueryClient, useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, FAB, SegmentedButtons, Tooltip } from 'react-native-paper';
import { type StoreApi, useStore } from 'zustand';

import { DEFAULT_PRINTERS, type OutletPrinter } from '@/core/printer/routing';
import { LogoutButton } from '@/features/auth/LogoutButton';
import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { connectivityProvider } from '@/shared/providers/coreServices';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { afterNextPaint } from '@/shared/widgets/afterPaint';
import { Breakpoints } from '@/shared/widgets/breakpoints';
import { ScreenNoticeContext } from '@/shared/widgets/noticeQueue';
import { type Overlay, useOverlay } from '@/shared/widgets/overlay';
import { RefreshAction } from '@/shared/widgets/RefreshAction';
import { SearchField } from '@/shared/widgets/SearchField';
import { touchIconStyle, touchSegmentLabel } from '@/shared/widgets/touchTarget';
import { useMounted } from '@/shared/widgets/useMounted';

import type { CartState } from '../cart';
import { OfflineSaleTexts } from '../offlineSale';
import { PAY_LATER_NOTICE_MS, payLater } from '../openBill/payLater';
import { cartControllerProvider } from '../posProviders';
import { PrinterSettingsDialog } from '../printerSettings/PrinterSettingsDialog';
import { askBillInfo } from './BillInfoDialog';
import { CartPanel } from './CartPanel';
import { showItemOptionsDialog } from './ItemOptionsDialog';
import type { CardTap } from './menuCardBase';
import { MenuGrid } from './MenuGrid';
import { useMenuReload } from './menuReload';
import { showPaymentDialog } from './payment/PaymentDialog';
import { PosOverlayContext } from './posOverlay';
import { gridColumns, selectedStation, stationSegments, tapRefusal } from './sellingRules';

export const CART_PANEL_WIDTH = 360;
const INLINE_NOTICES = { inline: true } as const;
const REFUSAL_NOTICE_MS = 4_000;
/** Share of the window height the narrow layout's cart sheet takes. */
const SHEET_HEIGHT = 0.8;
const FAB_BOTTOM = 16;
const FAB_HEIGHT = 56;

/** The "Menu" tab: a searchable menu grid by station, beside or behind the cart panel. */
export function PosScreen() {
  const c = useContainer();
  const { width, height } = useWindowDimensions();
  const expanded = Breakpoints.isExpanded(width);
  const cart = useProvider(cartControllerProvider);
  const printers = useQuery(outletPrintersProvider(c)).data ?? DEFAULT_PRINTERS;
  // Notices take a room of their own and cover nothing: in the cart column between its lines and
  // its totals (wide), at the foot of the menu above the cart button (narrow). Drawn in the screen,
  // they lie under the scrim of any dialog.
  const { overlay, element, notice } = useOverlay(INLINE_NOTICES);
  const mounted = useMounted();

  const [station, setStation] = useState(0);
  const [query, setQuery] = useState('');
  const [printerDialog, setPrinterDialog] = useState(false);
  const queryClient = useQueryClient();
  const sendLater = useMutation({
    mutationKey: PAY_LATER_MUTATION,
    mutationFn: () =>
      payLater(c, {
        askBillInfo: () => askBillInfo(overlay),
        isShown: () => mounted.current,
        showNotice: (text) => overlay.notify(text, { durationMs: PAY_LATER_NOTICE_MS }),
      }),
  });
  const sending = sendLater.isPending;
  const selected = selectedStation(printers, station);

  const onTap = useCallback<CardTap>(
    (item, availability) => {
      const refusal = tapRefusal(item, availability, cart.state.lines);
      if (refusal !== null) {
        overlay.notify(refusal, { durationMs: REFUSAL_NOTICE_MS, interrupts: true });
        return;
      }
      if (!item.needsOptions) {
        cart.addItem(item);
        return;
      }
      void showItemOptionsDialog(overlay, item).then((options) => {
        if (options !== null) cart.addItem(item, options);
      });
    },
    [cart, overlay],
  );

  useNextSaleWithdrawsNotices(cart, overlay);

  // One payment dialog at a time: a second tap before the first dialog is up would offer the same
  // cart for a second order. Nor is a cart paid while its lines are on their way to the kitchen as
  // an open bill: they would be sold twice.
  const paying = useRef(false);
  const _checkout = useCallback(() => {
    if (paying.current || isSending(queryClient)) return;
    paying.current = true;
    void showPaymentDialog(overlay, cart.state).finally(() => {
      paying.current = false;
    });
  }, [cart, overlay, queryClient]);

  // Off while a send runs: payLater itself would let a second tap send the same cart again. The
  // cache knows at once, before the screen has drawn the buttons off.
  const { mutate: sendCartLater } = sendLater;
  // An open bill lives on the backend: without it there is nothing to keep the bill in, and the cart stays.
  const runPayLater = useCallback(() => {
    if (!c.read(connectivityProvider).online) {
      overlay.notify(OfflineSaleTexts.payLater, { durationMs: REFUSAL_NOTICE_MS, interrupts: true });
      return;
    }
    if (!isSending(queryClient)) sendCartLater();
  }, [c, overlay, queryClient, sendCartLater]);

  const openPrinterDialog = useCallback(() => setPrinterDialog(true), []);
  // The grid follows a typed letter after the letter is drawn, with the newest text when several
  // letters came in before that frame. An emptied field is followed at once, in the same frame:
  // for that frame the searched list would stand under an empty field, and as cards are handed new
  // items in place, a tap on one of them would land on whatever item its card held by then.
  const typed = useRef('');
  const waiting = useRef(false);
  const search = useCallback((text: string) => {
    typed.current = text;
    if (text === '') {
      setQuery('');
      return;
    }
    if (waiting.current) return;
    waiting.current = true;
    afterNextPaint(() => {
      waiting.current = false;
      const next = typed.current;
      startTransition(() => setQuery(next));
    });
  }, []);
  const closePrinterDialog = useCallback(() => setPrinterDialog(false), []);
  const screenNotice = useCallback((text: string) => overlay.notify(text), [overlay]);
  const openCartSheet = () =>
    void showCartSheet(overlay, height * SHEET_HEIGHT, { onPay: _checkout, onPayLater: runPayLater });

  const gridWidth = expanded ? width - CART_PANEL_WIDTH - StyleSheet.hairlineWidth : width;

  return (
    <PosOverlayContext.Provider value={overlay}>
      <ScreenNoticeContext.Provider value={screenNotice}>
        <View style={styles.screen}>
          <PosAppBar onPrinter={openPrinterDialog} />
          <View style={styles.body}>
            <View style={styles.menu}>
              <View style={styles.filters}>
                <MenuSearch onSearch={search} />
                <StationFilter printers={printers} selected={selected.value} onSelect={setStation} />
              </View>
              <MenuGrid
                stationPrinter={selected.printer}
                query={query}
                columns={gridColumns(width)}
                width={gridWidth}
                onTap={onTap}
              />
            </View>
            {expanded && (
              <View style={styles.side}>
                <CartPanel
                  onPay={sending ? null : _checkout}
                  onPayLater={sending ? null : runPayLater}
                  notice={notice}
                />
              </View>
            )}
          </View>
          {!expanded && notice !== null && <View style={styles.footNotice}>{notice}</View>}
          {!expanded && <CartFab onPress={openCartSheet} />}
          <PrinterSettingsDialog visible={printerDialog} onDismiss={closePrinterDialog} />
        </View>
      </ScreenNoticeContext.Provider>
      {element}
    </PosOverlayContext.Provider>
  );
}

/**
 * A paid sale's notice offers "Kirim struk" until the next sale starts, seen as the first line put
 * into an empty cart, whichever way it got there.
 */
function useNextSaleWithdrawsNotices(cart: StoreApi<CartState>, overlay: Overlay) {
  useEffect(
    () =>
      cart.subscribe((state, previous) => {
        if (previous.lines.length === 0 && state.lines.length > 0) overlay.withdrawStaying();
      }),
    [cart, overlay],
  );
}

// The screen redraws on every keystroke in the search field; what does not depend on the text is
// memoised so that only the field and the grid are drawn again.

const PosAppBar = memo(function PosAppBar({ onPrinter }: { onPrinter: () => void }) {
  const { reloading, reload } = useMenuReload();
  return (
    <Appbar.Header mode="small" elevated>
      <Appbar.Content title="Kasir" />
      <RefreshAction label="Muat ulang menu" refreshing={reloading} onRefresh={reload} />
      <Tooltip title="Printer">
        <Appbar.Action icon="printer" accessibilityLabel="Printer" onPress={onPrinter} style={touchIconStyle} />
      </Tooltip>
      <LogoutButton />
    </Appbar.Header>
  );
});

/**
 * The field keeps its own text, so a keystroke draws only the letter; the screen and the grid
 * follow in a transition, which the next keystroke interrupts and restarts with the newer text.
 * Emptying the field ("Hapus" or the last letter deleted) brings the whole menu back in the same
 * frame.
 */
const MenuSearch = memo(function MenuSearch({ onSearch }: { onSearch: (text: string) => void }) {
  const clear = useCallback(() => onSearch(''), [onSearch]);
  return <SearchField placeholder="Cari menu..." onChangeText={onSearch} onClear={clear} testID="menu-search" />;
});

interface StationFilterProps {
  printers: readonly OutletPrinter[];
  selected: number;
  onSelect: (station: number) => void;
}

const StationFilter = memo(function StationFilter({ printers, selected, onSelect }: StationFilterProps) {
  const buttons = useMemo(
    () =>
      stationSegments(printers).map((segment) => ({
        value: String(segment.value),
        label: segment.label,
        icon: segment.icon,
        showSelectedCheck: false,
        labelStyle: [styles.segmentLabel, touchSegmentLabel],
        testID: `station-${segment.value}`,
      })),
    [printers],
  );
  return (
    <SegmentedButtons value={String(selected)} onValueChange={(value) => onSelect(Number(value))} buttons={buttons} />
  );
});

/** Its own component, so a cart change redraws the button and not the whole screen. */
function CartFab({ onPress }: { onPress: () => void }) {
  const itemCount = useStore(useProvider(cartControllerProvider), (state) => state.itemCount);
  return <FAB icon="cart" label={`${itemCount} item`} style={styles.fab} onPress={onPress} testID="cart-fab" />;
}

/** Sending the cart as an open bill, watched by the screen and by its cart sheet. */
const PAY_LATER_MUTATION = ['payLater'] as const;

function isSending(client: QueryClient): boolean {
  return client.isMutating({ mutationKey: PAY_LATER_MUTATION }) > 0;
}

interface SheetActions {
  onPay: () => void;
  onPayLater: () => void;
}

/** The narrow layout's cart: a sheet from the bottom edge; paying or sending closes it first. */
function showCartSheet(overlay: Overlay, sheetHeight: number, actions: SheetActions): Promise<void> {
  return overlay.show<void>(
    (close) => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable style={styles.backdrop} onPress={() => close()} accessibilityLabel="Tutup keranjang" />
        <View style={[styles.sheet, { height: sheetHeight }]} testID="cart-sheet">
          <PosOverlayContext.Provider value={overlay}>
            <SheetCartPanel close={close} actions={actions} />
          </PosOverlayContext.Provider>
        </View>
      </View>
    ),
    undefined,
  );
}

/** Drawn once when it opens, so it follows the send through the mutation cache. */
function SheetCartPanel({ close, actions }: { close: () => void; actions: SheetActions }) {
  const sending = useIsMutating({ mutationKey: PAY_LATER_MUTATION }) > 0;
  const closing = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <CartPanel
      onPay={sending ? null : closing(actions.onPay)}
      onPayLater={sending ? null : closing(actions.onPayLater)}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  menu: { flex: 1 },
  filters: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  segmentLabel: { fontSize: 13 },
  side: { width: CART_PANEL_WIDTH, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#BCAAA4' },
  fab: { position: 'absolute', right: 16, bottom: FAB_BOTTOM },
  // the cart button stays where it is, below the notice
  footNotice: { paddingBottom: FAB_BOTTOM + FAB_HEIGHT },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFBFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
