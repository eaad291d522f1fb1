import { isRecord } from '@/core/api/json';
import { StateError } from '@/core/api/stateError';
import type { SaleBook } from '@/features/orders/saleBook';
import type { AppContainer } from '@/shared/providers/container';
import { keptAnswersProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';

import type { CartState } from './cart';
import { menuListProvider } from './menuQueries';
import { PromoRule } from './offlinePromo';
import { buildOfflineReceipt, type OfflineOutlet, type OfflinePayment, type OfflineReceipt } from './offlineReceipt';
import { promoServiceProvider } from './posProviders';
import { outletSettingsProvider } from './ui/payment/outletSettings';

export const OfflineSaleTexts = {
  noOutlet: 'Data outlet belum tersimpan di perangkat ini — jualan offline bisa setelah sekali online.',
  dynamicQris: 'QRIS dinamis butuh internet. Pakai QRIS statis/EDC, transfer, atau tunai.',
  voucher: 'Voucher butuh internet. Hapus voucher dulu, atau tunggu sampai online.',
  payLater: 'Bayar nanti butuh internet — bon terbuka disimpan di server.',
  billOperation: 'Bon terbuka butuh internet. Tunggu sampai online.',
} as const;

interface ReceiptWords {
  readonly logoUrl: string;
  readonly promoText: string;
}

function wordsOf(receipt: unknown): ReceiptWords | null {
  if (!isRecord(receipt)) return null;
  return {
    logoUrl: typeof receipt.logoUrl === 'string' ? receipt.logoUrl : '',
    promoText: typeof receipt.promoText === 'string' ? receipt.promoText : '',
  };
}

/**
 * The receipt's own words of the outlet (logo, promo text) as the newest receipt from the backend
 * gave them: one in the sale book, else the one the device kept.
 */
async function newestReceiptWords(c: AppContainer, book: Pick<SaleBook, 'view'>): Promise<ReceiptWords> {
  for (const row of [...book.view.getState().rows].reverse()) {
    if (row.kind !== 'entry' || row.entry.answer === null) continue;
    try {
      const answer: unknown = JSON.parse(row.entry.answer);
      const words = isRecord(answer) ? wordsOf(answer.receipt) : null;
      if (words !== null) return words;
    } catch {
      // an answer that cannot be read says nothing of the outlet
    }
  }
  const kept = await c
    .read(keptAnswersProvider)
    .latest('receipt')
    .catch(() => null);
  return wordsOf(kept?.data) ?? { logoUrl: '', promoText: '' };
}

/** The promo rules of this run, and those the device kept from an earlier one when the cart's promo is not among them. */
async function promoRules(c: AppContainer, cart: CartState): Promise<PromoRule[]> {
  const rules = c.read(promoServiceProvider).keptRules();
  const wanted = cart.promo;
  if (wanted === null || rules.some((rule) => rule.promo.id === wanted.id && rule.promo.code === wanted.code))
    return rules;
  const kept = await c
    .read(keptAnswersProvider)
    .latest('promos')
    .catch(() => null);
  const entries: unknown[] = Array.isArray(kept?.data) ? kept.data : [];
  const read = entries.flatMap((entry) => {
    try {
      return [PromoRule.fromJson(entry)];
    } catch {
      return [];
    }
  });
  return [...rules, ...read];
}

/**
 * Everything a receipt made on the device needs, from what the device kept of the outlet: the
 * settings, the printers, the menu, the promo rules and the newest receipt the backend gave.
 */
export async function offlineReceiptFor(
  c: AppContainer,
  book: Pick<SaleBook, 'view'>,
  cart: CartState,
  saleId: string,
  payment: OfflinePayment,
  at: number,
): Promise<OfflineReceipt> {
  const settings = c.queryClient.getQueryData(outletSettingsProvider(c).queryKey);
  const receiptOutlet = settings?.receiptOutlet;
  if (receiptOutlet === undefined) throw new StateError(OfflineSaleTexts.noOutlet);
  const outlet: OfflineOutlet = {
    ...receiptOutlet,
    ...(await newestReceiptWords(c, book)),
    timeZone: settings?.timeZone ?? 'Asia/Jakarta',
  };
  const printers = await c.queryClient.fetchQuery(outletPrintersProvider(c));
  return buildOfflineReceipt({
    saleId,
    cart,
    promoRules: await promoRules(c, cart),
    outlet,
    printers,
    menu: c.queryClient.getQueryData(menuListProvider(c).queryKey) ?? [],
    payment,
    cashierName: null,
    deviceName: await c.read(secureStorageProvider).getDeviceName(),
    at,
  });
}
