import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';

import { type ChargedTotal, chargeRowText, type OutletCharges } from '../outletCharges';

/** "Service 5 %" and "PB1 10 %" between the discounts and the total, as the receipt shows them. */
export function ChargeRows({ charges, amounts }: { charges: OutletCharges | null; amounts: ChargedTotal }) {
  if (charges === null) return null;
  return (
    <>
      {charges.servicePercent > 0 && (
        <View style={styles.row}>
          <Text>{chargeRowText(charges.serviceLabel, charges.servicePercent)}</Text>
          <Text>{formatRupiah(amounts.service)}</Text>
        </View>
      )}
      {charges.taxPercent > 0 && (
        <View style={styles.row}>
          <Text>{chargeRowText(charges.taxLabel, charges.taxPercent)}</Text>
          <Text>{formatRupiah(amounts.tax)}</Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
