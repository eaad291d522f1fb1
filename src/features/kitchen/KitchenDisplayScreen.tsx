/*
 * Draws the kitchen screen for one outlet, choosing between an error with a retry, a notice that
 * the display is unsupported, a spinner, and the board of the station held in the settings store.
 * The board creates one session per mount, starts it in an effect and ends it on unmount, and from
 * then on only reads the session's two stores and calls its methods. Taps, long presses, the space
 * bar and the recall button all go to that session, and the tiles change when its stores do. A
 * clock moving every ten seconds re-renders the board, so ages advance even when no ticket
 * changes.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { LogoutButton } from '@/features/auth/LogoutButton';
import {
  kitchenDisplaySettingProvider,
  kitchenStations,
  kitchenSupportedProvider,
} from '@/features/settings/kitchenDisplaySetting';
import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { type AppContainer } from '@/shared/providers/container';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { RefreshableError } from '@/shared/widgets/RefreshableMessage';

import { ALL_DAY_WIDTH, AllDayColumn } from './AllDayColumn';
import { createKitchenSession } from './createKitchenSession';
import { KitchenTexts } from './kitchenTexts';
import type { KitchenItem, KitchenTicket } from './kitchenTicket';
import { ageMinutes } from './ticketAge';
import { TicketTile } from './TicketTile';
import { useSpaceBar } from './useSpaceBar';
import { useTransitionStore } from './useTransitionStore';

/** The tiles' age moves on this often; the colours change at whole minutes. */
const AGE_TICK_MS = 10_000;
const TILE_MIN_WIDTH = 250;
/**
 * The space between two tiles. TicketTile makes it from a margin of 4 on each side, so the two
 * values have to change together or the column sums below no longer fit.
 */
const TILE_GAP = 8;

export interface KitchenDisplayScreenProps {
  readonly outletId: string;
  /** The device can go back to being a counter (the kitchen's own role cannot). */
  readonly leaves: boolean;
}

/** The kitchen display: the chosen station's open tickets, live, on a screen that stays awake. */
export function KitchenDisplayScreen({ outletId, leaves }: KitchenDisplayScreenProps) {
  const container = useContainer();
  const setting = useProvider(kitchenDisplaySettingProvider);
  // The selector returns the station number alone, so other changes in the settings state do not
  // redraw the screen.
  const station = useStore(setting.state, (s) => s.station);
  // Three answers matter here: data is undefined until the query has answered, then true or false.
  // The render therefore compares with === false and === true, as a plain falsy test would show
  // the unsupported notice during loading.
  const supported = useQuery(kitchenSupportedProvider(container));
  // The empty list stands in until the printers are read. The picker stays hidden then, and the
  // title falls back to the station's number, for example "Stasiun 3".
  const printers = useQuery(outletPrintersProvider(container)).data ?? [];
  const stations = kitchenStations(printers);
  const stationName = printers.find((p) => p.slot === station)?.name ?? `Stasiun ${station}`;
  const insets = useSafeAreaInsets();

  // Only the side insets are padded here, since Appbar.Header adds the top one itself. Both
  // setting changes are sent without waiting and a rejection is swallowed; the selected segment is
  // driven by the stored station, not by the press.
  return (
    <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <Appbar.Header>
        <Appbar.Content title={`${KitchenTexts.title} · ${stationName}`} />
        {stations.length > 1 && (
          <SegmentedButtons
            style={styles.stations}
            value={String(station)}
            onValueChange={(value) => void setting.setStation(Number(value)).catch(() => undefined)}
            buttons={stations.map((p) => ({ value: String(p.slot), label: p.name }))}
          />
        )}
        {leaves ? (
          <Button onPress={() => void setting.setOn(false).catch(() => undefined)}>{KitchenTexts.leave}</Button>
        ) : (
          <LogoutButton />
        )}
      </Appbar.Header>
      {supported.isError ? (
        <RefreshableError
          title={KitchenTexts.settingsFailed}
          error={supported.error}
          onRetry={() => void supported.refetch()}
          refreshing={supported.isFetching}
        />
      ) : supported.data === false ? (
        <View style={styles.center}>
          <Text>{KitchenTexts.unsupported}</Text>
        </View>
      ) : supported.data === true ? (
        // A new station is a new board: its tickets and its numbering of what was applied start afresh.
        <StationBoard key={station} container={container} outletId={outletId} station={station} />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={KitchenTexts.loading} />
        </View>
      )}
    </View>
  );
}

/**
 * Relies on the key its parent gives it: the session is built from the props of the first render,
 * so a changed station reaches it only through a remount.
 */
function StationBoard({
  container,
  outletId,
  station,
}: {
  container: AppContainer;
  outletId: string;
  station: number;
}) {
  // The initializer function makes React build the session on the first render alone. Called
  // directly, it would build another session on every render, at least every ten seconds.
  const [session] = useState(() => createKitchenSession(container, outletId, station));
  const { tickets, loaded, linkDown } = useTransitionStore(session.feed.state);
  const { failure, bumped } = useStore(session.notice);
  const now = useNow(container);
  const { width } = useWindowDimensions();

  // Starting is left to the effect, so a render has no side effects, and the cleanup pairs each
  // start with an end when the board is unmounted or the station's key changes.
  useEffect(() => {
    session.start();
    return () => session.end();
  }, [session]);

  useSpaceBar(() => void session.bumpOldest());
  // Both callbacks keep their identity for as long as the session does. TicketTile is memoized, so
  // a function made anew on each render would redraw every tile on every tick.
  const onItem = useCallback((item: KitchenItem) => void session.advance(item), [session]);
  const onBump = useCallback((ticket: KitchenTicket) => void session.bump(ticket.id), [session]);

  // What remains for the tiles beside the all-day column, less one gap for the list's own padding
  // of 4 on either side. It never falls below one tile's minimum width.
  const area = Math.max(TILE_MIN_WIDTH, width - ALL_DAY_WIDTH - TILE_GAP);
  // An area of 1000 gives floor(1000 / 258) = 3 columns; an area of 250 gives 0, which is raised
  // to 1. FlatList cannot change numColumns once mounted, which is why the count is part of the
  // list's key below.
  const columns = Math.max(1, Math.floor(area / (TILE_MIN_WIDTH + TILE_GAP)));
  // The gap comes off after the division, as it is the tile's own margin: 1000 over 3 columns
  // gives 333 - 8 = 325, and three tiles with their margins take 999.
  const tileWidth = Math.floor(area / columns) - TILE_GAP;
  // Rounded down to a whole step, so 25 300 becomes 20 000. As a dependency of renderItem it makes
  // the list draw its rows again when it moves, and the memo in TicketTile then skips the tiles
  // whose minute is the same.
  const tick = Math.floor(now / AGE_TICK_MS) * AGE_TICK_MS;
  const renderItem = useCallback(
    ({ item }: { item: KitchenTicket }) => (
      <TicketTile
        ticket={item}
        ageMinutes={ageMinutes(tick - item.sentAtMs)}
        width={tileWidth}
        onItem={onItem}
        onBump={onBump}
      />
    ),
    [tick, tileWidth, onItem, onBump],
  );
  const keyOf = useMemo(() => (ticket: KitchenTicket) => ticket.id, []);

  // The link banner sits above the tiles instead of replacing them, so the last known tickets stay
  // readable during an outage. The spinner is tested before the empty text, because an unloaded
  // board also has no tickets.
  return (
    <View style={styles.fill}>
      {linkDown && (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{KitchenTexts.linkDown}</Text>
        </View>
      )}
      <View style={styles.toolbar}>
        <Text style={styles.hint}>{KitchenTexts.hint}</Text>
        <Button mode="contained-tonal" icon="undo" disabled={bumped.length === 0} onPress={() => void session.recall()}>
          {KitchenTexts.recall}
        </Button>
      </View>
      <View style={[styles.fill, styles.row]}>
        <View style={styles.fill}>
          {!loaded ? (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel={KitchenTexts.loading} />
            </View>
          ) : tickets.length === 0 ? (
            <View style={styles.center}>
              <Text>{KitchenTexts.empty}</Text>
            </View>
          ) : (
            <FlatList
              key={`columns-${columns}`}
              data={tickets}
              numColumns={columns}
              keyExtractor={keyOf}
              renderItem={renderItem}
              contentContainerStyle={styles.tiles}
              // Rows of tiles, not tiles: a screenful first, then a row at a time, so that no frame
              // of a busy kitchen's list does much more than one row's work.
              initialNumToRender={3}
              maxToRenderPerBatch={1}
              updateCellsBatchingPeriod={30}
              windowSize={5}
              testID="kitchen-tiles"
            />
          )}
        </View>
        <AllDayColumn tickets={tickets} />
      </View>
      <Snackbar
        visible={failure !== null}
        onDismiss={() => session.dismissFailure()}
        duration={Snackbar.DURATION_MEDIUM}
      >
        {failure ?? ''}
      </Snackbar>
    </View>
  );
}

/** The display's clock, moving on every tick so the tiles' ages and colours follow. */
function useNow(container: AppContainer): number {
  const clock = container.platform.clock;
  const [now, setNow] = useState(() => clock.now());
  // The arrow returns the result of clock.every, which React runs as the cleanup, so the timer
  // ends with the board. Braces without a return would leave it running.
  useEffect(() => clock.every(AGE_TICK_MS, () => setNow(clock.now())), [clock]);
  return now;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stations: { maxWidth: 280, marginRight: 8 },
  banner: { backgroundColor: '#C62828', paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  hint: { color: '#616161', flexShrink: 1 },
  tiles: { padding: TILE_GAP / 2 },
});
