import type { AxiosInstance } from 'axios';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text, useTheme } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { canSplit, leavesNothing, splitBill, splitNote, SplitSelection } from '@/features/orders/billOps';
import type { OrderItemSummary, OrderSummary } from '@/features/orders/orderSummary';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

import { BillDialogActions, useBillRequest } from './billRequest';

interface Props {
  http: AxiosInstance;
  summary: OrderSummary;
  close: (result: string | null) => void;
}

function SplitBillDialog({ http, summary, close }: Props) {
  const theme = useTheme();
  const [selection, setSelection] = useState(SplitSelection.empty);
  const { busy, errorText, run } = useBillRequest(close, 'Gagal pisah bill');

  const step = (item: OrderItemSummary, delta: 1 | -1) => setSelection((current) => current.step(item, delta));

  return (
    <Dialog visible onDismiss={() => close(null)} dismissable={!busy} style={dialogFrame}>
      <Dialog.Title>{`Pisah bill — ${summary.billLabel}`}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodySmall">{splitNote(summary)}</Text>
        <ScrollView style={styles.list}>
          {summary.items.map((item) => {
            const chosen = selection.qty(item.id);
            return (
              <View key={item.id} style={styles.row}>
                <View style={styles.rowText}>
                  <Text variant="bodyLarge">{`${item.qty}× ${item.menuName}`}</Text>
                  {item.variantName !== null && <Text variant="bodySmall">{item.variantName}</Text>}
                  <Text variant="bodySmall">{`${formatRupiah(item.unitPrice)} / item`}</Text>
                </View>
                <IconButton
                  icon="minus"
                  accessibilityLabel={`Kurangi ${item.menuName}`}
                  disabled={chosen < 1}
                  onPress={() => step(item, -1)}
                />
                <Text testID={`split-qty-${item.id}`} style={styles.qty}>
                  {chosen}
                </Text>
                <IconButton
                  icon="plus"
                  accessibilityLabel={`Tambah ${item.menuName}`}
                  disabled={chosen >= item.qty}
                  onPress={() => step(item, 1)}
                />
              </View>
            );
          })}
        </ScrollView>
        {leavesNothing(selection, summary) && <Text style={styles.warning}>Sisakan minimal satu item di bon ini.</Text>}
        {errorText !== null && <Text style={{ color: theme.colors.error }}>{errorText}</Text>}
      </Dialog.Content>
      <BillDialogActions
        busy={busy}
        onCancel={() => close(null)}
        confirmLabel={`Pisahkan · ${formatRupiah(selection.amount(summary.items))}`}
        canConfirm={canSplit(selection, summary)}
        onConfirm={() => run(() => splitBill(http, summary, selection.entries))}
      />
    </Dialog>
  );
}

/** Moves the chosen units to a new bill; the result line, or null when cancelled. Failures stay in the dialog. */
export function showSplitBillDialog(
  overlay: Overlay,
  http: AxiosInstance,
  summary: OrderSummary,
): Promise<string | null> {
  return overlay.show<string | null>((close) => <SplitBillDialog http={http} summary={summary} close={close} />, null);
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1 },
  qty: { minWidth: 24, textAlign: 'center', fontSize: 16 },
  warning: { color: '#EF6C00' },
});
