import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Chip, Icon, Text } from 'react-native-paper';

import { LogoutButton } from '@/features/auth/LogoutButton';
import {
  orderHistoryOpenBillProvider,
  orderHistoryProvider,
  orderHistorySearchProvider,
} from '@/features/orders/orderQueries';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { useOutletTimeZone } from '@/features/pos/useOutletTimeZone';
import { useContainer, useProvider, useProviderStore } from '@/shared/providers/AppContext';
import { useOverlay } from '@/shared/widgets/overlay';
import { RefreshableError, RefreshableMessage } from '@/shared/widgets/RefreshableMessage';
import { RefreshAction } from '@/shared/widgets/RefreshAction';
import { TouchButton } from '@/shared/widgets/TouchButton';
import { touchChipText } from '@/shared/widgets/touchTarget';

import { OrderDetailSheet } from './OrderDetailSheet';
import { OrderTile } from './OrderTile';
import { SearchBar } from './SearchBar';

function emptyText(openBillOnly: boolean, search: string): string {
  if (openBillOnly) return 'Tidak ada bon yang belum dibayar';
  if (search.trim() !== '') return 'Tidak ada transaksi yang cocok';
  return 'Belum ada transaksi';
}

/** The "Riwayat" tab: recent orders, searchable, with the detail sheet where bills are settled and repaired. */
export function OrderHistoryScreen() {
  const container = useContainer();
  const { overlay, element } = useOverlay();
  const { height } = useWindowDimensions();
  const search = useProviderStore(orderHistorySearchProvider, (text) => text);
  const openBillOnly = useProviderStore(orderHistoryOpenBillProvider, (on) => on);
  const openBillStore = useProvider(orderHistoryOpenBillProvider);
  // The key comes from the subscribed values, never from the stores read during render: a memoised
  // render would keep an old key while the stores moved on.
  const history = useQuery({
    ...orderHistoryProvider(container, search.trim(), openBillOnly),
    placeholderData: keepPreviousData,
  });
  const zone = useOutletTimeZone();
  // The cashier's own pull spins; a reload the backend's news starts does not.
  const pull = useMutation({ mutationFn: () => history.refetch() });
  const pulling = pull.isPending;
  const retry = () => void container.invalidateQuery(orderHistoryProvider);
  const openDetail = (summary: OrderSummary) =>
    void overlay.show<void>(
      (close) => <OrderDetailSheet summary={summary} overlay={overlay} close={() => close()} />,
      undefined,
    );

  const onPull = () => pull.mutate();
  let body: ReactNode;
  if (history.isError) {
    body = (
      <>
        <RefreshableError title="Gagal muat riwayat" error={history.error} refreshing={pulling} onRefresh={onPull} />
        <View style={styles.retry}>
          <TouchButton label="Coba Lagi" action={retry} />
        </View>
      </>
    );
  } else if (history.data === undefined) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  } else if (history.data.length === 0) {
    body = (
      <View style={{ height: height * 0.6 }}>
        <RefreshableMessage refreshing={pulling} onRefresh={onPull}>
          <Icon source="receipt" size={48} />
          <Text>{emptyText(openBillOnly, search)}</Text>
        </RefreshableMessage>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={history.data}
        keyExtractor={(order) => order.id}
        renderItem={({ item }) => <OrderTile summary={item} zone={zone} onPress={() => openDetail(item)} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Riwayat Transaksi" />
        <RefreshAction refreshing={pulling} onRefresh={onPull} />
        <LogoutButton />
      </Appbar.Header>
      <View style={styles.controls}>
        <SearchBar />
        <View style={styles.row}>
          {/* On, it is filled in the accent colour with a tick: a list narrowed to open bills must not pass for the whole history. */}
          <Chip
            icon={openBillOnly ? 'check' : 'clock-outline'}
            mode={openBillOnly ? 'flat' : 'outlined'}
            selected={openBillOnly}
            selectedColor={openBillOnly ? '#FFFFFF' : undefined}
            style={openBillOnly ? styles.chipOn : undefined}
            textStyle={touchChipText}
            onPress={() => openBillStore.setState(!openBillOnly, true)}
            testID="open-bill-filter"
          >
            Bon belum bayar
          </Chip>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      {element}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  chipOn: { backgroundColor: '#6D4C41' },
  screen: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  separator: { height: 8 },
  retry: { padding: 16 },
});
