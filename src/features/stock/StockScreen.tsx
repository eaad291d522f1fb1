import { useQuery } from '@tanstack/react-query';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Text } from 'react-native-paper';

import { formatQuantityIn } from '@/core/format/quantity';
import { LogoutButton } from '@/features/auth/LogoutButton';
import { useContainer } from '@/shared/providers/AppContext';
import { QueryBody, queryRefresh } from '@/shared/widgets/QueryBody';
import { RefreshAction } from '@/shared/widgets/RefreshAction';

import type { IngredientItem } from './ingredient';
import { stockListProvider } from './stockQueries';

const LOW_COLOUR = '#E65100';
const OVERSOLD_COLOUR = '#C62828';
export const OVERSOLD_TEXT = 'Stok minus — terjual melebihi stok';

/**
 * The "Cek Stok" tab: every ingredient with its stock, those below their minimum in orange, those sold
 * beyond their stock in red with the shortfall.
 */
export function StockScreen() {
  const query = useQuery(stockListProvider(useContainer()));
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Cek Stok" />
        <RefreshAction {...queryRefresh(query)} />
        <LogoutButton />
      </Appbar.Header>
      <QueryBody query={query} errorTitle="Gagal muat stok" emptyText="Belum ada bahan baku.">
        {(items, refresh) => (
          <FlatList
            data={items}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            renderItem={({ item }) => <_StockTile item={item} />}
            ItemSeparatorComponent={Divider}
            refreshControl={<RefreshControl {...refresh} />}
          />
        )}
      </QueryBody>
    </View>
  );
}

function _StockTile({ item }: { item: IngredientItem }) {
  const oversold = item.isOversold;
  const low = !oversold && item.isLow;
  const mark = oversold ? styles.oversold : low ? styles.low : undefined;
  return (
    <List.Item
      title={item.name}
      description={oversold ? OVERSOLD_TEXT : low ? 'Stok menipis' : undefined}
      descriptionStyle={mark}
      left={(props) =>
        oversold || low ? (
          <List.Icon {...props} icon="alert" color={oversold ? OVERSOLD_COLOUR : LOW_COLOUR} />
        ) : (
          <List.Icon {...props} icon="package-variant-closed" />
        )
      }
      right={() => <Text style={[styles.qty, mark]}>{formatQuantityIn(item.stockQty, item.unit)}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  qty: { alignSelf: 'center', fontWeight: '600' },
  low: { color: LOW_COLOUR },
  oversold: { color: OVERSOLD_COLOUR, fontWeight: '600' },
});
