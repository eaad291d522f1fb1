import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { useEffect } from 'react';

import { ApiException } from '@/core/api/apiException';
import { SecureStorage } from '@/core/storage/secureStorage';
import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import { salesReportProvider } from '@/features/report/reportQueries';
import { stockListProvider } from '@/features/stock/stockQueries';
import { printedOrdersGuardProvider } from '@/shared/providers/printerProviders';
import { useOverlay } from '@/shared/widgets/overlay';
import { nasiGoreng } from '@/testing/posFixtures';
import { fakePrinting, sellingData } from '@/testing/sellingData';
import { createTestApp, type TestApp } from '@/testing/testApp';

import type { CartState } from '../../cart';
import { menuAvailabilityProvider } from '../../menuQueries';
import { cartControllerProvider } from '../../posProviders';
import { showPaymentDialog } from './PaymentDialog';

function OpenPayment({ cart }: { cart: CartState }) {
  const { overlay, element } = useOverlay();
  useEffect(() => {
    void showPaymentDialog(overlay, cart);
  }, [overlay, cart]);
  return element;
}

/** A cart of two Nasi Goreng (Rp50.000) and the dialog opened on it. */
async function openDialog(harness: TestApp = createTestApp({ seed: sellingData() })) {
  const cart = harness.container.read(cartControllerProvider);
  cart.addItem(nasiGoreng);
  cart.addItem(nasiGoreng);
  const checkout = harness.container.read(checkoutServiceProvider);
  await harness.render(<OpenPayment cart={cart.state} />);
  return { harness, cart, checkout };
}

const confirm = () => screen.getByRole('button', { name: 'Konfirmasi' });

describe('PaymentDialog', () => {
  it('enables a cash confirmation from the exact total on, with the change or the shortfall under the field', async () => {
    await openDialog();
    expect(screen.getByText('Rp50.000')).toBeTruthy();
    expect(confirm()).toBeDisabled();
    expect(screen.queryByText(/Kembalian|Kurang/)).toBeNull();

    await fireEvent.changeText(screen.getByTestId('cash-input'), '49.999');
    expect(screen.getByText('Kurang: Rp1')).toBeTruthy();
    expect(confirm()).toBeDisabled();

    await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
    expect(screen.getByText('Kembalian: Rp0')).toBeTruthy();
    expect(confirm()).toBeEnabled();
  });

  it('confirms with Enter in the cash field once the cash covers the total, not before', async () => {
    const { harness, checkout } = await openDialog();
    fakePrinting(harness);
    const pay = jest.spyOn(checkout, 'checkoutCash').mockResolvedValue({ orderId: 'o-9', change: 0 });
    const field = screen.getByTestId('cash-input');
    await fireEvent.changeText(field, '49999');
    await fireEvent(field, 'submitEditing');
    expect(pay).not.toHaveBeenCalled();
    await fireEvent.changeText(field, '50000');
    await fireEvent(field, 'submitEditing');
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ cashReceived: 50_000 }), expect.anything());
  });

  it('takes at most the cash the backend accepts and says so above that', async () => {
    await openDialog();
    const field = screen.getByTestId('cash-input');
    await fireEvent.changeText(field, '12345678901234567');
    expect(field.props.value).toBe('1234567890123');
    expect(screen.getByTestId('payment-refusal').props.children).toBe('Uang diterima maksimal Rp1.000.000.000.000');
    expect(confirm()).toBeDisabled();
    await fireEvent.changeText(field, '1000000000000');
    expect(screen.queryByTestId('payment-refusal')).toBeNull();
    expect(confirm()).toBeEnabled();
  });

  it('asks for the total with service and tax when the outlet adds them on top', async () => {
    await openDialog(
      createTestApp({
        seed: sellingData({ charges: { servicePercent: 5, taxPercent: 10, serviceLabel: 'Service', taxLabel: 'PB1' } }),
      }),
    );
    // 50.000 + service 2.500 + PB1 10 % of 52.500
    for (const text of ['Service 5 %', 'Rp2.500', 'PB1 10 %', 'Rp5.250', 'Rp57.750'])
      expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('cash-input'), '57749');
    expect(screen.getByText('Kurang: Rp1')).toBeTruthy();
    expect(confirm()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('cash-input'), '57750');
    expect(confirm()).toBeEnabled();
  });

  it('pays cash, clears the cart, prints with the drawer and offers the receipt', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await new SecureStorage(harness.platform.keyValueStore).saveCashDrawerAuto(true);
    for (const provider of [salesReportProvider, stockListProvider])
      harness.container.queryClient.setQueryData(provider(harness.container).queryKey, []);
    const { cart, checkout } = await openDialog(harness);
    const { print } = fakePrinting(harness);
    const pay = jest.spyOn(checkout, 'checkoutCash').mockResolvedValue({ orderId: 'o-1', change: 50_000 });

    await fireEvent.changeText(screen.getByTestId('cash-input'), '100000');
    await fireEvent.press(confirm());

    expect(await screen.findByText('Bayar berhasil. Kembalian: Rp50.000')).toBeTruthy();
    expect(screen.getByText('Kirim struk')).toBeTruthy();
    // the report and stock tabs load again when next opened
    for (const provider of [salesReportProvider, stockListProvider]) {
      expect(harness.container.queryClient.getQueryState(provider(harness.container).queryKey)?.isInvalidated).toBe(
        true,
      );
    }
    expect(pay).toHaveBeenCalledWith(
      expect.objectContaining({ cashReceived: 100_000, discount: 0 }),
      expect.anything(),
    );
    expect(cart.state.lines).toHaveLength(0);
    expect(print).toHaveBeenCalledWith(expect.anything(), true, false);
    expect(harness.platform.sound.totalPlays).toBe(1);
    expect(screen.queryByText('Konfirmasi')).toBeNull();
  });

  it('prints nothing again for an order this device printed already', async () => {
    const { harness, checkout } = await openDialog();
    const { fetch, print } = fakePrinting(harness);
    harness.container.read(printedOrdersGuardProvider).markIfNew('o-2');
    jest.spyOn(checkout, 'checkoutCash').mockResolvedValue({ orderId: 'o-2', change: 0 });

    await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
    await fireEvent.press(confirm());

    expect(await screen.findByText('Bayar berhasil.')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    expect(print).not.toHaveBeenCalled();
  });

  it('shows a refusal in red, refreshes availability on a stock refusal and keeps the cart', async () => {
    const { harness, cart, checkout } = await openDialog();
    const refresh = jest.spyOn(harness.container, 'invalidateQuery');
    jest
      .spyOn(checkout, 'checkoutCash')
      .mockRejectedValue(new ApiException('STOCK_INSUFFICIENT', 'Stok Nasi Goreng habis'));
    const before = cart.state;

    await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
    await fireEvent.press(confirm());

    expect(await screen.findByText('Stok Nasi Goreng habis')).toBeTruthy();
    expect(refresh).toHaveBeenCalledWith(menuAvailabilityProvider);
    expect(cart.state).toBe(before);
    expect(confirm()).toBeEnabled();
  });

  it('requires notes only for "OTHER" and reports the manual method it paid with', async () => {
    const { harness, checkout } = await openDialog();
    fakePrinting(harness);
    const pay = jest.spyOn(checkout, 'checkoutManual').mockResolvedValue({ orderId: 'o-3', change: 0 });
    await fireEvent.press(screen.getByTestId('method-manual'));

    await fireEvent.press(screen.getByTestId('manual-OTHER'));
    expect(screen.getAllByText('Catatan (wajib, mis. voucher mall)').length).toBeGreaterThan(0);
    expect(confirm()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('notes-input'), '   ');
    expect(confirm()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('notes-input'), 'voucher mall');
    expect(confirm()).toBeEnabled();
    await fireEvent.changeText(screen.getByTestId('notes-input'), '  ');

    await fireEvent.press(screen.getByTestId('manual-DEBIT_CARD'));
    expect(screen.getAllByText('Catatan (opsional, mis. EDC BCA)').length).toBeGreaterThan(0);
    // switching the method keeps what was typed; only blanks here, sent as nothing
    await fireEvent.press(confirm());

    expect(await screen.findByText('Lunas via Kartu Debit.')).toBeTruthy();
    expect(pay).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'DEBIT_CARD', reference: '', notes: '' }),
      expect.anything(),
    );
  });

  it('after a lost answer it reads the order back: unreadable asks for "Cek Lagi", never for a second sale', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await new SecureStorage(harness.platform.keyValueStore).saveCashDrawerAuto(true);
    const { checkout, cart } = await openDialog(harness);
    const { print } = fakePrinting(harness);
    const newSale = jest.spyOn(checkout, 'checkoutCash').mockImplementation(async (_input, hooks) => {
      hooks?.onDraft?.('o-9');
      throw new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED');
    });
    const state = jest
      .spyOn(checkout, 'getOrderState')
      .mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));

    await fireEvent.changeText(screen.getByTestId('cash-input'), '60000');
    await fireEvent.press(confirm());

    expect(
      await screen.findByText('Status pembayaran belum pasti — cek Riwayat sebelum menerima uang lagi'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Konfirmasi' })).toBeNull();
    expect(cart.state.itemCount).toBe(2);

    state.mockResolvedValue({ status: 'PAID', change: 10_000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Cek Lagi' }));

    expect(await screen.findByText('Bayar berhasil. Kembalian: Rp10.000')).toBeTruthy();
    expect(newSale).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith(expect.anything(), true, false);
    expect(cart.state.lines).toHaveLength(0);
  });

  it('after a lost answer, an order another device paid is said to be paid there, with only "Tutup" left', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await new SecureStorage(harness.platform.keyValueStore).saveCashDrawerAuto(true);
    const { checkout } = await openDialog(harness);
    const { print } = fakePrinting(harness);
    jest.spyOn(checkout, 'checkoutCash').mockImplementation(async (_input, hooks) => {
      hooks?.onDraft?.('o-000009');
      throw new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED');
    });
    jest
      .spyOn(checkout, 'getOrderState')
      .mockResolvedValue({ status: 'PAID', change: 0, paidWithKey: 'tablet-b:sale-1' });

    await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
    await fireEvent.press(confirm());

    expect(await screen.findByText('Order #000009 sudah dibayar di perangkat lain')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Konfirmasi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cek Lagi' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
    expect(screen.queryByText(/Bayar berhasil/)).toBeNull();
    expect(print).not.toHaveBeenCalled();
  });

  it('disables the gateway choice when the outlet has online payment off', async () => {
    await openDialog(createTestApp({ seed: sellingData({ onlinePayment: false }) }));
    expect(screen.getByText('Pembayaran online nonaktif — nyalain di Pengaturan (web) kalau perlu.')).toBeTruthy();
    expect(screen.getByTestId('method-nonCash')).toBeDisabled();
  });

  it('says so when the payment page cannot be opened', async () => {
    const { harness, checkout } = await openDialog();
    jest
      .spyOn(checkout, 'checkoutNonCash')
      .mockResolvedValue({ orderId: 'g-0', paymentUrl: 'https://pay.example/g-0' });
    harness.platform.urlOpener.result = false;
    await fireEvent.press(screen.getByTestId('method-nonCash'));
    await fireEvent.press(screen.getByRole('button', { name: 'Bayar Non-Tunai' }));
    expect(await screen.findByText('Gagal mulai pembayaran: Gak bisa buka halaman pembayaran.')).toBeTruthy();
  });

  describe('gateway charge', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('polls 40 times to the timeout, "Cek Lagi" 5 more, and "Ganti ke Tunai" pays the same order', async () => {
      const { harness, checkout } = await openDialog();
      fakePrinting(harness);
      const charge = jest
        .spyOn(checkout, 'checkoutNonCash')
        .mockResolvedValue({ orderId: 'g-1', paymentUrl: 'https://pay.example/g-1' });
      const status = jest.spyOn(checkout, 'getOrderStatus').mockResolvedValue('DRAFT');
      const payCash = jest.spyOn(checkout, 'payExistingOrderCash').mockResolvedValue({ orderId: 'g-1', change: 0 });
      const newCash = jest.spyOn(checkout, 'checkoutCash');

      await fireEvent.press(screen.getByTestId('method-nonCash'));
      expect(
        screen.getByText(
          'Halaman pembayaran (QRIS/E-Wallet) kebuka di browser. Setelah pelanggan bayar, tiket cetak otomatis.',
        ),
      ).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Bayar Non-Tunai' }));
      expect(harness.platform.urlOpener.opened).toEqual(['https://pay.example/g-1']);
      expect(await screen.findByText('Menunggu konfirmasi pembayaran...')).toBeTruthy();
      expect(screen.queryByTestId('method-cash')).toBeNull();

      await wait(39 * 3_000);
      expect(status).toHaveBeenCalledTimes(39);
      expect(screen.getByText('Menunggu konfirmasi pembayaran...')).toBeTruthy();
      await wait(3_000);
      expect(status).toHaveBeenCalledTimes(40);
      expect(
        screen.getByText(
          'Belum ada konfirmasi pembayaran dari gateway. Cek lagi, atau batalkan dan minta pelanggan bayar tunai.',
        ),
      ).toBeTruthy();
      await wait(30_000);
      expect(status).toHaveBeenCalledTimes(40);

      await fireEvent.press(screen.getByRole('button', { name: 'Cek Lagi' }));
      await wait(5 * 3_000);
      expect(status).toHaveBeenCalledTimes(45);
      expect(screen.getByRole('button', { name: 'Cek Lagi' })).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Ganti ke Tunai' }));
      await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
      await fireEvent.press(confirm());
      await wait(0);
      expect(payCash).toHaveBeenCalledWith({
        cashReceived: 50_000,
        orderId: 'g-1',
        idempotencyKey: expect.any(String),
      });
      expect(newCash).not.toHaveBeenCalled();
      expect(charge).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Bayar berhasil.')).toBeTruthy();
    });

    it('settles when the gateway reports the payment, counting a failed read as an attempt', async () => {
      const { harness, checkout, cart } = await openDialog();
      const { print } = fakePrinting(harness);
      jest
        .spyOn(checkout, 'checkoutNonCash')
        .mockResolvedValue({ orderId: 'g-2', paymentUrl: 'https://pay.example/g-2' });
      const status = jest
        .spyOn(checkout, 'getOrderStatus')
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce('DRAFT')
        .mockResolvedValueOnce('PAID');

      await fireEvent.press(screen.getByTestId('method-nonCash'));
      await fireEvent.press(screen.getByRole('button', { name: 'Bayar Non-Tunai' }));
      await wait(9_000);

      expect(status).toHaveBeenCalledTimes(3);
      expect(screen.getByText('Bayar berhasil.')).toBeTruthy();
      expect(cart.state.lines).toHaveLength(0);
      expect(print).toHaveBeenCalledTimes(1);
    });

    it('shows a voided charge and polls no more', async () => {
      const { checkout } = await openDialog();
      jest
        .spyOn(checkout, 'checkoutNonCash')
        .mockResolvedValue({ orderId: 'g-3', paymentUrl: 'https://pay.example/g-3' });
      const status = jest.spyOn(checkout, 'getOrderStatus').mockResolvedValue('VOID');

      await fireEvent.press(screen.getByTestId('method-nonCash'));
      await fireEvent.press(screen.getByRole('button', { name: 'Bayar Non-Tunai' }));
      await wait(3_000);
      expect(screen.getByText('Order dibatalkan/expired di gateway.')).toBeTruthy();
      // one message: no orange "no confirmation yet" beside it, and nothing to check again
      expect(screen.queryByText(/Belum ada konfirmasi/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cek Lagi' })).toBeNull();
      await wait(30_000);
      expect(status).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['cash', 'checkoutCash', 'payExistingOrderCash'],
      ['a manual method', 'checkoutManual', 'payExistingOrderManual'],
    ] as const)(
      'after the gateway voids the charge, "Ganti ke Tunai" and %s pay a new order, not the void one',
      async (_name, newOrder, sameOrder) => {
        const { harness, checkout, cart } = await openDialog();
        fakePrinting(harness);
        jest
          .spyOn(checkout, 'checkoutNonCash')
          .mockResolvedValue({ orderId: 'g-5', paymentUrl: 'https://pay.example/g-5' });
        jest.spyOn(checkout, 'getOrderStatus').mockResolvedValue('VOID');
        // what the backend answers for a voided order
        const payVoid = jest
          .spyOn(checkout, sameOrder)
          .mockRejectedValue(new ApiException('ORDER_VOID', 'Order #G-5 sudah dibatalkan'));
        const payNew = jest.spyOn(checkout, newOrder).mockResolvedValue({ orderId: 'o-6', change: 0 });

        await fireEvent.press(screen.getByTestId('method-nonCash'));
        await fireEvent.press(screen.getByRole('button', { name: 'Bayar Non-Tunai' }));
        await wait(3_000);
        expect(screen.getByText('Order dibatalkan/expired di gateway.')).toBeTruthy();
        await fireEvent.press(screen.getByRole('button', { name: 'Ganti ke Tunai' }));
        if (newOrder === 'checkoutCash') {
          await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
        } else {
          await fireEvent.press(screen.getByTestId('method-manual'));
        }
        await fireEvent.press(confirm());
        await wait(0);

        expect(payVoid).not.toHaveBeenCalled();
        expect(payNew).toHaveBeenCalledTimes(1);
        expect(screen.queryByText('Order #G-5 sudah dibatalkan')).toBeNull();
        expect(cart.state.lines).toHaveLength(0);
      },
    );

    it('ends the poll when the dialog is closed with the order kept', async () => {
      const { checkout, cart } = await openDialog();
      jest
        .spyOn(checkout, 'checkoutNonCash')
        .mockResolvedValue({ orderId: 'g-4', paymentUrl: 'https://pay.example/g-4' });
      const status = jest.spyOn(checkout, 'getOrderStatus').mockResolvedValue('DRAFT');

      await fireEvent.press(screen.getByTestId('method-nonCash'));
      await fireEvent.press(screen.getByRole('button', { name: 'Bayar Non-Tunai' }));
      await wait(3_000);
      await fireEvent.press(screen.getByRole('button', { name: 'Tutup (order tetap tersimpan)' }));
      await wait(30_000);
      expect(status).toHaveBeenCalledTimes(1);
      expect(cart.state.itemCount).toBe(2);
    });
  });
});
