import { ApiException } from '@/core/api/apiException';
import { FormatError } from '@/core/api/json';
import { StateError } from '@/core/api/stateError';
import { UnreadableAnswerError } from '@/core/api/transportFailure';
import { failureOf } from '@/testing/failureOf';
import { testApiClient } from '@/testing/testApiClient';

import { errorText, failureText } from './failureText';

describe('errorText', () => {
  it.each([
    ['a refusal', new ApiException('STOCK_INSUFFICIENT', 'Stok Es Kopi habis'), 'Stok Es Kopi habis'],
    ['a refusal without a message', new ApiException('X', ''), 'Terjadi kesalahan'],
    ['a state failure', new StateError('Gak bisa buka halaman pembayaran.'), 'Gak bisa buka halaman pembayaran.'],
    [
      'an order of the wrong shape',
      new FormatError('OrderSummary.total is not an integer'),
      'Jawaban server tidak dikenali',
    ],
    ['a receipt of the wrong shape', new FormatError('items is not a list'), 'Jawaban server tidak dikenali'],
    ['an unreadable answer', new UnreadableAnswerError(), 'Jawaban server tidak dikenali'],
    ['a printer failure', new Error('Printer menolak data'), 'Printer menolak data'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('a backend that cannot be reached reads in Indonesian', async () => {
    const error = await failureOf(testApiClient('http://127.0.0.1:1').http.get('/orders'));
    expect(errorText(error)).toBe('Tidak tersambung ke server');
  });
});

describe('failureText', () => {
  it.each([
    ['cetak', new Error('Printer menolak data'), 'Gagal cetak: Printer menolak data'],
    ['kirim pesanan', new ApiException('X', ''), 'Gagal kirim pesanan: Terjadi kesalahan'],
    [null, new StateError('Bill sudah ditutup.'), 'Gagal: Bill sudah ditutup.'],
  ])('%s', (action, error, text) => {
    expect(failureText(action, error)).toBe(text);
  });
});
