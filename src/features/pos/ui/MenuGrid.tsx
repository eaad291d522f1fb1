import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { OutletPrinter } from '../../../core/printer/routing';
import { useContainer } from '../../../shared/providers/AppContext';
import { RefreshableError, RefreshableMessage } from '../../../shared/widgets/RefreshableMessage';
import { NO_AVAILABILITY, type MenuAvailability } from '../availability';
import { menuImageUrl, type MenuItem } from '../menu';
import { menuCards, type MenuCardEntry } from '../menuFilter';
import { menuAvailabilityProvider, menuListProvider } from '../menuProviders';
import { outletSettingsProvider } from './payment/outletSettings';
import { CARD_ASPECT, cardPriceText, emptyMenuText } from './sellingRules';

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

/** Drawn again only when its inputs, the menu or availability change; a cart change never reaches it. */
export const MenuGrid = memo(function MenuGrid({ stationPrinter, query, columns, width, onTap }: MenuGridProps) {
  const c = useContainer();
  const menu = useQuery(menuListProvider(c));
  const availability = useQuery(menuAvailabilityProvider(c)).data ?? NO_AVAILABILITY;
  const { refreshing, refresh } = useMenuRefresh();
  const slot = stationPrinter?.slot ?? null;
  const items = menu.data;
  const cards = useMemo(() => (items === undefined ? [] : menuCards(items, { stationSlot: slot, query }, availability)), [items, slot, query, availability]);

  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  const cellWidth = Math.max(0, ((measured ?? width) - GAP * (columns + 1)) / columns);
  const cellHeight = cellWidth / CARD_ASPECT;
  const renderItem = useCallback<ListRenderItem<MenuCardEntry>>(
    ({ item: entry }) => (
      <MenuCard item={entry.item} availability={entry.availability} width={cellWidth} height={cellHeight} baseUrl={c.config.apiBaseUrl} onTap={onTap} />
    ),
    [cellWidth, cellHeight, c, onTap],
  );
  const rowHeight = cellHeight + GAP;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: GAP + rowHeight * index, index }),
    [rowHeight],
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
        <FlatList
          key={`columns-${columns}`}
          testID="menu-grid"
          data={cards}
          keyExtractor={(entry) => entry.item.id}
          numColumns={columns}
          renderItem={renderItem}
          // Rows, not cells, are laid out by the list when it has several columns.
          getItemLayout={getItemLayout}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          initialNumToRender={columns * 6}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
});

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
  const [pictureFailed, setPictureFailed] = useState(false);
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
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" onError={() => setPictureFailed(true)} />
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
  grid: { padding: GAP / 2, paddingTop: GAP, paddingBottom: 96 },
  columns: { gap: GAP, paddingHorizontal: GAP / 2, marginBottom: GAP },
  // as wide as the grid, so a long search text wraps inside it instead of running past its edges
  emptyText: { textAlign: 'center', color: '#757575', alignSelf: 'stretch' },
  card: { borderRadius: 12, backgroundColor: '#FFFFFF', overflow: 'hidden', elevation: 1, borderWidth: StyleSheet.hairlineWidth, borderColor: '#D7CCC8' },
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
