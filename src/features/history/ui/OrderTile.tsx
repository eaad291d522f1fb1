import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import type { TimeZone } from '@/core/format/timeZone';
import type { OrderSummary } from '@/features/orders/orderSummary';

import { ADJUSTED_COLOUR, adjustmentsTileText, MERGED_LOOK, mergedIntoTileText, tileSubtitle } from './orderTexts';
import { StatusBadge } from './StatusBadge';

/** `zone` is the outlet's, read once by the list rather than by each of its tiles. */
export function OrderTile({ summary, zone, onPress }: { summary: OrderSummary; zone: TimeZone; onPress: () => void }) {
  const theme = useTheme();
  const merged = summary.mergedIntoOrderId;
  const adjusted = adjustmentsTileText(summary.adjustments);
  return (
    <Surface style={styles.card} elevation={1}>
      <TouchableRipple onPress={onPress} borderless style={styles.ripple} testID={`order-${summary.id}`}>
        <View style={styles.row}>
          <StatusBadge summary={summary} look={merged === null ? undefined : MERGED_LOOK} />
          <View style={styles.body}>
            <Text style={styles.title}>
              <Text style={styles.total}>
                {merged === null ? formatRupiah(summary.total) : mergedIntoTileText(merged)}
              </Text>
              <Text style={[styles.code, { color: theme.colors.onSurfaceVariant }]}>{`  ${summary.code}`}</Text>
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }}>
              {tileSubtitle(summary, zone)}
            </Text>
            {adjusted !== null && (
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.adjusted}>
                {adjusted}
              </Text>
            )}
          </View>
          <Icon source="chevron-right" size={24} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  total: { fontWeight: '700', fontSize: 16 },
  code: { fontSize: 12 },
  adjusted: { color: ADJUSTED_COLOUR, fontSize: 12 },
});
