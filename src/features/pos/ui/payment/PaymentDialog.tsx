import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../../../../core/api/apiException';
import { formatRupiah } from '../../../../core/format/money';
import { useContainer, useProvider } from '../../../../shared/providers/AppContext';
import { apiClientProvider } from '../../../../shared/providers/foundation';
import { showShareReceiptDialog } from '../../../history/ui/ShareReceiptDialog';
import type { CartState } from '../../cart';
import { menuAvailabilityProvider } from '../../menuProviders';
import { failureText } from '../../openBill/failureText';
import { checkoutServiceProvider } from '../../posProviders';
import { StateError } from '../../stateError';
import { useMounted, type Overlay } from '../screenHost';
import { outletSettingsProvider } from './outletSettings';
import { paidNotice, settlePaidOrder } from './paidOrder';
import {
  CHECK_AGAIN_TRIES,
  MANUAL_METHODS,
  NOTES_MAX_LENGTH,
  PAID_NOTICE_MS,
  PAY_METHODS,
  POLL_INTERVAL_MS,
  POLL_TRIES,
  PaymentTexts as T,
  REFERENCE_MAX_LENGTH,
  canConfirmCash,
  canConfirmManual,
  cashDifferenceLine,
  cashPaidMessage,
  digitsOnly,
  manualMethodLabel,
  parseCash,
  type NonCashPhase,
  type PayMethod,
} from './paymentTexts';

export const STOCK_INSUFFICIENT = 'STOCK_INSUFFICIENT';

/** Takes payment for the cart as it is now; later changes of the cart do not reach the dialog. */
export function showPaymentDialog(overlay: Overlay, cart: CartState): Promise<void> {
  return overlay.show<void>((close) => <PaymentDialog cart={cart} overlay={overlay} close={close} />, undefined);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function PaymentDialog({ cart, overlay, close }: { cart: CartState; overlay: Overlay; close: () => void }) {
  const c = useContainer();
  const checkout = useProvider(checkoutServiceProvider);
  const settings = useQuery(outletSettingsProvider(c));
  const mounted = useMounted();

  const [method, setMethod] = useState<PayMethod>('cash');
  const [manualMethod, setManualMethod] = useState('DEBIT_CARD');
  const [cashText, setCashText] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [phase, setPhase] = useState<NonCashPhase>('idle');
  /** The order of the last gateway charge: "Ganti ke Tunai" pays it instead of creating another. */
  const chargeOrderId = useRef<string | null>(null);
  /** The gateway said that order is void: the backend refuses to take any payment for it now. */
  const chargeVoided = useRef(false);
  /** Each status poll owns one number; stopping a poll moves the number on, so only the newest may report. */
  const pollRun = useRef(0);

  const total = cart.total;
  const cash = parseCash(cashText);
  // Allowed unless the outlet's settings say otherwise: still loading, or not loadable, leaves it on.
  const onlineAllowed = settings.data?.onlinePaymentEnabled ?? true;
  const draft = { discount: cart.discount, lines: cart.lines, promo: cart.promo };

  const stopPolling = () => {
    pollRun.current += 1;
  };
  const closeDialog = () => {
    stopPolling();
    close();
  };

  const _onPaid = async (orderId: string, message: string, tookCash = false) => {
    const printMessages = await settlePaidOrder(c, orderId, tookCash);
    if (!mounted.current) return;
    closeDialog();
    overlay.notify(paidNotice(message, printMessages), {
      durationMs: PAID_NOTICE_MS,
      action: {
        label: T.sendReceipt,
        onPress: () => void showShareReceiptDialog(overlay, c.read(apiClientProvider).http, orderId),
      },
    });
  };

  const _onApiError = (error: ApiException) => {
    if (error.code === STOCK_INSUFFICIENT) void c.invalidateQuery(menuAvailabilityProvider);
    if (!mounted.current) return;
    setErrorText(error.toString());
    setBusy(false);
  };

  const fail = (error: unknown, prefix: string) => {
    if (error instanceof ApiException) return _onApiError(error);
    if (!mounted.current) return;
    setErrorText(prefix + failureText(error));
    setBusy(false);
  };

  /** The order a cash or manual confirmation pays; none starts a new order. */
  const payableCharge = () => (chargeVoided.current ? null : chargeOrderId.current);

  const begin = () => {
    setBusy(true);
    setErrorText(null);
  };

  const _confirmCash = async (received: number) => {
    begin();
    try {
      const orderId = payableCharge();
      const result =
        orderId === null
          ? await checkout.checkoutCash({ ...draft, cashReceived: received })
          : await checkout.payExistingOrderCash({ cashReceived: received, orderId });
      await _onPaid(result.orderId, cashPaidMessage(result.change), true);
    } catch (error) {
      fail(error, T.payFailed);
    }
  };

  const _confirmManual = async () => {
    begin();
    const payment = { method: manualMethod, reference: reference.trim(), notes: notes.trim() };
    try {
      const orderId = payableCharge();
      const result =
        orderId === null
          ? await checkout.checkoutManual({ ...draft, ...payment })
          : await checkout.payExistingOrderManual({ ...payment, orderId });
      await _onPaid(result.orderId, `Lunas via ${manualMethodLabel(manualMethod)}.`);
    } catch (error) {
      fail(error, T.payFailed);
    }
  };

  const _pollUntilPaid = async (orderId: string, tries = POLL_TRIES) => {
    stopPolling();
    const run = pollRun.current;
    const stopped = () => pollRun.current !== run || !mounted.current;
    for (let attempt = 0; attempt < tries; attempt++) {
      if (stopped()) return;
      await wait(POLL_INTERVAL_MS);
      if (stopped()) return;
      let status: string;
      try {
        status = await checkout.getOrderStatus(orderId);
      } catch {
        continue; // a failed read still counts as an attempt
      }
      // A payment read after a stop still completes: the customer has paid.
      if (status === 'PAID') return _onPaid(orderId, T.paidByGateway);
      if (status === 'VOID') {
        // Also after a stop: "Ganti ke Tunai" must not then try to pay the void order.
        if (orderId === chargeOrderId.current) chargeVoided.current = true;
        if (!stopped()) {
          setErrorText(T.gatewayVoid);
          setPhase('timeout');
        }
        return;
      }
    }
    if (!stopped()) setPhase('timeout');
  };

  const _confirmNonCash = async () => {
    begin();
    try {
      const started = await checkout.checkoutNonCash(draft);
      chargeOrderId.current = started.orderId;
      chargeVoided.current = false;
      if (!(await c.platform.urlOpener.open(started.paymentUrl))) throw new StateError(T.cannotOpenPage);
      if (!mounted.current) return;
      setBusy(false);
      setPhase('waiting');
      void _pollUntilPaid(started.orderId);
    } catch (error) {
      fail(error, T.startFailed);
    }
  };

  const switchToCash = () => {
    stopPolling();
    setMethod('cash');
    setPhase('idle');
    setErrorText(null);
  };

  const checkAgain = () => {
    const orderId = chargeOrderId.current;
    if (orderId === null) return;
    setPhase('waiting');
    void _pollUntilPaid(orderId, CHECK_AGAIN_TRIES);
  };

  const chooseMethod = (value: string) => {
    const next = PAY_METHODS.find((m) => m.value === value);
    if (next === undefined) return;
    setMethod(next.value);
    setErrorText(null);
  };

  const watching = method === 'nonCash' && phase !== 'idle';
  const canConfirm =
    method === 'cash' ? canConfirmCash(busy, cash, total) : method === 'manual' ? canConfirmManual(busy, manualMethod, notes) : !busy;
  const hint = PAY_METHODS.find((m) => m.value === method)?.hint ?? null;

  return (
    <Dialog visible dismissable={false} style={styles.dialog} testID="payment-dialog">
      <Dialog.Title>{T.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.totalValue}>{formatRupiah(total)}</Text>
          </View>

          {!watching && (
            <View style={styles.section}>
              <SegmentedButtons
                value={method}
                onValueChange={chooseMethod}
                buttons={PAY_METHODS.map((m) => ({
                  value: m.value,
                  label: m.label,
                  disabled: busy || (m.value === 'nonCash' && !onlineAllowed),
                  testID: `method-${m.value}`,
                }))}
              />
              {hint !== null && <Text style={styles.grey}>{hint}</Text>}
              {!onlineAllowed && <Text style={styles.grey}>{T.onlineOff}</Text>}
            </View>
          )}

          {method === 'cash' && (
            <CashEntry text={cashText} onChange={setCashText} busy={busy} line={cashDifferenceLine(cash, total)} />
          )}

          {method === 'nonCash' && <GatewayNote phase={phase} />}

          {method === 'manual' && (
            <View style={styles.section}>
              <View style={styles.chips}>
                {MANUAL_METHODS.map((m) => (
                  <Chip
                    key={m.code}
                    selected={m.code === manualMethod}
                    showSelectedOverlay
                    disabled={busy}
                    testID={`manual-${m.code}`}
                    onPress={() => {
                      setManualMethod(m.code);
                      setErrorText(null);
                    }}
                  >
                    {m.label}
                  </Chip>
                ))}
              </View>
              <TextInput
                mode="outlined"
                label={T.referenceLabel}
                value={reference}
                onChangeText={setReference}
                maxLength={REFERENCE_MAX_LENGTH}
                disabled={busy}
                testID="reference-input"
              />
              <TextInput
                mode="outlined"
                label={manualMethod === 'OTHER' ? T.notesRequired : T.notesOptional}
                value={notes}
                onChangeText={setNotes}
                maxLength={NOTES_MAX_LENGTH}
                disabled={busy}
                testID="notes-input"
              />
              <Text style={styles.grey}>{T.manualNote}</Text>
            </View>
          )}

          {errorText !== null && <Text style={styles.error}>{errorText}</Text>}
        </ScrollView>
      </Dialog.ScrollArea>
      {/* Paper hands its own props to each action, so they are listed one by one, not in fragments. */}
      <Dialog.Actions style={styles.actions}>
        {watching && phase === 'waiting' && <Button onPress={closeDialog}>{T.closeKeepOrder}</Button>}
        {watching && phase === 'timeout' && <Button onPress={closeDialog}>{T.cancel}</Button>}
        {watching && <Button onPress={switchToCash}>{T.switchToCash}</Button>}
        {watching && phase === 'timeout' && (
          <Button mode="contained" onPress={checkAgain}>
            {T.checkAgain}
          </Button>
        )}
        {!watching && (
          <Button disabled={busy} onPress={closeDialog}>
            {T.cancel}
          </Button>
        )}
        {!watching && (
          <Button
            mode="contained"
            loading={busy}
            disabled={!canConfirm}
            onPress={() => {
              if (method === 'cash' && cash !== null) void _confirmCash(cash);
              else if (method === 'manual') void _confirmManual();
              else if (method === 'nonCash') void _confirmNonCash();
            }}
            testID="confirm-payment"
          >
            {method === 'nonCash' ? T.payNonCash : T.confirm}
          </Button>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

function CashEntry({ text, onChange, busy, line }: { text: string; onChange: (text: string) => void; busy: boolean; line: ReturnType<typeof cashDifferenceLine> }) {
  return (
    <View style={styles.section}>
      <TextInput
        mode="outlined"
        label={T.cashLabel}
        value={text}
        onChangeText={(value) => onChange(digitsOnly(value))}
        keyboardType="number-pad"
        autoFocus
        disabled={busy}
        left={<TextInput.Affix text="Rp " />}
        testID="cash-input"
      />
      {line !== null && <Text style={line.short ? styles.short : styles.change}>{line.text}</Text>}
    </View>
  );
}

function GatewayNote({ phase }: { phase: NonCashPhase }) {
  if (phase === 'waiting') {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator />
        <Text>{T.gatewayWaiting}</Text>
      </View>
    );
  }
  return <Text style={phase === 'timeout' ? styles.orange : styles.grey}>{phase === 'timeout' ? T.gatewayTimeout : T.gatewayIdle}</Text>;
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '94%', alignSelf: 'center', maxHeight: '92%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 16 },
  totalValue: { fontSize: 24, fontWeight: '700' },
  section: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grey: { fontSize: 12, color: '#757575' },
  orange: { color: '#E65100' },
  short: { color: '#B3261E', fontWeight: '600' },
  change: { color: '#2E7D32', fontWeight: '600' },
  error: { color: '#B3261E' },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actions: { flexWrap: 'wrap' },
});
