import { formatRupiah } from '@/core/format/money';
import { MANUAL_METHOD_CODES, paymentMethodLabel } from '@/core/format/paymentMethods';

export type PayMethod = 'cash' | 'nonCash' | 'manual';

export const PAY_METHODS: readonly { value: PayMethod; label: string; hint: string | null }[] = [
  { value: 'cash', label: 'Tunai', hint: null },
  { value: 'nonCash', label: 'QRIS', hint: 'QRIS / E-Wallet lewat gateway' },
  { value: 'manual', label: 'Lainnya', hint: 'Kartu (EDC), QRIS statis, transfer' },
];

/** The manual codes in the order the dialog offers them, with this dialog's labels. */
export const MANUAL_METHODS: readonly { code: string; label: string }[] = MANUAL_METHOD_CODES.map((code) => ({
  code,
  label: paymentMethodLabel(code),
}));

/** Longest cash entry: as many digits as the most cash the backend takes (Rp1.000.000.000.000). */
export const CASH_MAX_DIGITS = 13;

/** Keeps only digits, as the amount field accepts nothing else. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, CASH_MAX_DIGITS);
}

/** The cash field as an amount; null while it is empty. */
export function parseCash(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The line under the cash field: what is still missing in red, or the change in green (also when 0). */
export function cashDifferenceLine(cash: number | null, total: number): { text: string; short: boolean } | null {
  if (cash === null) return null;
  const difference = cash - total;
  return difference < 0
    ? { text: `Kurang: ${formatRupiah(-difference)}`, short: true }
    : { text: `Kembalian: ${formatRupiah(difference)}`, short: false };
}

export function canConfirmCash(busy: boolean, cash: number | null, total: number): boolean {
  return !busy && cash !== null && cash >= total;
}

/** Notes are required only for "OTHER"; the reference never is. */
export function canConfirmManual(busy: boolean, method: string, notes: string): boolean {
  return !busy && (method !== 'OTHER' || notes.trim() !== '');
}

export function cashPaidMessage(change: number): string {
  return change < 1 ? 'Bayar berhasil.' : `Bayar berhasil. Kembalian: ${formatRupiah(change)}`;
}

export const PaymentTexts = {
  title: 'Bayar',
  onlineOff: 'Pembayaran online nonaktif — nyalain di Pengaturan (web) kalau perlu.',
  cashLabel: 'Uang diterima',
  gatewayIdle: 'Halaman pembayaran (QRIS/E-Wallet) kebuka di browser. Setelah pelanggan bayar, tiket cetak otomatis.',
  gatewayWaiting: 'Menunggu konfirmasi pembayaran...',
  gatewayTimeout:
    'Belum ada konfirmasi pembayaran dari gateway. Cek lagi, atau batalkan dan minta pelanggan bayar tunai.',
  referenceLabel: 'No. referensi / approval (opsional)',
  notesRequired: 'Catatan (wajib, mis. voucher mall)',
  notesOptional: 'Catatan (opsional, mis. EDC BCA)',
  manualNote: 'Pastikan pembayaran sudah diterima (struk EDC / notifikasi bank). Tidak masuk hitungan uang laci kas.',
  closeKeepOrder: 'Tutup (order tetap tersimpan)',
  switchToCash: 'Ganti ke Tunai',
  checkAgain: 'Cek Lagi',
  cancel: 'Batal',
  payNonCash: 'Bayar Non-Tunai',
  confirm: 'Konfirmasi',
  sendReceipt: 'Kirim struk',
} as const;

export const REFERENCE_MAX_LENGTH = 60;
export const NOTES_MAX_LENGTH = 100;
