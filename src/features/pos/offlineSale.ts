import { isRecord } from '@/core/api/json';
import { StateError } from '@/core/api/stateError';
import type { SaleBook } from '@/features/orders/saleBook';
import type { AppContainer } from '@/shared/providers/container';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';

import type { CartState } from './cart';
import { menuListProvider } from './menuQueries';
import { buildOfflineReceipt, type OfflineOutlet,type OfflinePayment, type OfflineReceipt } from './offlineReceipt';
import { promoServiceProvider } from './posProviders';
import { outletSettingsProvider } from './ui/payment/outletSettings';

export const OfflineSaleTexts = {
  noOutlet: 'Data outlet belum tersimpan di perangkat ini — jualan offline bisa setelah sekali online.',
  dynamicQris: 'QRIS dinamis butuh internet. Pakai QRIS statis/EDC, transfer, atau tunai.',
  voucher: 'Voucher butuh internet. Hapus voucher dulu, atau tunggu sampai online.',
  payLater: 'Bayar nanti butuh internet — bon terbuka disimpan di server.',
  billOperation: 'Bon terbuka butuh internet. Tunggu sampai online.',
} as const;

/** The receipt's own words of the outlet (logo, promo text) as the newest receipt from the backend gave them. */
function newestReceiptWords(book: Pick<SaleBook, 'view'>): { logoUrl: string; promoText: string } {
  for (const row of [...book.view.getState().rows].reverse()) {
    if (row.kind !== 'entry' || row.entry.answer === null) continue;
    try {
      const answer: unknown = JSON.parse(row.entry.answer);
      const receipt = isRecord(answer) && isRecord(answer.receipt) ? answer.receipt : null;
      if (receipt === null) continue;
      return {
        logoUrl: typeof receipt.logoUrl === 'string' ? receipt.logoUrl : '',
        promoText: typeof receipt.promoText === 'string' ? receipt.promoText : '',
      };
    } catch {
      // an answer that cannot be read says nothing of the outlet
    }
  }
  return { logoUrl: '', promoText: '' };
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
    ...newestReceiptWords(book),
    timeZone: settings?.timeZone ?? 'Asia/Jakarta',
  };
  const printers = await c.queryClient.fetchQuery(outletPrintersProvider(c));
  return buildOfflineReceipt({
    saleId,
    cart,
    promoRules: c.read(promoServiceProvider).keptRules(),
    outlet,
    printers,
    menu: c.queryClient.getQueryData(menuListProvider(c).queryKey) ?? [],
    payment,
    cashierName: null,
    deviceName: await c.read(secureStorageProvider).getDeviceName(),
    at,
  });
}
