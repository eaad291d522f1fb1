/*
 * Shows the payment dialog and takes one cart through one of two sale objects: a `CounterSale`,
 * which works with an order and a gateway charge, or a `BookedSale`, which goes through the sale
 * book. Both are made once per dialog and publish their state in stores that the component
 * subscribes to. Cash and manual confirmations go to either of them, depending on `throughBook`,
 * while a gateway charge is started on the `CounterSale`. Confirmations run through one mutation,
 * which locks the inputs while it is pending. Once either store holds a payment, an effect closes
 * the dialog and offers the receipt; the unmount effect closes both sales.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { formatRupiah } from '@/core/format/money';
import { paymentMethodLabel } from '@/core/format/paymentMethods';
import { cashPayment, COUNTER_SALES_CAPABILITY, manualPayment } from '@/features/orders/counterSaleBody';
import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import { refreshAfter } from '@/features/orders/refreshAfter';
import { saleBookProvider } from '@/features/orders/saleBookProviders';
import { orderSettlementProvider } from '@/features/orders/settlementProviders';
import { showShareReceiptDialog } from '@/features/orders/ui/ShareReceiptDialog';
import { useContainer } from '@/shared/providers/AppContext';
import type { AppContainer } from '@/shared/providers/container';
import { apiClientProvider, connectivityProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import type { Overlay } from '@/shared/widgets/overlay';
import { touchButtonContent, touchChipText, touchSegmentLabel } from '@/shared/widgets/touchTarget';

import { BookedSale, BookedSaleTexts } from '../../bookedSale';
import type { CartLine, CartState } from '../../cart';
import { backendReplacesCharges } from '../../chargeReplaces';
import { CounterSale, type NonCashPhase, type SalePaid, SaleTexts } from '../../counterSale';
import { menuAvailabilityProvider } from '../../menuQueries';
import { offlineReceiptFor, OfflineSaleTexts } from '../../offlineSale';
import { chargedTotal } from '../../outletCharges';
import { cartControllerProvider } from '../../posProviders';
import { cartRefusal, cashRefusal } from '../../saleRefusal';
import { ChargeRows } from '../ChargeRows';
import { outletSettingsProvider } from './outletSettings';
import {
  canConfirmCash,
  canConfirmManual,
  cashDifferenceLine,
  cashPaidMessage,
  digitsOnly,
  MANUAL_METHODS,
  NOTES_MAX_LENGTH,
  parseCash,
  PAY_METHODS,
  PaymentTexts as T,
  type PayMethod,
  REFERENCE_MAX_LENGTH,
} from './paymentTexts';

/** Takes payment for the cart as it is now; later changes of the cart do not reach the dialog. */
export function showPaymentDialog(overlay: Overlay, cart: CartState): Promise<void> {
  // The promise carries no result, so a caller can't tell a paid sale from a cancelled one by its
  // value. The dialog gets the overlay as well as `close` because its messages are shown after it
  // has closed itself.
  return overlay.show<void>((close) => <PaymentDialog cart={cart} overlay={overlay} close={close} />, undefined);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Compares two carts by line key and quantity alone; a change in any other field of a line goes
 * unnoticed. Sorting makes the order irrelevant: lines `b` with 1 and `a` with 2 give `a*2` and
 * `b*1` whichever came first. Lines are not merged, so `a` twice with 1 differs from `a` once with
 * 2.
 */
function sameLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  const qty = (lines: readonly CartLine[]) =>
    lines
      .map((line) => `${line.key}*${line.qty}`)
      .sort()
      .join('\n');
  return qty(a) === qty(b);
}

/** The sale of this dialog, wired to the app's services. */
function counterSaleFor(c: AppContainer, overlay: Overlay, cart: CartState): CounterSale {
  // Taken once, but its `state` is read inside the callbacks, so they see the cart as it is when
  // they run and not as it was when the dialog opened.
  const cartController = c.read(cartControllerProvider);
  return new CounterSale(
    {
      checkout: c.read(checkoutServiceProvider),
      settlement: c.read(orderSettlementProvider),
      openUrl: (url) => c.platform.urlOpener.open(url),
      wait,
      // Clears without comparing lines, unlike `paidAfterClose`, which may run when the cashier is
      // already busy with another cart.
      afterPaid: () => {
        cartController.clear();
        // Not awaited: the paid sale goes on without waiting for the lists to be refreshed.
        void refreshAfter(c, 'sale');
      },
      // The dialog reads this same query, so figures fetched again flow into `cartRefusal` and can
      // block the confirm button with a reason.
      onStockRefusal: () => void c.invalidateQuery(menuAvailabilityProvider),
      chargeReplaces: () => backendReplacesCharges(c),
      // Handles a payment that arrives when the dialog is gone. The live cart is cleared only if
      // it still holds the lines that were paid: with `a*2` paid, a cart of `a*2` is emptied, but
      // one of `a*2` and `b*1` stays, because the cashier has gone on working in it. The refresh
      // and the message come in both cases.
      paidAfterClose: (orderId, lines) => {
        if (sameLines(cartController.state.lines, lines)) cartController.clear();
        void refreshAfter(c, 'sale');
        overlay.notify(SaleTexts.paidLaterByGateway(orderId));
      },
    },
    { discount: cart.discount, lines: cart.lines, promo: cart.promo },
  );
}

/** The same sale through the sale book, for a backend that takes a counter sale whole. */
function bookedSaleFor(c: AppContainer, cart: CartState): BookedSale {
  const cartController = c.read(cartControllerProvider);
  return new BookedSale(
    {
      book: c.read(saleBookProvider),
      // A function and not a value, so the sale asks for the connection at the moment it needs it;
      // it may have changed since the dialog opened.
      online: () => c.read(connectivityProvider).online,
      // Calls `run` at once if the connection is already down, otherwise on each reported change
      // to offline. The result is a function in both cases, a no-op when nothing was subscribed,
      // so the caller can call it without checking. The listener is not removed after the first
      // call: `run` may come again if the connection returns and drops before the caller ends the
      // subscription.
      whenOffline: (run) => {
        const line = c.read(connectivityProvider);
        if (!line.online) {
          run();
          return () => undefined;
        }
        return line.onChange((state) => {
          if (!state.online) run();
        });
      },
      // Built from the dialog's own `cart`, so the receipt has its lines even after `clearCart`
      // has emptied the live one. The time is that of making the receipt.
      offlineReceipt: (saleId, payment) =>
        offlineReceiptFor(c, c.read(saleBookProvider), cart, saleId, payment, c.platform.clock.now()),
      device: () => c.read(secureStorageProvider).getDeviceIdentity(),
      now: () => c.platform.clock.now(),
      clearCart: () => cartController.clear(),
      // Puts the whole cart back, discount and promo included, but only into an empty one. If the
      // cashier has already begun the next order, that order wins and the old cart is not
      // restored.
      restoreCart: () => {
        if (cartController.state.lines.length === 0) cartController.setState(cart, true);
      },
      // Only refreshes; here clearing the cart is a separate callback, while the `CounterSale`
      // wiring does both in its `afterPaid`.
      afterPaid: () => void refreshAfter(c, 'sale'),
      onStockRefusal: () => void c.invalidateQuery(menuAvailabilityProvider),
    },
    { discount: cart.discount, lines: cart.lines, promo: cart.promo },
  );
}

/** Whole seconds since `since`, counted again four times a second while `since` is set. */
function useSecondsSince(since: number | null, now: () => number): number {
  // The count itself is never read. Raising it forces a render, in which the seconds are worked
  // out anew.
  const [, tick] = useState(0);
  // Only `since` restarts the timer: `now` is a new function on each render, and the timer
  // callback doesn't use it. With `since` null no timer runs, and the cleanup stops the old one
  // when the wait ends or the dialog goes.
  useEffect(() => {
    if (since === null) return;
    const timer = setInterval(() => tick((n) => n + 1), 250);
    return () => clearInterval(timer);
  }, [since]);
  // Taken from the clock and not from the number of ticks, so late or skipped ticks add no error.
  // With `since` at 10000 and the clock at 11750, the result is floor(1.75) = 1.
  return since === null ? 0 : Math.floor((now() - since) / 1000);
}

/**
 * `manualMethod` matters only for a manual payment; anything that is neither cash nor manual is
 * reported as paid by the gateway.
 */
function paidMessage(paid: SalePaid, manualMethod: string): string {
  if (paid.by === 'cash') return cashPaidMessage(paid.change);
  if (paid.by === 'manual') return `Lunas via ${paymentMethodLabel(manualMethod)}.`;
  return SaleTexts.paidByGateway;
}

/**
 * Holds the input of all payment methods side by side, so an amount, reference or note already
 * typed is still there when the cashier switches the method and comes back.
 */
function PaymentDialog({ cart, overlay, close }: { cart: CartState; overlay: Overlay; close: () => void }) {
  const c = useContainer();
  const settings = useQuery(outletSettingsProvider(c));
  // Undefined until the figures are loaded. The stock check is then skipped, so a slow or failed
  // load does not hold up the payment.
  const availability = useQuery(menuAvailabilityProvider(c)).data;
  // The initialiser runs on the first render only. The sale keeps its order and phase in itself,
  // so making a new one on a later render would lose track of a charge already under way.
  const [sale] = useState(() => counterSaleFor(c, overlay, cart));
  const [booked] = useState(() => bookedSaleFor(c, cart));
  const { errorText, phase, uncertain, paidElsewhere } = useStore(sale.state);
  const booking = useStore(booked.state);
  const salePaid = useStore(sale.paid);
  const bookPaid = useStore(booked.paid);
  // Only one of the two sales takes a given confirmation, so whichever store is filled decides;
  // everything after this point treats both alike.
  const paid = salePaid ?? bookPaid;
  // Drives the late-answer notice, which starts at one whole second: an answer after 0.9 seconds
  // comes without any spinner.
  const waitedSeconds = useSecondsSince(booking.waitingSince, () => c.platform.clock.now());
  // The answer is late: the cashier sees it is awaited, and may leave the sale to the book.
  const answerLate = booking.waitingSince !== null && waitedSeconds >= 1;
  // The sale's steps never fail: each leaves its outcome in the sale's state. A step still on its
  // way when another counter is found to have paid holds nothing; a paid sale holds everything
  // until the dialog is gone.
  const step = useMutation({ mutationFn: (run: () => Promise<void>) => run() });
  const busy = (step.isPending && !paidElsewhere) || paid !== null;

  const [method, setMethod] = useState<PayMethod>('cash');
  const [manualMethod, setManualMethod] = useState('DEBIT_CARD');
  const [cashText, setCashText] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');

  // However the dialog goes, the sale stops watching its charge and gives its order back; a sale
  // still waiting for its answer stays with the book.
  useEffect(
    () => () => {
      // After a cancel this is the second call, since `closeDialog` has made the first, so
      // `sale.close` must bear being repeated.
      sale.close();
      // Gives back a text when there is something to tell the cashier about the sale left with the
      // book, otherwise null. The overlay shows it, as the dialog itself is already gone.
      const kept = booked.close();
      if (kept !== null) overlay.notify(kept);
    },
    [sale, booked, overlay],
  );

  // Runs when `paid` goes from null to a payment. Closing unmounts the dialog and so triggers the
  // cleanup above, which means both sales are also closed after a successful payment.
  useEffect(() => {
    if (paid === null) return;
    close();
    // Messages from printing follow the paid text, separated by spaces; with none, the paid text
    // stands alone.
    overlay.notify([paidMessage(paid, manualMethod), ...paid.printMessages].join(' '), {
      action: {
        label: T.sendReceipt,
        onPress: () => void showShareReceiptDialog(overlay, c.read(apiClientProvider).http, paid.orderId),
      },
    });
    // Only the payment itself: the method cannot change while a confirmation runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paid]);

  // Null while the settings load, when they can't be loaded, or when no charges come on top. The
  // charge rows are then hidden. If charges arrive later, `total` changes with them, and the cash
  // difference and the confirm check follow, because both are worked out from it on each render.
  const charges = settings.data?.charges ?? null;
  const amounts = chargedTotal(cart.total, charges);
  const total = amounts.total;
  const cash = parseCash(cashText);
  // Allowed unless the outlet's settings say otherwise: still loading, or not loadable, leaves it on.
  const onlineAllowed = settings.data?.onlinePaymentEnabled ?? true;

  // Leaves `booked` to the unmount effect, which also shows the text that its `close` returns;
  // closing it here would drop that text.
  const closeDialog = () => {
    sale.close();
    close();
  };

  // `watching` needs the method `nonCash`, so setting cash brings back the method buttons, the
  // cash field and the confirm button, whatever phase the sale is in.
  const switchToCash = () => {
    sale.switchToCash();
    setMethod('cash');
  };

  const chooseMethod = (value: string) => {
    // The buttons hand over a plain string; the lookup turns it into a `PayMethod` and ignores a
    // value that is not in the list.
    const next = PAY_METHODS.find((m) => m.value === value);
    if (next === undefined) return;
    setMethod(next.value);
    // Without this, an error from the former method would stay on screen beside the new one. The
    // rest of the sale's state, its phase included, is kept.
    sale.state.setState({ errorText: null });
  };

  // A sale with a gateway charge already on its order pays that order; any other goes through the book.
  const throughBook = sale.orderId === null && (settings.data?.capabilities ?? []).includes(COUNTER_SALES_CAPABILITY);

  // The way is chosen from the current settings and order. Until the settings are loaded the
  // capability list is empty, so cash and manual payments go to `sale`; they also do when the sale
  // has an order, even if the backend offers the capability. Cash without a usable amount matches
  // no branch, so nothing is started. Reference and notes lose their outer spaces here, not while
  // typing.
  const confirmPayment = () => {
    const manual = { method: manualMethod, reference: reference.trim(), notes: notes.trim() };
    if (method === 'cash' && cash !== null)
      step.mutate(() => (throughBook ? booked.pay(cashPayment(cash), 'cash') : sale.payCash(cash)));
    else if (method === 'manual')
      step.mutate(() => (throughBook ? booked.pay(manualPayment(manual), 'manual') : sale.payManual(manual)));
    else if (method === 'nonCash') step.mutate(() => sale.startCharge());
  };

  // True once a gateway charge has left `idle`, so also for `timeout` and `void`. It swaps the
  // method choice and the usual buttons for those that deal with the charge. The phase alone is
  // not enough: after a switch to cash it must not keep the cash form locked out.
  const watching = method === 'nonCash' && phase !== 'idle';
  // Subscribed, unlike the `online` given to the booked sale, so the refusal below appears and
  // goes as the connection changes while the dialog is open.
  const online = useStore(c.read(connectivityProvider).state).online;
  // Without the backend only cash and the methods confirmed by hand go through, with no voucher.
  const offlineRefusal = online
    ? null
    : method === 'nonCash'
      ? OfflineSaleTexts.dynamicQris
      : cart.promo !== null && cart.promo.code !== null
        ? OfflineSaleTexts.voucher
        : null;
  // Stock may have run low while the dialog was open; the backend would refuse the draft.
  const refusal =
    offlineRefusal ??
    (availability === undefined ? null : cartRefusal(cart, availability)) ??
    (method === 'cash' ? cashRefusal(cash) : null);
  // Any refusal blocks confirmation before the method's own check is asked. Refusals are ranked
  // and only the first is shown: offline, then stock, then the cash amount. For a non-cash charge
  // while offline with stock also low, the cashier reads the offline reason first.
  const canConfirm =
    refusal === null &&
    (method === 'cash'
      ? canConfirmCash(busy, cash, total)
      : method === 'manual'
        ? canConfirmManual(busy, manualMethod, notes)
        : !busy);
  const hint = PAY_METHODS.find((m) => m.value === method)?.hint ?? null;

  // A tap outside does not dismiss the dialog, so leaving goes through the buttons or a payment.
  // During a booked payment the cancel button is locked at first; from one second on it gives way
  // to an enabled button that leaves the sale with the book. On the confirming side there is at
  // most one button outside `watching`: `check-payment` when the outcome is uncertain,
  // `confirm-payment` otherwise, and neither when another counter was paid. While watching,
  // leaving and switching to cash stay enabled, and a timeout adds a new check of the charge.
  return (
    <Dialog visible dismissable={false} style={styles.dialog} testID="payment-dialog">
      <Dialog.Title>{T.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {charges !== null && (
            <View style={styles.charges}>
              <ChargeRows charges={charges} amounts={amounts} />
            </View>
          )}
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
                  labelStyle: touchSegmentLabel,
                }))}
              />
              {hint !== null && <Text style={styles.grey}>{hint}</Text>}
              {!onlineAllowed && <Text style={styles.grey}>{T.onlineOff}</Text>}
            </View>
          )}

          {method === 'cash' && (
            <CashEntry
              text={cashText}
              onChange={setCashText}
              onSubmit={() => {
                // only what "Konfirmasi" would do; after a lost answer it is "Cek Lagi" that shows
                if (canConfirm && !uncertain) confirmPayment();
              }}
              busy={busy}
              line={cashDifferenceLine(cash, total)}
            />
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
                    textStyle={touchChipText}
                    onPress={() => {
                      setManualMethod(m.code);
                      sale.state.setState({ errorText: null });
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

          {refusal !== null && (
            <Text style={styles.error} testID="payment-refusal">
              {refusal}
            </Text>
          )}
          {errorText !== null && <Text style={styles.error}>{errorText}</Text>}
          {booking.errorText !== null && <Text style={styles.error}>{booking.errorText}</Text>}
          {answerLate && (
            <View style={styles.waiting} testID="awaiting-answer">
              <ActivityIndicator />
              <Text>{BookedSaleTexts.waiting(waitedSeconds)}</Text>
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      {/* Paper hands its own props to each action, so they are listed one by one, not in fragments. */}
      <Dialog.Actions style={styles.actions}>
        {watching && phase === 'waiting' && (
          <Button contentStyle={touchButtonContent} onPress={closeDialog}>
            {T.closeKeepOrder}
          </Button>
        )}
        {watching && phase !== 'waiting' && (
          <Button contentStyle={touchButtonContent} onPress={closeDialog}>
            {T.cancel}
          </Button>
        )}
        {watching && (
          <Button contentStyle={touchButtonContent} onPress={switchToCash}>
            {T.switchToCash}
          </Button>
        )}
        {watching && phase === 'timeout' && (
          <Button contentStyle={touchButtonContent} mode="contained" onPress={() => sale.checkCharge()}>
            {T.checkAgain}
          </Button>
        )}
        {!watching && answerLate && paid === null && (
          <Button contentStyle={touchButtonContent} onPress={closeDialog} testID="close-kept">
            {BookedSaleTexts.closeKept}
          </Button>
        )}
        {!watching && !answerLate && (
          <Button contentStyle={touchButtonContent} disabled={busy} onPress={closeDialog}>
            {paidElsewhere ? 'Tutup' : T.cancel}
          </Button>
        )}
        {/* Paid at another counter: nothing is left to confirm here. */}
        {!watching && uncertain && !paidElsewhere && (
          <Button
            contentStyle={touchButtonContent}
            mode="contained"
            loading={busy}
            disabled={busy}
            onPress={() => step.mutate(() => sale.checkPayment())}
            testID="check-payment"
          >
            {T.checkAgain}
          </Button>
        )}
        {!watching && !uncertain && !paidElsewhere && (
          <Button
            contentStyle={touchButtonContent}
            mode="contained"
            loading={busy}
            disabled={!canConfirm}
            onPress={confirmPayment}
            testID="confirm-payment"
          >
            {method === 'nonCash' ? T.payNonCash : T.confirm}
          </Button>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

interface CashEntryProps {
  text: string;
  /**
   * Gets the typed text after `digitsOnly`, so the parent's `cashText` does not receive raw input.
   */
  onChange: (text: string) => void;
  /** Enter on the field: the same as "Konfirmasi" when it is enabled. */
  onSubmit: () => void;
  busy: boolean;
  /**
   * Null when there is nothing to say about the amount; otherwise its `short` flag picks red over
   * green.
   */
  line: ReturnType<typeof cashDifferenceLine>;
}

/**
 * Keeps no state of its own: the text lives in the dialog and survives when this field is
 * unmounted by a change of method. Coming back mounts it again, and `autoFocus` then takes the
 * focus anew. The "Rp " in front is an affix, not part of the value, so `parseCash` doesn't get
 * it.
 */
function CashEntry({ text, onChange, onSubmit, busy, line }: CashEntryProps) {
  return (
    <View style={styles.section}>
      <TextInput
        mode="outlined"
        label={T.cashLabel}
        value={text}
        onChangeText={(value) => onChange(digitsOnly(value))}
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        autoFocus
        disabled={busy}
        left={<TextInput.Affix text="Rp " />}
        testID="cash-input"
      />
      {line !== null && <Text style={line.short ? styles.short : styles.change}>{line.text}</Text>}
    </View>
  );
}

/**
 * Stands under the method choice before a charge starts and alone once it is watched. Anything
 * other than `void`, `waiting` and `timeout` gets the grey idle note.
 */
function GatewayNote({ phase }: { phase: NonCashPhase }) {
  if (phase === 'void') return null; // the red line says it; a note beside it would say otherwise
  if (phase === 'waiting') {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator />
        <Text>{T.gatewayWaiting}</Text>
      </View>
    );
  }
  return (
    <Text style={phase === 'timeout' ? styles.orange : styles.grey}>
      {phase === 'timeout' ? T.gatewayTimeout : T.gatewayIdle}
    </Text>
  );
}

/**
 * The height limit goes with the scroll area, so long content scrolls while the title and buttons
 * stay in view. The actions wrap because a timeout shows three buttons at once, which may not fit
 * in one row on a narrow screen.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '94%', alignSelf: 'center', maxHeight: '92%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  charges: { gap: 4 },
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
