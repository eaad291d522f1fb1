export const PrinterSettingsTexts = {
  realtimeUp: 'Realtime: Terhubung',
  realtimeUpText: 'Auto-print order online siap.',
  realtimeDown: 'Realtime: Terputus',
  realtimeDownText: 'Order online gak auto-print sampe konek lagi.',
  notSet: 'Belum di-set',
  loading: 'Memuat…',
  testSent: 'Tes cetak terkirim.',
  testFailed: 'Gagal cetak, cek printer.',
  drawerSent: 'Perintah buka laci terkirim.',
  noPaidOrder: 'Belum ada order PAID di Riwayat.',
  simulated: 'Simulasi cetak sukses (order terakhir).',
  note: 'Nama printer & menu tujuan tiket diatur di web: Pengaturan → Printer dan Menu → Kelola Kategori.',
} as const;

export const PRINTER_GREEN = '#2E7D32';
export const PRINTER_GREY = '#9E9E9E';
