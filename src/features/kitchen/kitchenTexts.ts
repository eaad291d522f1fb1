/*
 * Holds the kitchen display's Indonesian wording, with labels keyed by the ticket and item types
 * so that the compiler checks them for completeness.
 */
import type { KitchenItemStatus, KitchenTicketKind } from './kitchenTicket';

export const KitchenTexts = {
  title: 'Layar Dapur',
  linkDown: 'Tidak tersambung — data mungkin tertinggal',
  recall: 'Panggil Lagi',
  leave: 'Kembali ke Kasir',
  allDay: 'Semua Pesanan',
  empty: 'Belum ada pesanan.',
  loading: 'Memuat pesanan dapur',
  unsupported: 'Server ini belum mendukung layar dapur.',
  settingsFailed: 'Gagal muat pengaturan server',
  hint: 'Ketuk item untuk ganti status · tahan tiket (atau spasi) untuk selesai',
} as const;

/**
 * A status added to `KitchenItemStatus` fails to compile here until it has a label.
 */
export const STATUS_LABELS: Readonly<Record<KitchenItemStatus, string>> = {
  new: 'Baru',
  cooking: 'Dimasak',
  ready: 'Siap',
  served: 'Disajikan',
};

/** The heading of a change ticket, over its note. */
export const KIND_LABELS: Readonly<Record<Exclude<KitchenTicketKind, 'items'>, string>> = {
  void: 'BATAL',
  move: 'PINDAH MEJA',
  merge: 'GABUNG BILL',
};
