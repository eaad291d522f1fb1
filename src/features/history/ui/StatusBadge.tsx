import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderSummary } from '@/features/orders/orderSummary';
import { statusLook } from './orderTexts';

/** The status in its colour on a 12 % tint of the same colour. */
export function StatusBadge({ summary }: { summary: Pick<OrderSummary, 'status' | 'isOpenBill'> }) {
  const { label, color } = statusLook(summary);
  return (
    <View style={[styles.box, { backgroundColor: `${color}1F` }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'center' },
  label: { fontSize: 12, fontWeight: '600' },
});
