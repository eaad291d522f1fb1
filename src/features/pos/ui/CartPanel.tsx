import { useQuery } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { formatRupiah } from '@/core/format/money';
import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { TouchButton } from '@/shared/widgets/TouchButton';
import { touchButtonContent, TouchIcon } from '@/shared/widgets/touchTarget';
import { blockListOnWeb, containedFill } from '@/shared/widgets/webContainment';

import { NO_AVAILABILITY } from '../availability';
import type { CartPromo, CartState } from '../cart';
import type { CartController } from '../cartController';
import { menuAvailabilityProvider } from '../menuQueries';
import { chargedTotal } from '../outletCharges';
import { cartControllerProvider } from '../posProviders';
import { cartRefusal } from '../saleRefusal';
import { CartLineRow } from './CartLineRow';
import { ChargeRows } from './ChargeRows';
import { showDiscountDialog } from './DiscountDialog';
import { KasirIdleAd } from './idleAd/KasirIdleAd';
import { useOutletCharges } from './payment/useOutletCharges';
import { usePosOverlay } from './posOverlay';
import { showPromoDialog } from './PromoDialog';

export interface CartPanelProps {
  /** Null while the cart is being sent as an open bill. */
  onPay: (() => void) | null;
  /** Null while a send runs, so a second tap cannot send the same cart twice. */
  onPayLater: (() => void) | null;
  /**
   * The selling screen's notice, drawn between the lines and the totals: the lines make room for
   * it, so it covers neither a line's controls nor the buttons.
   */
  notice?: ReactNode;
}

export const CART_PANEL_PADDING = 16;

/** "Promo Hemat", or with its minimum while the subtotal is below it. */
export function promoRowText(promo: CartPromo, promoDiscount: number): string {
  if (promoDiscount === 0 && promo.minSubtotal >= 1)
    return `Promo ${promo.name} (min ${formatRupiah(promo.minSubtotal)})`;
  return `Promo ${promo.name}`;
}

/** An open bill's percentage also comes off the items added to it: "Diskon 10 %" says which. */
export function discountRowText(cart: CartState): string {
  const percent = cart.discountPercent;
  return cart.isAddToBill && percent !== null ? `Diskon ${percent} %` : 'Diskon';
}

/**
 * The cart beside the menu grid or in the narrow layout's sheet. Each part watches only the
 * fields it shows, so a tap on a menu card redraws the heading, the lines and the totals, not the
 * buttons; unchanged lines are not drawn again.
 */
export const CartPanel = memo(function CartPanel({ onPay, onPayLater, notice }: CartPanelProps) {
  const controller = useProvider(cartControllerProvider);
  return (
    <View style={styles.panel} testID="cart-panel">
      <CartHeading controller={controller} />
      <AddToBillBox controller={controller} />
      <View style={styles.lines}>
        <CartLines controller={controller} />
      </View>
      {notice}
      <Totals controller={controller} />
      <CartButtons controller={controller} onPay={onPay} onPayLater={onPayLater} />
    </View>
  );
});

function CartHeading({ controller }: { controller: CartController }) {
  const itemCount = useStore(controller, (cart) => cart.itemCount);
  return <Text style={styles.heading}>{`Keranjang (${itemCount})`}</Text>;
}

function AddToBillBox({ controller }: { controller: CartController }) {
  const billOrderId = useStore(controller, (cart) => cart.addToBillOrderId);
  const billLabel = useStore(controller, (cart) => cart.addToBillLabel);
  if (billOrderId === null) return null;
  return (
    <View style={styles.billBox}>
      <Text style={styles.billText}>{`Tambah ke bon ${billLabel ?? ''}. Pembayaran tetap dari tab Riwayat.`}</Text>
    </View>
  );
}

function CartLines({ controller }: { controller: CartController }) {
  const lines = useStore(controller, (cart) => cart.lines);
  if (lines.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Belum ada item.</Text>
        <KasirIdleAd />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.lineList}>
      {lines.map((line) => (
        <CartLineRow key={line.key} line={line} controller={controller} />
      ))}
    </ScrollView>
  );
}

function CartButtons({ controller, onPay, onPayLater }: CartPanelProps & { controller: CartController }) {
  const overlay = usePosOverlay();
  const { empty, discounted, promoSet, addToBill } = useStore(
    controller,
    useShallow((cart) => ({
      empty: cart.lines.length === 0,
      discounted: cart.discount >= 1,
      promoSet: cart.promo !== null,
      addToBill: cart.isAddToBill,
    })),
  );
  const availability = useQuery(menuAvailabilityProvider(useContainer())).data ?? NO_AVAILABILITY;
  // Said before a draft is made: the backend would refuse it and leave it in the history as "Batal".
  const refusal = useStore(controller, (cart) => cartRefusal(cart, availability));
  const whenFilled = (action: () => void) => (empty || refusal !== null ? null : action);

  const choosePromo = async () => {
    const promo = await showPromoDialog(overlay, controller.state.subtotal);
    if (promo !== null) controller.setPromo(promo);
  };

  return (
    <>
      {refusal !== null && (
        <Text style={styles.red} testID="cart-refusal">
          {refusal}
        </Text>
      )}
      <View style={styles.buttons}>
        {!addToBill ? (
          <>
            <View style={styles.pair}>
              <Button
                mode="outlined"
                icon="percent"
                style={styles.half}
                contentStyle={touchButtonContent}
                disabled={empty}
                onPress={() => void showDiscountDialog(overlay, controller, controller.state)}
              >
                {discounted ? 'Ubah Diskon' : 'Diskon'}
              </Button>
              <Button
                mode="outlined"
                icon="tag-outline"
                style={styles.half}
                contentStyle={touchButtonContent}
                disabled={empty}
                onPress={() => void choosePromo()}
              >
                {promoSet ? 'Ganti Promo' : 'Promo'}
              </Button>
            </View>
            <TouchButton
              label="Bayar"
              icon="cash-register"
              filled
              action={onPay === null ? null : whenFilled(onPay)}
              testID="pay"
            />
            <TouchButton
              label="Bayar nanti"
              icon="clock-outline"
              action={onPayLater === null ? null : whenFilled(onPayLater)}
              testID="pay-later"
            />
          </>
        ) : (
          <>
            <TouchButton
              label="Kirim tambahan ke dapur"
              icon="silverware-fork-knife"
              filled
              action={onPayLater === null ? null : whenFilled(onPayLater)}
              testID="send-extra"
            />
            <Button contentStyle={touchButtonContent} onPress={() => controller.clear()}>
              Batal tambah
            </Button>
          </>
        )}
      </View>
    </>
  );
}

function Totals({ controller }: { controller: CartController }) {
  const outletCharges = useOutletCharges();
  const { subtotal, discount, discountLabel, promo, promoDiscount, total, empty } = useStore(
    controller,
    useShallow((cart) => ({
      subtotal: cart.subtotal,
      discount: cart.discount,
      discountLabel: discountRowText(cart),
      promo: cart.promo,
      promoDiscount: cart.promoDiscount,
      total: cart.total,
      empty: cart.lines.length === 0,
    })),
  );
  const charges = empty ? null : outletCharges;
  const amounts = chargedTotal(total, charges);
  return (
    <View style={styles.totals}>
      {(discount > 0 || promo !== null || charges !== null) && (
        <View style={styles.row}>
          <Text>Subtotal</Text>
          <Text>{formatRupiah(subtotal)}</Text>
        </View>
      )}
      {discount > 0 && (
        <View style={styles.row}>
          <Text style={styles.red}>{discountLabel}</Text>
          <Text style={styles.red}>{`-${formatRupiah(discount)}`}</Text>
        </View>
      )}
      {promo !== null && (
        <View style={styles.row}>
          <Text style={[styles.red, styles.promoText]} numberOfLines={1} ellipsizeMode="tail">
            {promoRowText(promo, promoDiscount)}
          </Text>
          <Text style={styles.red}>{`-${formatRupiah(promoDiscount)}`}</Text>
          <TouchIcon
            icon="close"
            size={14}
            accessibilityLabel="Hapus promo"
            onPress={() => controller.clearPromo()}
            style={styles.clearPromo}
          />
        </View>
      )}
      <ChargeRows charges={charges} amounts={amounts} />
      <View style={styles.row}>
        <Text style={styles.total}>Total</Text>
        <Text style={styles.total} testID="cart-total">
          {formatRupiah(amounts.total)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...containedFill, padding: CART_PANEL_PADDING, gap: 12 },
  heading: { fontSize: 18, fontWeight: '600' },
  billBox: { padding: 12, borderRadius: 8, backgroundColor: '#FFF8E1', borderWidth: 1, borderColor: '#FFB300' },
  billText: { color: '#5D4037' },
  lines: { flex: 1, minHeight: 80 },
  lineList: blockListOnWeb,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  emptyText: { color: '#757575' },
  totals: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  red: { color: '#B3261E' },
  promoText: { flex: 1 },
  // the touch area reaches over the rows around it; the row keeps its height
  clearPromo: { marginVertical: -14 },
  total: { fontSize: 22, fontWeight: '700' },
  buttons: { gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
