import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { OutletPrinter } from '@/core/printer/routing';
import { useContainer } from '@/shared/providers/AppContext';
import { RefreshableError, RefreshableMessage } from '@/shared/widgets/RefreshableMessage';

import { NO_AVAILABILITY } from '../availability';
import { type MenuCardEntry, menuCards } from '../menuFilter';
import { menuAvailabilityProvider, menuListProvider } from '../menuQueries';
import { MenuCard } from './MenuCard';
import type { CardTap } from './menuCardBase';
import { useMenuReload } from './menuReload';
import { CARD_ASPECT, emptyMenuText } from './sellingRules';
import { WindowedRows } from './WindowedRows';

interface MenuGridProps {
  stationPrinter: OutletPrinter | null;
  query: string;
  columns: number;
  /** The grid's width until it has measured itself (the shell's rail also takes room). */
  width: number;
  onTap: CardTap;
}

const GAP = 8;
/** Room below the last row, so the narrow layout's cart button covers no card. */
const GRID_BOTTOM_ROOM = 96;

/** One row of the grid: the cards of up to `columns` entries, left to right. */
type MenuRow = readonly MenuCardEntry[];

function toRows(cards: readonly MenuCardEntry[], columns: number): MenuRow[] {
  const rows: MenuRow[] = [];
  for (let from = 0; from < cards.length; from += columns) rows.push(cards.slice(from, from + columns));
  return rows;
}

/**
 * Drawn again only when its inputs, the menu or availability change; a cart change never reaches it.
 * The search text reaches it in a transition (see the screen's search field): the typed letter is
 * drawn first, and the list for it right after, in a render that a further keystroke interrupts and
 * restarts with the latest text, so the grid always ends on the list of the text in the field.
 */
export const MenuGrid = memo(function MenuGrid({ stationPrinter, query, columns, width, onTap }: MenuGridProps) {
  const c = useContainer();
  const menu = useQuery(menuListProvider(c));
  const availability = useQuery(menuAvailabilityProvider(c)).data ?? NO_AVAILABILITY;
  const { reloading: refreshing, reload: refresh } = useMenuReload();
  const slot = stationPrinter?.slot ?? null;
  const items = menu.data;
  const cards = useMemo(
    () => (items === undefined ? [] : menuCards(items, { stationSlot: slot, query }, availability)),
    [items, slot, query, availability],
  );
  const rows = useMemo(() => toRows(cards, columns), [cards, columns]);

  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  const cellWidth = Math.max(0, ((measured ?? width) - GAP * (columns + 1)) / columns);
  const cellHeight = cellWidth / CARD_ASPECT;
  const baseUrl = c.config.apiBaseUrl;
  const renderRow = useCallback(
    (row: MenuRow) => <MenuGridRow row={row} width={cellWidth} height={cellHeight} baseUrl={baseUrl} onTap={onTap} />,
    [cellWidth, cellHeight, baseUrl, onTap],
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {menu.isError ? (
        <RefreshableError
          title="Gagal muat menu"
          error={menu.error}
          refreshing={refreshing}
          onRefresh={refresh}
          onRetry={refresh}
        />
      ) : items === undefined ? (
        <RefreshableMessage refreshing={refreshing} onRefresh={refresh}>
          <ActivityIndicator />
        </RefreshableMessage>
      ) : cards.length === 0 ? (
        <RefreshableMessage refreshing={refreshing} onRefresh={refresh}>
          <Text style={styles.emptyText}>{emptyMenuText(query, stationPrinter)}</Text>
        </RefreshableMessage>
      ) : (
        // Only the rows in view are drawn, keyed by position: a new filter hands the drawn rows and
        // their cards new items instead of unmounting them and mounting others.
        <WindowedRows
          testID="menu-grid"
          rows={rows}
          rowHeight={cellHeight + GAP}
          paddingTop={GAP}
          paddingBottom={GRID_BOTTOM_ROOM}
          renderRow={renderRow}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      )}
    </View>
  );
});

interface MenuGridRowProps {
  row: MenuRow;
  width: number;
  height: number;
  baseUrl: string;
  onTap: CardTap;
}

/** A row whose entries show the same items with the same availability is not drawn again. */
function sameRow(a: MenuGridRowProps, b: MenuGridRowProps): boolean {
  if (
    a.width !== b.width ||
    a.height !== b.height ||
    a.baseUrl !== b.baseUrl ||
    a.onTap !== b.onTap ||
    a.row.length !== b.row.length
  )
    return false;
  return a.row.every((entry, i) => entry.item === b.row[i]?.item && entry.availability === b.row[i]?.availability);
}

const MenuGridRow = memo(function MenuGridRow({ row, width, height, baseUrl, onTap }: MenuGridRowProps) {
  return (
    <View style={styles.row}>
      {row.map((entry, column) => (
        // Keyed by column: a card takes the next item in its place rather than being remounted.
        <MenuCard
          key={column}
          item={entry.item}
          availability={entry.availability}
          width={width}
          height={height}
          baseUrl={baseUrl}
          onTap={onTap}
        />
      ))}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: GAP },
  // as wide as the grid, so a long search text wraps inside it instead of running past its edges
  emptyText: { textAlign: 'center', color: '#757575', alignSelf: 'stretch' },
});
