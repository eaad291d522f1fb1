import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { TouchIcon } from '@/shared/widgets/touchTarget';
import type { CartLine } from '../cart';
import type { CartController } from '../cartController';
import { CartLineNote } from './CartLineNote';

export interface CartLineRowProps {
  line: CartLine;
  controller: CartController;
}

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

// A tap on a card that raises a line changes its quantity and amount only: the line's note button
// and its minus and plus keep their drawing.

/** The note button is drawn again only when the line's note or item changes, not its quantity. */
const LineNote = memo(CartLineNote, (a, b) => a.controller === b.controller && a.line.key === b.line.key && a.line.item === b.line.item);

const QtyButton = memo(function QtyButton({ icon, name, lineKey, controller }: { icon: 'minus' | 'plus'; name: string; lineKey: string; controller: CartController }) {
  const press = useCallback(() => (icon === 'minus' ? controller.decrementLine(lineKey) : controller.incrementLine(lineKey)), [icon, controller, lineKey]);
  return <TouchIcon icon={icon} outlined accessibilityLabel={`${icon === 'minus' ? 'Kurangi' : 'Tambah'} ${name}`} onPress={press} />;
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  lineText: { flex: 1 },
  lineName: { fontWeight: '600' },
  lineLabel: { fontSize: 12, color: '#757575' },
  lineAmount: { fontSize: 13 },
  qty: { minWidth: 24, textAlign: 'center', fontWeight: '600' },
});
