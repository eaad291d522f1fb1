import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { moneyRows, type OrderMoney } from '@/features/orders/orderMoney';

/** What stands between the items and the total: subtotal, promo and discount in red, then the charges. */
export function MoneyRows({ money, total }: { money: OrderMoney; total: number }) {
  const theme = useTheme();
  const rows = moneyRows(money, total);
  if (rows.length === 0) return null;
  return (
    <View style={styles.rows} testID="money-rows">
      {rows.map((row) => {
        const color = row.deduction ? { color: theme.colors.error } : null;
        return (
          <View key={row.label} style={styles.row}>
            <Text style={[styles.label, color]}>{row.label}</Text>
            <Text style={color}>{row.deduction ? `-${formatRupiah(row.amount)}` : formatRupiah(row.amount)}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { flex: 1 },
});
