/** Said when a part of the app's own code does not arrive (a web page whose download broke off). */
export const LOAD_FAILED = 'Gagal memuat aplikasi. Periksa koneksi, lalu muat ulang halaman.';
