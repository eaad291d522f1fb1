import type { BillSent } from '@/features/orders/checkoutService';
import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import { refreshAfter } from '@/features/orders/refreshAfter';
import { orderSettlementProvider } from '@/features/orders/settlementProviders';
import { failureText } from '@/shared/failureText';
import type { AppContainer } from '@/shared/providers/container';

import { cartControllerProvider } from '../posProviders';
import { type BillInfo, billLabelOf } from './billInfo';

export const PAY_LATER_NOTICE_MS = 4_000;

/** What the open-bill flow needs from the screen that started it. */
export interface PayLaterScreen {
  /** The bill information dialog; null when cancelled. */
  askBillInfo(): Promise<BillInfo | null>;
  /** False once the screen is gone. */
  isShown(): boolean;
  /** A notice of four seconds at the bottom of the screen. */
  showNotice(text: string): void;
}

/**
 * Sends the cart to the kitchen: as a new open bill, or in add-to-bill mode as extra items of the
 * bill the cart is attached to. The cart is cleared only after the send went through (items tapped
 * in while it was on its way stay); on a failure it stays as it was (its add-to-bill target
 * included) for another try.
 */
export async function payLater(c: AppContainer, screen: PayLaterScreen): Promise<void> {
  const cartController = c.read(cartControllerProvider);
  const cart = cartController.state;
  if (cart.lines.length === 0) return;

  const checkout = c.read(checkoutServiceProvider);
  const settlement = c.read(orderSettlementProvider);
  // This device prints what it sends: the realtime echo of the sending waits until it is printed.
  const local = settlement.begin();
  const target = cart.addToBillOrderId;
  let label: string;
  let send: () => Promise<BillSent>;
  if (target === null) {
    const info = await screen.askBillInfo();
    if (info === null) return;
    label = billLabelOf(info);
    send = () =>
      checkout.sendNewBill(
        {
          customerName: info.name === '' ? null : info.name,
          tableNumber: info.table === '' ? null : info.table,
          discount: cart.discount,
          discountPercent: cart.discountPercent,
          lines: cart.lines,
          promo: cart.promo,
        },
        (orderId) => local.attach(orderId),
      );
  } else {
    // Extra items of an existing bill: the cart's discount and promo are not sent.
    label = cart.addToBillLabel ?? '';
    send = () => {
      local.attach(target);
      return checkout.addToBill({ lines: cart.lines, orderId: target });
    };
  }
  if (!screen.isShown()) return;

  let notice: string;
  try {
    const sent = await send();
    cartController.dropSent(cart.lines);
    // Sending deducts stock: history, ingredient stock and availability all move.
    void refreshAfter(c, 'bill-sent');
    const messages = await settlement.printSentItems(sent.orderId, sent.sentItemIds, false);
    notice = [`Bon ${label} masuk dapur. Bayar dari tab Riwayat.`, ...messages].join(' ');
  } catch (error) {
    notice = failureText('kirim pesanan', error);
  } finally {
    local.release();
  }
  if (screen.isShown()) screen.showNotice(notice);
}
