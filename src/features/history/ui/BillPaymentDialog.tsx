import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { formatRupiah } from '@/core/format/money';
import { orderDetailProvider } from '@/features/orders/orderQueries';
import { OrderStatus, type OrderSummary } from '@/features/orders/orderSummary';
import { errorText } from '@/shared/failureText';
import { useContainer } from '@/shared/providers/AppContext';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

import {
  beginBillSettlement,
  BILL_PAYMENT_METHODS,
  BILL_STATUS_UNCERTAIN,
  type BillPaymentMethod,
  billPaymentTitle,
  type BillSettled,
  billSettlementDeps,
  canPay,
  changeDue,
  checkBillAgain,
  digitsOnly,
  paidElsewhereText,
  paidNotice,
  settleBill,
} from '../billPayment';
import { MoneyRows } from './MoneyRows';

const REFERENCE_MAX = 60;
const NOTES_MAX = 100;

interface Props {
  summary: OrderSummary;
  overlay: Overlay;
  close: (paid: boolean) => void;
}

function BillPaymentDialog({ summary, overlay, close }: Props) {
  const container = useContainer();
  const theme = useTheme();
  const [method, setMethod] = useState<BillPaymentMethod>('CASH');
  const [cashText, setCashText] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [uncertain, setUncertain] = useState(false);
  const [local] = useState(() => beginBillSettlement(container, summary));
  // However the dialog goes, the bill goes back to the realtime road.
  useEffect(() => () => local.release(), [local]);

  const attempt = useMutation({
    mutationFn: (send: () => Promise<BillSettled>) => send(),
    onSuccess: (settled) => setUncertain(settled.kind === 'uncertain'),
    onError: () => setUncertain(false),
  });
  const run = (send: () => Promise<BillSettled>) =>
    attempt.mutate(send, {
      onSuccess: (settled) => {
        if (settled.kind !== 'paid') return;
        close(true);
        overlay.notify(paidNotice(settled.change, settled.printMessages));
      },
    });
  const failure = attempt.isError
    ? errorText(attempt.error)
    : attempt.data?.kind === 'uncertain'
      ? BILL_STATUS_UNCERTAIN
      : null;

  // Held after a payment until the dialog is gone, so its buttons never come back in between.
  const busy = attempt.isPending || attempt.data?.kind === 'paid';
  // The realtime channel's order:paid and order:updated read this order again: paid at another
  // counter while no request of ours is out, it is not this cashier's money.
  const current = useQuery({ ...orderDetailProvider(container, summary.id), initialData: summary }).data;
  const paidNow = current.status === OrderStatus.paid || current.status === OrderStatus.completed;
  const paidElsewhere = attempt.data?.kind === 'paidElsewhere' || (paidNow && !uncertain && !busy);
  // After a lost answer the payment reported may be ours: the key it was paid with decides.
  useEffect(() => {
    if (paidNow && uncertain && !attempt.isPending) run(() => checkBillAgain(billSettlementDeps(container), local));
    // Once per report: a check that stays uncertain is left to "Cek Lagi".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paidNow, uncertain]);
  const input = { method, cashText, reference, notes };
  const payable = !busy && canPay(input, summary.total);
  const notesLabel = method === 'OTHER' ? 'Catatan (wajib)' : 'Catatan (opsional)';

  const choose = (code: BillPaymentMethod) => {
    setMethod(code);
    setNotes('');
  };

  return (
    <Dialog visible dismissable={false} style={dialogFrame}>
      <Dialog.Title>{billPaymentTitle(summary)}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <MoneyRows money={summary.money} total={summary.total} />
          <View style={styles.totalRow}>
            <Text variant="titleMedium">Total</Text>
            <Text variant="titleMedium" style={styles.bold}>
              {formatRupiah(summary.total)}
            </Text>
          </View>
          <View style={styles.chips}>
            {BILL_PAYMENT_METHODS.map(({ code, label }) => (
              <Chip key={code} selected={method === code} showSelectedCheck onPress={() => choose(code)}>
                {label}
              </Chip>
            ))}
          </View>
          {method === 'CASH' ? (
            <>
              <TextInput
                label="Uang diterima"
                accessibilityLabel="Uang diterima"
                value={cashText}
                onChangeText={(text) => setCashText(digitsOnly(text))}
                keyboardType="number-pad"
                left={<TextInput.Affix text="Rp " />}
                autoFocus
              />
              <View style={styles.row}>
                <Chip icon="cash" onPress={() => setCashText(String(summary.total))}>
                  Uang pas
                </Chip>
              </View>
              <Text variant="titleSmall">{`Kembalian: ${formatRupiah(changeDue(cashText, summary.total))}`}</Text>
            </>
          ) : (
            <>
              <View>
                <TextInput
                  label="No. referensi / approval (opsional)"
                  accessibilityLabel="No. referensi / approval (opsional)"
                  value={reference}
                  onChangeText={setReference}
                  maxLength={REFERENCE_MAX}
                />
                <HelperText type="info" style={styles.counter}>{`${reference.length}/${REFERENCE_MAX}`}</HelperText>
              </View>
              <View>
                <TextInput
                  label={notesLabel}
                  accessibilityLabel={notesLabel}
                  value={notes}
                  onChangeText={setNotes}
                  maxLength={NOTES_MAX}
                />
                <HelperText type="info" style={styles.counter}>{`${notes.length}/${NOTES_MAX}`}</HelperText>
              </View>
            </>
          )}
          {paidElsewhere ? (
            <Text style={{ color: theme.colors.error }}>{paidElsewhereText(summary)}</Text>
          ) : (
            failure !== null && <Text style={{ color: theme.colors.error }}>{failure}</Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(false)} disabled={busy}>
          {paidElsewhere ? 'Tutup' : 'Batal'}
        </Button>
        {paidElsewhere ? null : uncertain ? (
          <Button
            mode="contained"
            onPress={() => run(() => checkBillAgain(billSettlementDeps(container), local))}
            disabled={busy}
          >
            {busy ? 'Memproses…' : 'Cek Lagi'}
          </Button>
        ) : (
          <Button
            mode="contained"
            onPress={() => run(() => settleBill(billSettlementDeps(container), local, summary, input))}
            disabled={!payable}
          >
            {busy ? 'Memproses…' : method === 'CASH' ? 'Terima Tunai' : 'Tandai Lunas'}
          </Button>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Settles an existing unpaid order by cash or a manually confirmed method. True once paid: the
 * history is refreshed, the order printed and the notice shown by then.
 */
export function showBillPaymentDialog(overlay: Overlay, summary: OrderSummary): Promise<boolean> {
  return overlay.show<boolean>(
    (close) => <BillPaymentDialog summary={summary} overlay={overlay} close={close} />,
    false,
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row' },
  counter: { textAlign: 'right' },
});
