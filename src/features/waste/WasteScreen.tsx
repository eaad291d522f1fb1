import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, FAB, List, Text, useTheme } from 'react-native-paper';

import { formatTime } from '@/core/format/dates';
import { formatRupiah } from '@/core/format/money';
import type { TimeZone } from '@/core/format/timeZone';
import { LogoutButton } from '@/features/auth/LogoutButton';
import { useOutletTimeZone } from '@/features/pos/useOutletTimeZone';
import { useContainer } from '@/shared/providers/AppContext';
import { useNoticeHost } from '@/shared/widgets/noticeHost';
import { type PullToRefresh, QueryBody, queryRefresh } from '@/shared/widgets/QueryBody';
import { RefreshAction } from '@/shared/widgets/RefreshAction';

import { categoryLabel } from './wasteCategories';
import type { WasteEntry } from './wasteEntry';
import { WasteFormScreen } from './WasteFormScreen';
import { todayWasteProvider } from './wasteQueries';

/** "09:15 · Kedaluwarsa · basi · Rina", the time on the outlet's clock: only the parts the entry has. */
export function entryDetails(entry: WasteEntry, zone: TimeZone): string {
  const parts = [formatTime(entry.createdAt, zone), categoryLabel(entry.category)];
  if (entry.reason !== '') parts.push(entry.reason);
  if (entry.userName !== null && entry.userName !== '') parts.push(entry.userName);
  return parts.join(' · ');
}

/** The "Waste" tab: today's entries with the day's estimated loss; opens the recording form. */
export function WasteScreen() {
  const [formOpen, setFormOpen] = useState(false);
  const { notify, element: notice } = useNoticeHost();
  const closeForm = useCallback(
    (saved: boolean) => {
      setFormOpen(false);
      if (saved) notify('Waste tercatat');
    },
    [notify],
  );
  return (
    <View style={styles.screen}>
      {formOpen ? (
        <WasteFormScreen onClose={closeForm} />
      ) : (
        <>
          <Appbar.Header>
            <Appbar.Content title="Waste Hari Ini" />
            <WasteRefreshAction />
            <LogoutButton />
          </Appbar.Header>
          <TodayWaste />
          <FAB icon="camera-plus" label="Catat Waste" style={styles.fab} onPress={() => setFormOpen(true)} />
        </>
      )}
      {notice}
    </View>
  );
}

function WasteRefreshAction() {
  return <RefreshAction {...queryRefresh(useQuery(todayWasteProvider(useContainer())))} />;
}

function TodayWaste() {
  const query = useQuery(todayWasteProvider(useContainer()));
  return (
    <QueryBody query={query} errorTitle="Gagal muat waste" emptyText="Belum ada waste hari ini.">
      {(entries, refresh) => <WasteList entries={entries} refresh={refresh} />}
    </QueryBody>
  );
}

function WasteList({ entries, refresh }: { entries: WasteEntry[]; refresh: PullToRefresh }) {
  const theme = useTheme();
  const zone = useOutletTimeZone();
  const totalLoss = entries.reduce((sum, entry) => sum + entry.estLoss, 0);
  return (
    <FlatList
      data={entries}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <Card mode="outlined" style={styles.loss}>
          <Card.Content>
            <Text style={styles.caption}>Estimasi rugi hari ini</Text>
            <Text style={[styles.lossValue, { color: theme.colors.error }]}>{formatRupiah(totalLoss)}</Text>
          </Card.Content>
        </Card>
      }
      renderItem={({ item }) => (
        <List.Item
          title={item.label}
          description={entryDetails(item, zone)}
          left={(props) => <List.Icon {...props} icon={item.hasPhoto ? 'camera' : 'delete-outline'} />}
          right={() => <Text style={styles.amount}>{formatRupiah(item.estLoss)}</Text>}
        />
      )}
      ItemSeparatorComponent={Divider}
      refreshControl={<RefreshControl {...refresh} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room below the last row so the floating button never covers it.
  list: { paddingBottom: 96 },
  loss: { margin: 16 },
  caption: { fontSize: 12, color: '#757575' },
  lossValue: { fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  amount: { alignSelf: 'center', fontWeight: '600' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
