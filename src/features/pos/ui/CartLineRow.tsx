import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { TouchIcon } from '@/shared/widgets/touchTarget';

import type { CartController } from '../cartController';
import { type CartLineRowProps, qtyLabel, type QtyStep, sameNote, useQtyPress } from './cartLineBase';
import { CartLineNote } from './CartLineNote';

/** Redrawn only when its own line changes: unchanged lines keep their object across cart updates. */
export const CartLineRow = memo(function CartLineRow({ line, controller }: CartLineRowProps) {
  const label = line.options.label;
  return (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{line.item.name}</Text>
        {label !== null && <Text style={styles.lineLabel}>{label}</Text>}
        <Text style={styles.lineAmount}>{formatRupiah(line.lineTotal)}</Text>
        <LineNote line={line} controller={controller} />
      </View>
      <QtyButton icon="minus" name={line.item.name} lineKey={line.key} controller={controller} />
      <Text style={styles.qty}>{line.qty}</Text>
      <QtyButton icon="plus" name={line.item.name} lineKey={line.key} controller={controller} />
    </View>
  );
});

const LineNote = memo(CartLineNote, sameNote);

const QtyButton = memo(function QtyButton({
  icon,
  name,
  lineKey,
  controller,
}: {
  icon: QtyStep;
  name: string;
  lineKey: string;
  controller: CartController;
}) {
  return (
    <TouchIcon
      icon={icon}
      outlined
      accessibilityLabel={qtyLabel(icon, name)}
      onPress={useQtyPress(icon, controller, lineKey)}
    />
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  lineText: { flex: 1 },
  lineName: { fontWeight: '600' },
  lineLabel: { fontSize: 12, color: '#757575' },
  lineAmount: { fontSize: 13 },
  qty: { minWidth: 24, textAlign: 'center', fontWeight: '600' },
});
