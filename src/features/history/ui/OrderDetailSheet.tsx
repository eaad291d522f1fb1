import { useMutation, useQuery } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { formatDateTime } from '@/core/format/dates';
import { formatRupiah } from '@/core/format/money';
import { changeBill, changeNotice, type ChangeTicketPorts } from '@/features/orders/billChanges';
import { orderDetailProvider, orderHistoryProvider } from '@/features/orders/orderQueries';
import { voidOrder } from '@/features/orders/orderRequests';
import { OrderStatus, type OrderSummary } from '@/features/orders/orderSummary';
import { showShareReceiptDialog } from '@/features/orders/ui/ShareReceiptDialog';
import { OfflineSaleTexts } from '@/features/pos/offlineSale';
import { cartControllerProvider } from '@/features/pos/posProviders';
import { useOutletTimeZone } from '@/features/pos/useOutletTimeZone';
import { failureText } from '@/shared/failureText';
import { useContainer } from '@/shared/providers/AppContext';
import { apiClientProvider, connectivityProvider } from '@/shared/providers/coreServices';
import type { Overlay } from '@/shared/widgets/overlay';
import { MENU_TAB, shellTabRequestProvider } from '@/shared/widgets/shellTabRequest';
import { TouchButton } from '@/shared/widgets/TouchButton';
import { useMounted } from '@/shared/widgets/useMounted';

import { AdjustmentLines } from './AdjustmentLines';
import { showBillPaymentDialog } from './BillPaymentDialog';
import { BottomSheet } from './BottomSheet';
import { changeTicketPorts } from './changeTicketPorts';
import { showMergeBillDialog } from './MergeBillDialog';
import { MoneyRows } from './MoneyRows';
import { showMoveTableDialog } from './MoveTableDialog';
import { isPaid, itemName, lineNoteText, mergedIntoText, paymentLabel, voidReasonText } from './orderTexts';
import { previewOrder } from './previewOrder';
import { reprintOrder } from './reprintOrder';
import { showSplitBillDialog } from './SplitBillDialog';
import { StatusBadge } from './StatusBadge';
import { showVoidOrderDialog } from './VoidOrderDialog';

type BillOpDialog = (
  overlay: Overlay,
  http: AxiosInstance,
  summary: OrderSummary,
  tickets: ChangeTicketPorts,
) => Promise<string | null>;

interface Props {
  /** The order as the list showed it when the sheet opened; read again when the backend reports a change. */
  summary: OrderSummary;
  overlay: Overlay;
  close: () => void;
}

export function OrderDetailSheet({ summary: listed, overlay, close }: Props) {
  const container = useContainer();
  const summary = useQuery({ ...orderDetailProvider(container, listed.id), initialData: listed }).data;
  const theme = useTheme();
  const zone = useOutletTimeZone();
  const mounted = useMounted();
  const http = () => container.read(apiClientProvider).http;
  const refreshHistory = () => void container.invalidateQuery(orderHistoryProvider);

  // Problems come back as notices from the reprint itself, so the mutation never fails.
  const reprint = useMutation({ mutationFn: () => reprintOrder(container, overlay, summary) });
  const printing = reprint.isPending;
  const reprintButton = (filled: boolean) => (
    <>
      <TouchButton
        filled={filled}
        icon="printer"
        label={printing ? 'Mencetak…' : 'Cetak Ulang'}
        action={printing ? null : () => reprint.mutate()}
      />
      <TouchButton icon="eye-outline" label="Pratinjau" action={() => void previewOrder(container, overlay, summary)} />
    </>
  );

  // An open bill lives on the backend: without it, none of its operations can be carried out.
  const online = () => {
    if (container.read(connectivityProvider).online) return true;
    overlay.notify(OfflineSaleTexts.billOperation);
    return false;
  };

  const pay = async () => {
    if (!online()) return;
    const paid = await showBillPaymentDialog(overlay, summary);
    if (paid && mounted.current) close();
  };

  const addToBill = () => {
    if (!online()) return;
    container.read(cartControllerProvider).startAddToBill(summary.id, summary.billLabel, summary.money.discountPercent);
    container.read(shellTabRequestProvider).setState({ tab: MENU_TAB });
    close();
  };

  /** Split, merge and move: a result line closes the sheet over a refreshed list; null (cancelled) keeps it. */
  const billOpRun = useMutation({
    mutationFn: (show: BillOpDialog) => show(overlay, http(), summary, changeTicketPorts(container)),
    onSuccess: (result) => {
      if (result === null) return;
      refreshHistory();
      if (mounted.current) close();
      overlay.notify(result);
    },
    onError: (failure) => overlay.notify(failureText(null, failure)),
  });
  const billOp = (show: BillOpDialog) => {
    if (online()) billOpRun.mutate(show);
  };

  const openPaymentPage = (url: string) => {
    container.platform.urlOpener.open(url).catch(() => undefined);
  };

  const voiding = useMutation({
    mutationFn: async (reason: string) => {
      const send = () =>
        voidOrder(container.read(apiClientProvider), summary.id, reason).then(() => 'Order dibatalkan.');
      // Only a bill has been at the stations; a counter draft has nothing there to cancel.
      if (!summary.isOpenBill) return send();
      const change = { kind: 'void', reason } as const;
      return changeNotice(await changeBill(changeTicketPorts(container), summary.id, change, send));
    },
    onSuccess: (notice) => {
      refreshHistory();
      if (!mounted.current) return;
      close();
      overlay.notify(notice);
    },
    onError: (failure) => overlay.notify(failureText('batalkan', failure)),
  });
  const voidDraft = async () => {
    if (!online()) return;
    const reason = await showVoidOrderDialog(overlay);
    // A sheet closed meanwhile voids nothing: the cashier can no longer see which order it was.
    if (reason !== null && mounted.current) voiding.mutate(reason);
  };
  const voidBusy = voiding.isPending;

  const muted = { color: theme.colors.onSurfaceVariant };
  const paidOrder = isPaid(summary);
  const draft = summary.status === OrderStatus.draft;
  const paymentUrl = summary.paymentUrl;

  return (
    <BottomSheet onDismiss={close} testID="order-detail">
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.code}>{summary.code}</Text>
          <Text variant="bodySmall" style={muted}>
            {formatDateTime(summary.createdAt, zone)}
          </Text>
        </View>
        <StatusBadge summary={summary} />
      </View>
      {summary.tableNumber !== null && <Text>{`Meja ${summary.tableNumber}`}</Text>}
      {summary.customerName !== null && <Text>{`a.n. ${summary.customerName}`}</Text>}
      {summary.mergedIntoOrderId !== null ? (
        <Text style={muted}>{mergedIntoText(summary.mergedIntoOrderId)}</Text>
      ) : (
        summary.status === OrderStatus.void &&
        summary.voidReason !== null && <Text style={muted}>{voidReasonText(summary.voidReason)}</Text>
      )}
      {summary.items.map((item) => (
        <View key={item.id} style={styles.itemRow}>
          <Text>{`${item.qty}x  `}</Text>
          <View style={styles.grow}>
            <Text numberOfLines={2} ellipsizeMode="tail">
              {itemName(item)}
            </Text>
            {item.notes !== null && (
              <Text variant="bodySmall" style={[muted, styles.note]}>
                {lineNoteText(item.notes)}
              </Text>
            )}
          </View>
          <Text>{formatRupiah(item.lineTotal)}</Text>
        </View>
      ))}
      <Divider style={styles.divider} />
      <MoneyRows money={summary.money} total={summary.total} />
      <View style={styles.itemRow}>
        <Text style={[styles.grow, styles.bold]}>Total</Text>
        <Text style={styles.bold}>{formatRupiah(summary.total)}</Text>
      </View>
      {summary.paymentMethod !== null && <Text>{`Metode: ${paymentLabel(summary.paymentMethod)}`}</Text>}
      <AdjustmentLines adjustments={summary.adjustments} />

      <View style={styles.actions}>
        {paidOrder && (
          <>
            {reprintButton(true)}
            <TouchButton
              icon="send"
              label="Kirim struk (WA / email)"
              action={() => void showShareReceiptDialog(overlay, http(), summary.id)}
            />
          </>
        )}
        {summary.isOpenBill && (
          <>
            <TouchButton filled icon="credit-card-outline" label="Bayar" action={() => void pay()} />
            <TouchButton icon="cart-plus" label="Tambah pesanan" action={addToBill} />
            {reprintButton(false)}
            <View style={styles.smallRow}>
              {summary.itemCount > 1 && (
                <SmallAction icon="call-split" label="Pisah" onPress={() => billOp(showSplitBillDialog)} />
              )}
              <SmallAction icon="call-merge" label="Gabung" onPress={() => billOp(showMergeBillDialog)} />
              <SmallAction icon="swap-horizontal" label="Pindah meja" onPress={() => billOp(showMoveTableDialog)} />
            </View>
          </>
        )}
        {draft && paymentUrl !== null && (
          <TouchButton filled icon="qrcode" label="Buka Link Bayar" action={() => openPaymentPage(paymentUrl)} />
        )}
        {draft && (
          <Button
            mode="outlined"
            icon="cancel"
            textColor={theme.colors.error}
            style={[styles.voidButton, { borderColor: theme.colors.error }]}
            contentStyle={styles.voidContent}
            disabled={voidBusy}
            onPress={() => void voidDraft()}
          >
            {voidBusy ? 'Membatalkan…' : 'Batalkan Order'}
          </Button>
        )}
      </View>
    </BottomSheet>
  );
}

function SmallAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Button compact mode="outlined" icon={icon} style={styles.grow} onPress={onPress}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  grow: { flex: 1 },
  code: { fontSize: 18, fontWeight: '600' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  note: { fontStyle: 'italic' },
  divider: { marginVertical: 8 },
  bold: { fontWeight: '700' },
  actions: { marginTop: 16, gap: 10 },
  smallRow: { flexDirection: 'row', gap: 8 },
  voidButton: { width: '100%', borderRadius: 12 },
  voidContent: { minHeight: 48 },
});
