import { useQuery } from '@tanstack/react-query';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, List, Text } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { useContainer } from '@/shared/providers/AppContext';
import { LogoutButton } from '@/features/auth/LogoutButton';
import { DailyRevenueChart } from './DailyRevenueChart';
import { QueryBody, queryRefresh } from '@/shared/widgets/QueryBody';
import { RefreshAction } from '@/shared/widgets/RefreshAction';
import { salesReportProvider } from './reportProviders';
import type { DailySales, SalesReport } from './salesReport';

/** The "Laporan" tab: the backend's 30-day income report. */
export function IncomeScreen() {
  const query = useQuery(salesReportProvider(useContainer()));
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Pemasukan" />
        <RefreshAction {...queryRefresh(query)} />
        <LogoutButton />
      </Appbar.Header>
      <QueryBody query={query} errorTitle="Gagal muat laporan">
        {(report, refresh) => (
          <ScrollView contentContainerStyle={styles.content} refreshControl={<RefreshControl {...refresh} />}>
            <ReportBody report={report} />
          </ScrollView>
        )}
      </QueryBody>
    </View>
  );
}

function ReportBody({ report }: { report: SalesReport }) {
  const newestFirst = [...report.daily].reverse();
  return (
    <>
      <View style={styles.pair}>
        <SummaryCard caption="Omzet (30 hari)" value={formatRupiah(report.revenue)} />
        <SummaryCard caption="Order" value={String(report.orders)} />
      </View>
      <SummaryCard caption="Rata-rata / order" value={formatRupiah(report.avg)} />

      <Text style={styles.heading}>Metode Pembayaran</Text>
      <Card mode="outlined">
        {report.byMethod.map((method, index) => (
          <View key={`${method.method}-${index}`}>
            {index > 0 && <Divider />}
            <List.Item
              title={method.label}
              description={`${method.orders} order`}
              right={() => <Text style={styles.amount}>{formatRupiah(method.revenue)}</Text>}
            />
          </View>
        ))}
      </Card>

      <Text style={styles.heading}>Rincian Harian</Text>
      {report.daily.length === 0 ? (
        <Text style={styles.empty}>Belum ada transaksi.</Text>
      ) : (
        <>
          <Card mode="outlined">
            <Card.Content style={styles.chart}>
              <DailyRevenueChart days={report.daily} />
            </Card.Content>
          </Card>
          <Card mode="outlined">
            {newestFirst.map((day, index) => (
              <View key={`${day.date}-${index}`}>
                {index > 0 && <Divider />}
                <_DailyTile day={day} />
              </View>
            ))}
          </Card>
        </>
      )}
    </>
  );
}

function SummaryCard({ caption, value }: { caption: string; value: string }) {
  return (
    <Card mode="outlined" style={styles.summary}>
      <Card.Content>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{value}</Text>
      </Card.Content>
    </Card>
  );
}

function _DailyTile({ day }: { day: DailySales }) {
  const summary = day.methodSummary;
  return (
    <List.Item
      title={day.date}
      description={summary === '' ? `${day.orders} order` : `${day.orders} order · ${summary}`}
      right={() => <Text style={styles.amount}>{formatRupiah(day.revenue)}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  summary: { flex: 1 },
  caption: { fontSize: 12, color: '#757575' },
  value: { fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 8 },
  amount: { alignSelf: 'center', fontWeight: '600' },
  chart: { paddingVertical: 12 },
  empty: { textAlign: 'center', paddingVertical: 24, color: '#757575' },
});
