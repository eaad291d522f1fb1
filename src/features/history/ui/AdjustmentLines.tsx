import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderAdjustment } from '@/features/orders/orderAdjustment';

import { ADJUSTED_COLOUR, adjustmentText } from './orderTexts';

/** The order detail's list of what a sale sold offline charged otherwise; nothing for any other order. */
export function AdjustmentLines({ adjustments }: { adjustments: readonly OrderAdjustment[] }) {
  if (adjustments.length === 0) return null;
  return (
    <View style={styles.box} testID="order-adjustments">
      <Text style={styles.heading}>Terjual saat offline</Text>
      {adjustments.map((a, i) => (
        <Text key={`${a.kind}-${i}`} variant="bodySmall" style={styles.line}>
          {`${a.name}: ${adjustmentText(a)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2, marginTop: 8 },
  heading: { color: ADJUSTED_COLOUR, fontWeight: '600' },
  line: { color: ADJUSTED_COLOUR },
});
