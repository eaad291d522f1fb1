import { useQuery } from '@tanstack/react-query';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { OutletPrinter } from '@/core/printer/routing';
import { useContainer } from '@/shared/providers/AppContext';
import { RefreshableError, RefreshableMessage } from '@/shared/widgets/RefreshableMessage';
import { containedOnWeb } from '@/shared/widgets/webContainment';
import { NO_AVAILABILITY, type MenuAvailability } from '../availability';
import { menuImageUrl, type MenuItem } from '../menu';
import { menuCards, type MenuCardEntry } from '../menuFilter';
import { menuAvailabilityProvider, menuListProvider } from '../menuProviders';
import { CardPicture } from './CardPicture';
import { outletSettingsProvider } from './payment/outletSettings';
import { CARD_ASPECT, cardPriceText, emptyMenuText } from './sellingRules';
import { WindowedRows } from './WindowedRows';

export type CardTap = (item: MenuItem, availability: MenuAvailability | null) => void;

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

/** Pull-to-refresh: availability, outlet settings and menu reload; the indicator stays until the menu is back. */
function useMenuRefresh() {
  const c = useContainer();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void c.invalidateQuery(menuAvailabilityProvider);
    void c.invalidateQuery(outletSettingsProvider);
    void c
      .invalidateQuery(menuListProvider)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [c]);
  return { refreshing, refresh };
}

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
  const { refreshing, refresh } = useMenuRefresh();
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
        <RefreshableError title="Gagal muat menu" error={menu.error} refreshing={refreshing} onRefresh={refresh} />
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
  if (a.width !== b.width || a.height !== b.height || a.baseUrl !== b.baseUrl || a.onTap !== b.onTap || a.row.length !== b.row.length) return false;
  return a.row.every((entry, i) => entry.item === b.row[i]?.item && entry.availability === b.row[i]?.availability);
}

const MenuGridRow = memo(function MenuGridRow({ row, width, height, baseUrl, onTap }: MenuGridRowProps) {
  return (
    <View style={styles.row}>
      {row.map((entry, column) => (
        // Keyed by column: a card takes the next item in its place rather than being remounted.
        <MenuCard key={column} item={entry.item} availability={entry.availability} width={width} height={height} baseUrl={baseUrl} onTap={onTap} />
      ))}
    </View>
  );
}, sameRow);

interface MenuCardProps {
  item: MenuItem;
  availability: MenuAvailability | null;
  width: number;
  height: number;
  baseUrl: string;
  onTap: CardTap;
}

/** `_MenuCard`: redrawn only when its item, its availability or its size changes. */
const MenuCard = memo(function MenuCard({ item, availability, width, height, baseUrl, onTap }: MenuCardProps) {
  const picture = menuImageUrl(item, baseUrl);
  // The address that failed, not a flag: a card handed another item tries that item's picture.
  // The placeholder waits like the grid's redraw does: pictures failing one by one while a new
  // list is being drawn would otherwise each break into that redraw and start it over.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const pictureFailed = picture !== null && picture === failedPicture;
  return (
    <Pressable
      onPress={() => onTap(item, availability)}
      style={[styles.card, { width, height }, availability?.isOut === true && styles.soldOut]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID={`menu-card-${item.id}`}
    >
      <View style={styles.pictureArea}>
        {picture !== null && !pictureFailed ? (
          <CardPicture uri={picture} onError={() => startTransition(() => setFailedPicture(picture))} />
        ) : (
          <View style={[styles.picture, styles.placeholder]}>
            <Icon source={picture === null ? 'silverware-fork-knife' : 'image-broken-variant'} size={28} color="#BCAAA4" />
          </View>
        )}
        {availability !== null && <StockBadge availability={availability} />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        <Text style={styles.price}>{cardPriceText(item)}</Text>
      </View>
    </Pressable>
  );
});

/** `_StockBadge`: "Habis" on red for a sold-out item, else what is left on amber. */
function StockBadge({ availability }: { availability: MenuAvailability }) {
  const out = availability.isOut;
  return (
    <View style={[styles.badge, out ? styles.badgeOut : styles.badgeLeft]}>
      <Text style={[styles.badgeText, { color: out ? '#FFFFFF' : '#3E2723' }]}>{out ? 'Habis' : `Sisa ${availability.portions}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: GAP },
  // as wide as the grid, so a long search text wraps inside it instead of running past its edges
  emptyText: { textAlign: 'center', color: '#757575', alignSelf: 'stretch' },
  // a card has its own size, so a new item in it costs a look at that card alone
  card: { borderRadius: 12, backgroundColor: '#FFFFFF', overflow: 'hidden', elevation: 1, borderWidth: StyleSheet.hairlineWidth, borderColor: '#D7CCC8', ...containedOnWeb },
  soldOut: { opacity: 0.55 },
  pictureArea: { flex: 1 },
  picture: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EFEBE9' },
  badge: { position: 'absolute', top: 6, left: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeOut: { backgroundColor: '#D32F2F' },
  badgeLeft: { backgroundColor: '#FFC107' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  texts: { paddingHorizontal: 8, paddingVertical: 6 },
  name: { fontWeight: '600', fontSize: 13, lineHeight: 17 },
  price: { fontSize: 12, color: '#6D4C41' },
});
