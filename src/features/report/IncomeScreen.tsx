import { useQuery } from '@tanstack/react-query';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, Text, useTheme } from 'react-native-paper';

import { formatIndonesianDay } from '@/core/format/indonesianDate';
import { formatRupiah } from '@/core/format/money';
import { LogoutButton } from '@/features/auth/LogoutButton';
import { useContainer } from '@/shared/providers/AppContext';
import { QueryBody, queryRefresh } from '@/shared/widgets/QueryBody';
import { RefreshAction } from '@/shared/widgets/RefreshAction';

import { DailyRevenueChart } from './DailyRevenueChart';
import { salesReportProvider } from './reportQueries';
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
            <FigureRow title={method.label} orders={method.orders} revenue={method.revenue} />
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
    <FigureRow
      title={formatIndonesianDay(day.date)}
      detail={summary === '' ? null : summary}
      orders={day.orders}
      revenue={day.revenue}
    />
  );
}

/**
 * One line of the report's figures: what it is (with a detail line below when given), then its order
 * count and its revenue, each in a column of its own that lines up from row to row, so neither runs
 * into the other on a narrow phone.
 */
function FigureRow({
  title,
  detail = null,
  orders,
  revenue,
}: {
  title: string;
  detail?: string | null;
  orders: number;
  revenue: number;
}) {
  const theme = useTheme();
  return (
    <View style={styles.figureRow}>
      <View style={styles.figureWhat}>
        <Text variant="bodyLarge">{title}</Text>
        {detail !== null && (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {detail}
          </Text>
        )}
      </View>
      <Text style={[styles.count, { color: theme.colors.onSurfaceVariant }]}>{`${orders} order`}</Text>
      <Text style={styles.amount}>{formatRupiah(revenue)}</Text>
    </View>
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
  figureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  figureWhat: { flex: 1, gap: 2 },
  // wide enough for "9999 order" and "Rp99.999.999", so the columns line up from row to row
  count: { width: 76, textAlign: 'right' },
  amount: { minWidth: 104, textAlign: 'right', fontWeight: '600' },
  chart: { paddingVertical: 12 },
  empty: { textAlign: 'center', paddingVertical: 24, color: '#757575' },
});
