import type { AppContainer } from '@/shared/providers/container';
import { QueryRoot, type QueryRootName } from '@/shared/providers/queryRoots';

/** What happened, on this device or reported from elsewhere, that makes answers the app keeps stale. */
export type Happening =
  /** A sale at this counter was paid. */
  | 'sale'
  /** A bill was paid from the history. */
  | 'payment'
  /** A bill's items went to the kitchen. */
  | 'bill-sent'
  /** Stock went out on this device without a sale: a recorded waste. */
  | 'stock-movement'
  /** Another device or the online channel changed an order. */
  | 'order-changed-elsewhere'
  /** Stock may have moved elsewhere: announced, or simply not looked at for a while. */
  | 'stock-changed-elsewhere';

/**
 * The one table of what each happening refreshes. A paid order is in the history, took its
 * ingredients and counts in the report. Sending a bill deducts its stock, which moves what the menu
 * can still sell. A waste is on today's list and out of the stock. Otherwise what the menu can sell
 * follows the stock news of the realtime channel.
 */
const REFRESHES: Readonly<Record<Happening, readonly QueryRootName[]>> = {
  sale: [QueryRoot.orders, QueryRoot.stock, QueryRoot.report],
  payment: [QueryRoot.orders, QueryRoot.stock, QueryRoot.report],
  'bill-sent': [QueryRoot.orders, QueryRoot.stock, QueryRoot.availability],
  'stock-movement': [QueryRoot.waste, QueryRoot.stock],
  'order-changed-elsewhere': [QueryRoot.orders],
  'stock-changed-elsewhere': [QueryRoot.availability],
};

/**
 * Marks what `happening` changed as stale: the screens showing it load it again, the others when
 * next shown. An open order's detail is not among them; only news of that very order reads it again.
 */
export function refreshAfter(container: AppContainer, happening: Happening): Promise<void> {
  return container.invalidateRoots(REFRESHES[happening]);
}
