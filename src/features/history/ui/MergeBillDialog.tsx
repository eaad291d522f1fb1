import { useQuery } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, RadioButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { mergeTargetName } from '@/core/printer/changeTickets';
import { apiMessage } from '@/features/orders/apiMessage';
import { changeBill, changeNotice, type ChangeTicketPorts } from '@/features/orders/billChanges';
import { loadMergeCandidates, mergeBill, mergeCandidateText } from '@/features/orders/billOps';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

import { BillDialogActions, useBillRequest } from './billRequest';

/**
 * The backend refuses a bill whose promo this one lacks before anything changes, so the note tells
 * the cashier up front; a discount simply comes along.
 */
const MERGE_NOTE =
  'Pilih bon yang digabung ke bon ini. Bon itu ditutup otomatis (stok tidak dikembalikan). Diskon dan promo bon itu ikut sebagai potongan tetap untuk itemnya.';

interface Props {
  http: AxiosInstance;
  summary: OrderSummary;
  tickets: ChangeTicketPorts;
  close: (result: string | null) => void;
}

function MergeBillDialog({ http, summary, tickets, close }: Props) {
  const theme = useTheme();
  // Read once per opening, dropped with the dialog: a later merge starts from the bills open then.
  const open = useQuery({
    queryKey: ['mergeCandidates', summary.id],
    queryFn: () => loadMergeCandidates(http, summary),
    gcTime: 0,
    staleTime: Infinity,
  });
  const [chosen, setChosen] = useState<string | null>(null);
  const merge = useBillRequest(close, 'Gagal gabung bon');
  const { busy } = merge;
  const candidates = open.isError ? [] : (open.data ?? null);
  const errorText = merge.errorText ?? (open.isError ? apiMessage(open.error, 'Gagal memuat bon') : null);

  return (
    <Dialog visible onDismiss={() => close(null)} dismissable={!busy} style={dialogFrame}>
      <Dialog.Title>{`Gabung ke ${summary.billLabel}`}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodySmall">{MERGE_NOTE}</Text>
        {candidates === null ? (
          <ActivityIndicator />
        ) : candidates.length === 0 ? (
          <Text>Tidak ada bon terbuka lain.</Text>
        ) : (
          <ScrollView style={styles.list}>
            {candidates.map((bill) => (
              <TouchableRipple key={bill.id} onPress={() => setChosen(bill.id)} accessibilityRole="radio">
                <View style={styles.row}>
                  <RadioButton.Android
                    value={bill.id}
                    status={chosen === bill.id ? 'checked' : 'unchecked'}
                    onPress={() => setChosen(bill.id)}
                  />
                  <View style={styles.rowText}>
                    <Text variant="bodyLarge">{bill.billLabel}</Text>
                    <Text variant="bodySmall">{mergeCandidateText(bill)}</Text>
                  </View>
                </View>
              </TouchableRipple>
            ))}
          </ScrollView>
        )}
        {errorText !== null && <Text style={{ color: theme.colors.error }}>{errorText}</Text>}
      </Dialog.Content>
      <BillDialogActions
        busy={busy}
        onCancel={() => close(null)}
        confirmLabel="Gabungkan"
        canConfirm={chosen !== null}
        onConfirm={() => {
          // The chosen bill's stations learn where its items now belong.
          const into = { kind: 'merge', into: mergeTargetName(summary) } as const;
          if (chosen !== null)
            merge.run(async () =>
              changeNotice(await changeBill(tickets, chosen, into, () => mergeBill(http, summary, chosen))),
            );
        }}
      />
    </Dialog>
  );
}

/** Folds another open bill into this one; the result line, or null when cancelled. Failures stay in the dialog. */
export function showMergeBillDialog(
  overlay: Overlay,
  http: AxiosInstance,
  summary: OrderSummary,
  tickets: ChangeTicketPorts,
): Promise<string | null> {
  return overlay.show<string | null>(
    (close) => <MergeBillDialog http={http} summary={summary} tickets={tickets} close={close} />,
    null,
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowText: { flex: 1 },
});
