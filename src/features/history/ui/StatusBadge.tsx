import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderSummary } from '@/features/orders/orderSummary';

import { type StatusLook, statusLook } from './orderTexts';

/** The status in its colour on a 12 % tint of the same colour; `look` puts another in its place. */
export function StatusBadge({
  summary,
  look = statusLook(summary),
}: {
  summary: Pick<OrderSummary, 'status' | 'isOpenBill'>;
  look?: StatusLook;
}) {
  const { label, color } = look;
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
