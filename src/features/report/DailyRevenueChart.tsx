import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { useOutletTimeZone } from '@/features/pos/useOutletTimeZone';
import { Line, Rect, Svg } from '@/shared/widgets/svg';

import { barLayout } from './barLayout';
import { chartDays } from './chartDays';
import type { DailySales } from './salesReport';

const CHART_HEIGHT = 120;

/** The shape of the month at a glance, a bar for every day; the rows below carry the exact figures. */
export function DailyRevenueChart({ days }: { days: readonly DailySales[] }) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const period = chartDays(days, new Date(), useOutletTimeZone());
  const revenues = period.map((d) => d.revenue);
  const bars = barLayout(revenues, width, CHART_HEIGHT);
  const latest = bars.length - 1;
  const first = period[0];
  const middle = period[Math.floor(period.length / 2)];
  const last = period[period.length - 1];
  return (
    <View testID="daily-revenue-chart" style={styles.box} accessibilityLabel="Grafik omzet harian">
      <Text style={styles.caption}>{formatRupiah(Math.max(0, ...revenues))}</Text>
      <View testID="daily-revenue-plot" style={styles.plot} onLayout={onLayout}>
        {width > 0 && (
          <Svg width={width} height={CHART_HEIGHT + 1}>
            {bars.map((bar, index) => (
              <Rect
                key={index}
                testID="daily-revenue-bar"
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                rx={Math.min(2, bar.width / 2)}
                fill={index === latest ? theme.colors.primary : theme.colors.secondary}
                opacity={index === latest ? 1 : 0.55}
              />
            ))}
            <Line x1={0} y1={CHART_HEIGHT} x2={width} y2={CHART_HEIGHT} stroke={theme.colors.outline} strokeWidth={1} />
          </Svg>
        )}
      </View>
      {first !== undefined && middle !== undefined && last !== undefined && (
        <View style={styles.axis} testID="daily-revenue-axis">
          <Text style={styles.caption}>{first.label}</Text>
          {period.length > 2 && <Text style={styles.caption}>{middle.label}</Text>}
          <Text style={styles.caption}>{last.label}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  plot: { height: CHART_HEIGHT + 1, width: '100%' },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { fontSize: 11, color: '#757575' },
});
