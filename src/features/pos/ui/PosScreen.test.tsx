import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { BillSent } from '@/features/orders/checkoutService';
import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import { errorText } from '@/shared/failureText';
import { receiptServiceProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import { available, esTeh, nasiGoreng, sateAyam } from '@/testing/posFixtures';
import { fakePrinting, sellingData } from '@/testing/sellingData';
import { createTestApp } from '@/testing/testApp';
import { setWindow } from '@/testing/windowSize';

import { MenuItem } from '../menu';
import { menuAvailabilityProvider, menuListProvider } from '../menuQueries';
import { cartControllerProvider } from '../posProviders';
import { outletSettingsProvider } from './payment/outletSettings';
import { PosScreen } from './PosScreen';

describe('PosScreen', () => {
  beforeEach(() => setWindow(1280));

  it('adds a plain item at once and shows the total in the wide cart panel', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await harness.render(<PosScreen />);
    await fireEvent.press(screen.getByLabelText('Nasi Goreng'));
    await fireEvent.press(screen.getByLabelText('Nasi Goreng'));
    expect(harness.container.read(cartControllerProvider).state.itemCount).toBe(2);
    expect(screen.getByText('Keranjang (2)')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('Rp50.000');
    expect(screen.getByText('Paket · Rp35.000')).toBeTruthy();
  });

  it.each([
    [
      'sold out',
      available('OUT', 0, ['Ayam 0 kg', 'Kecap 0 L', 'Arang 0 kg', 'Bawang 0 kg']),
      0,
      'Sate Ayam tidak bisa dijual — stok habis: Ayam 0 kg, Kecap 0 L, Arang 0 kg, dan 1 bahan lain',
    ],
    ['all portions in the cart', available('LOW', 2), 2, 'Sate Ayam tinggal 2 porsi (sudah di keranjang)'],
    ['no portions though not sold out', available('LOW', 0), 0, 'Sate Ayam tinggal 0 porsi (sudah di keranjang)'],
  ])('refuses a tap when %s', async (_name, availability, inCart, message) => {
    const harness = createTestApp({ seed: sellingData({ availability: new Map([['sate', availability]]) }) });
    const cart = harness.container.read(cartControllerProvider);
    for (let i = 0; i < inCart; i++) cart.addItem(sateAyam);
    await harness.render(<PosScreen />);

    await fireEvent.press(screen.getByLabelText('Sate Ayam'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(cart.state.itemCount).toBe(inCart);
    if (inCart > 0) {
      // the panel's plus control does not ask the stock
      await fireEvent.press(screen.getByLabelText('Tambah Sate Ayam'));
      expect(cart.state.itemCount).toBe(inCart + 1);
    }
  });

  it('badges cards by stock and dims a sold-out one', async () => {
    await createTestApp({
      seed: sellingData({
        availability: new Map([
          ['sate', available('OUT', 0)],
          ['nasi', available('LOW', 3)],
        ]),
      }),
    }).render(<PosScreen />);
    expect(screen.getByText('Habis')).toBeTruthy();
    expect(screen.getByText('Sisa 3')).toBeTruthy();
    expect(screen.getByTestId('menu-card-sate')).toHaveStyle({ opacity: 0.55 });
    expect(screen.getByTestId('menu-card-nasi')).not.toHaveStyle({ opacity: 0.55 });
  });

  it('takes options through the dialog: toggling, the add button text, and the line it adds', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await harness.render(<PosScreen />);
    await fireEvent.press(screen.getByLabelText('Kopi Susu'));

    expect(screen.getByRole('button', { name: 'Pilih Gula' })).toBeDisabled();
    expect(screen.getByText('wajib pilih 1')).toBeTruthy();
    expect(screen.getByText('opsional, maks 2')).toBeTruthy();
    await fireEvent.press(screen.getByText('Normal'));
    await fireEvent.press(screen.getByText('Less sugar'));
    await fireEvent.press(screen.getByText('Large · Rp22.000'));
    await fireEvent.press(screen.getByText('Oat milk +Rp6.000'));
    await fireEvent.press(screen.getByText('Extra shot +Rp5.000'));
    // the group is full: a third option is ignored
    await fireEvent.press(screen.getByText('Tanpa es -Rp1.000'));
    await fireEvent.press(screen.getByText('Tambah · Rp33.000'));

    const [line] = harness.container.read(cartControllerProvider).state.lines;
    expect(line?.options.label).toBe('Large · Less sugar, Extra shot, Oat milk');
    expect(screen.getByText('Large · Less sugar, Extra shot, Oat milk')).toBeTruthy();

    // emptying the required group disables the button again; "Batal" adds nothing
    await fireEvent.press(screen.getByLabelText('Kopi Susu'));
    await fireEvent.press(screen.getByText('Normal'));
    expect(screen.getByRole('button', { name: 'Tambah · Rp18.000' })).toBeEnabled();
    await fireEvent.press(screen.getByText('Normal'));
    expect(screen.getByRole('button', { name: 'Pilih Gula' })).toBeDisabled();
    await fireEvent.press(screen.getByText('Batal'));
    expect(harness.container.read(cartControllerProvider).state.itemCount).toBe(1);
  });

  it('filters by station and search, and says what it did not find', async () => {
    await createTestApp({ seed: sellingData() }).render(<PosScreen />);
    await fireEvent.press(screen.getByTestId('station-2'));
    expect(screen.getByLabelText('Es Teh')).toBeTruthy();
    expect(screen.queryByLabelText('Nasi Goreng')).toBeNull();

    await fireEvent.press(screen.getByTestId('station-0'));
    // The grid follows the field after the next frame.
    await fireEvent.changeText(screen.getByTestId('menu-search'), '  SATE');
    await waitFor(() => expect(screen.queryByLabelText('Es Teh')).toBeNull());
    expect(screen.getByLabelText('Sate Ayam')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('menu-search'), ' rendang ');
    expect(await screen.findByText('Menu " rendang " gak ketemu.')).toBeTruthy();

    // The field keeps its own text; "Hapus" empties it and brings the whole menu back.
    await fireEvent.press(screen.getByLabelText('Hapus'));
    await waitFor(() => expect(screen.getByLabelText('Es Teh')).toBeTruthy());
    expect(screen.getByLabelText('Sate Ayam')).toBeTruthy();
    expect(screen.queryByLabelText('Hapus')).toBeNull();
  });

  it('ends every burst of keystrokes on the cards of the last text, never of an earlier one', async () => {
    const menu = Array.from(
      { length: 60 },
      (_, i) => new MenuItem(`m${i}`, `Menu ${i}`, 10_000, [2], null, [], [], null),
    );
    await createTestApp({ seed: sellingData({ menu }) }).render(<PosScreen />);
    const field = screen.getByTestId('menu-search');
    const shown = () => screen.queryAllByLabelText(/^Menu \d+$/).map((card) => String(card.props.accessibilityLabel));
    const names = (...numbers: number[]) => numbers.map((n) => `Menu ${n}`);
    const firstRows = shown();
    expect(firstRows.length).toBeGreaterThan(0);
    expect(firstRows).toEqual(names(...firstRows.map((_, i) => i)));

    // Each burst, as keys typed faster than the grid redraws, ends on the grid of its last text.
    const bursts: [string[], string[] | string][] = [
      [['1', '12'], names(12)],
      [['1', 'menu 5'], names(5, ...Array.from({ length: 10 }, (_, i) => 50 + i))],
      [['menu 5', 'menu 59', 'menu 599'], 'Menu "menu 599" gak ketemu.'],
      [['menu 59', 'menu 5', ''], firstRows],
      [['z', 'zz', ' 3'], names(3, 13, 23, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 43, 53)],
    ];
    for (const [texts, expected] of bursts) {
      await act(async () => {
        for (const text of texts) field.props.onChangeText(text);
      });
      if (typeof expected === 'string') {
        expect(await screen.findByText(expected)).toBeTruthy();
        expect(shown()).toEqual([]);
      } else {
        await waitFor(() => expect(shown()).toEqual(expected));
      }
      // and it stays there: no list of an earlier text comes after it
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      if (typeof expected !== 'string') expect(shown()).toEqual(expected);
    }
  });

  // A tap right after the field is emptied must meet the whole menu: the searched list, still on
  // screen for a frame, would hand the tap to whichever item its card held.
  it.each([
    ['"Hapus"', () => fireEvent.press(screen.getByLabelText('Hapus'))],
    ['deleting the last letter', () => fireEvent.changeText(screen.getByTestId('menu-search'), '')],
  ])('shows the whole menu as soon as %s empties the field', async (_way, empty) => {
    const harness = createTestApp({ seed: sellingData() });
    await harness.render(<PosScreen />);
    const cards = () => screen.queryAllByTestId(/^menu-card-/);
    const shown = () => cards().map((card) => String(card.props.accessibilityLabel));
    const whole = shown();
    expect(whole[0]).toBe('Kopi Susu');

    await fireEvent.changeText(screen.getByTestId('menu-search'), 'sate');
    await waitFor(() => expect(shown()).toEqual(['Sate Ayam']));
    // No next frame comes while the field is emptied and the grid looked at.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      await empty();
      expect(shown()).toEqual(whole);
    } finally {
      frame.mockRestore();
    }
    // the card a tap now meets first is the whole menu's first item
    const [first] = cards();
    if (first === undefined) throw new Error('no card on screen');
    await fireEvent.press(first);
    expect(screen.getByRole('button', { name: 'Pilih Gula' })).toBeTruthy();
    expect(harness.container.read(cartControllerProvider).state.itemCount).toBe(0);
  });

  it('says when a station has no items', async () => {
    const harness = createTestApp({ seed: sellingData({ menu: [esTeh] }) });
    await harness.render(<PosScreen />);
    await fireEvent.press(screen.getByTestId('station-3'));
    expect(
      screen.getByText('Belum ada menu untuk printer Kitchen.\nAtur printer tujuan di web (Menu → Kelola Kategori).'),
    ).toBeTruthy();
  });

  it('shows the menu failure with its text, and "Coba Lagi" reads the menu, availability and settings again', async () => {
    // nothing answers at the harness's backend address, so the menu load fails for real
    const harness = createTestApp({ seed: sellingData({ menu: null }) });
    await harness.render(<PosScreen />);
    expect(await screen.findByText('Gagal muat menu')).toBeTruthy();
    const state = () => harness.container.queryClient.getQueryState(menuListProvider(harness.container).queryKey);
    expect(screen.getByText(errorText(state()?.error))).toBeTruthy();
    expect(screen.getByText('Tarik ke bawah untuk coba lagi')).toBeTruthy();

    const reload = jest.spyOn(harness.container, 'invalidateQuery');
    await fireEvent.press(screen.getByRole('button', { name: /Coba Lagi$/ }));
    expect(reload.mock.calls.map(([query]) => query)).toEqual([
      menuAvailabilityProvider,
      outletSettingsProvider,
      menuListProvider,
    ]);
    // the menu is asked for again and fails again, still with the way back
    await waitFor(() => expect(state()?.errorUpdateCount).toBe(2));
    expect(screen.getByRole('button', { name: /Coba Lagi$/ })).toBeEnabled();
  });

  it('in the narrow layout counts the items on the floating button and opens the cart in a sheet', async () => {
    await setWindow(412, 915);
    const harness = createTestApp({ seed: sellingData() });
    harness.container.read(cartControllerProvider).addItem(nasiGoreng);
    harness.container.read(cartControllerProvider).addItem(esTeh);
    await harness.render(<PosScreen />);
    expect(screen.queryByTestId('cart-panel')).toBeNull();

    await fireEvent.press(screen.getByText('2 item'));

    const sheet = await screen.findByTestId('cart-sheet');
    expect(sheet).toHaveStyle({ height: 915 * 0.8 });
    expect(within(sheet).getByText('Keranjang (2)')).toBeTruthy();
    await fireEvent.press(within(sheet).getByText('Bayar'));
    await waitFor(() => expect(screen.queryByTestId('cart-sheet')).toBeNull());
    expect(screen.getByText('Konfirmasi')).toBeTruthy();
  });

  it('refreshes availability, outlet settings and the menu on a pull', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const refresh = jest.spyOn(harness.container, 'invalidateQuery').mockResolvedValue();
    await harness.render(<PosScreen />);
    await act(async () => screen.getByTestId('menu-grid').props.refreshControl.props.onRefresh());
    expect(refresh.mock.calls.map(([query]) => query)).toEqual([
      menuAvailabilityProvider,
      outletSettingsProvider,
      menuListProvider,
    ]);
  });

  it('sends the cart as an open bill, with "Bayar nanti" off while the send runs', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    let finishSend: (sent: BillSent) => void = () => {};
    const send = jest
      .spyOn(harness.container.read(checkoutServiceProvider), 'sendNewBill')
      .mockImplementation(() => new Promise<BillSent>((resolve) => (finishSend = resolve)));
    jest.spyOn(harness.container.read(receiptServiceProvider), 'fetch').mockResolvedValue({ items: [] });
    const print = jest.spyOn(harness.container.read(printRunnerProvider), 'printBillToStations').mockResolvedValue([]);
    await harness.render(<PosScreen />);

    await fireEvent.press(screen.getByRole('button', { name: /Bayar nanti$/ }));
    const sendButton = screen.getByRole('button', { name: /Kirim ke dapur$/ });
    expect(sendButton).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('bill-name'), '   ');
    expect(sendButton).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('bill-table'), '5');
    await fireEvent.press(screen.getByRole('button', { name: /Kirim ke dapur$/ }));

    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({ tableNumber: '5', customerName: null }),
      expect.any(Function),
    );
    expect(screen.getByRole('button', { name: /Bayar nanti$/ })).toBeDisabled();
    await act(async () => finishSend({ orderId: 'bill-1', sentItemIds: ['i-1'] }));

    expect(await screen.findByText('Bon Meja 5 masuk dapur. Bayar dari tab Riwayat.')).toBeTruthy();
    expect(print).toHaveBeenCalledWith({ items: [] }, new Set(['i-1']));
    expect(cart.state.lines).toHaveLength(0);
  });

  it('offers no payment of a cart that is being sent as an open bill, and opens one payment dialog per sale', async () => {
    const harness = createTestApp({ seed: sellingData() });
    harness.container.read(cartControllerProvider).addItem(nasiGoreng);
    let finishSend: (sent: BillSent) => void = () => {};
    jest
      .spyOn(harness.container.read(checkoutServiceProvider), 'sendNewBill')
      .mockImplementation(() => new Promise<BillSent>((resolve) => (finishSend = resolve)));
    jest.spyOn(harness.container.read(receiptServiceProvider), 'fetch').mockResolvedValue({ items: [] });
    jest.spyOn(harness.container.read(printRunnerProvider), 'printBillToStations').mockResolvedValue([]);
    await harness.render(<PosScreen />);

    await fireEvent.press(screen.getByRole('button', { name: /Bayar nanti$/ }));
    await fireEvent.changeText(screen.getByTestId('bill-table'), '5');
    await fireEvent.press(screen.getByRole('button', { name: /Kirim ke dapur$/ }));
    // the cart still holds the lines on their way to the kitchen: paying them now would sell them twice
    const pay = screen.getByRole('button', { name: /Bayar$/ });
    expect(pay).toBeDisabled();
    // nor in the narrow layout's sheet
    await setWindow(412, 915);
    await fireEvent.press(screen.getByTestId('cart-fab'));
    const sheet = await screen.findByTestId('cart-sheet');
    expect(within(sheet).getByRole('button', { name: /Bayar$/ })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: /Bayar nanti$/ })).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Tutup keranjang'));
    await setWindow(1280);
    await act(async () => finishSend({ orderId: 'bill-1', sentItemIds: ['i-1'] }));
    expect(await screen.findByText('Bon Meja 5 masuk dapur. Bayar dari tab Riwayat.')).toBeTruthy();

    // the next sale: a quick second tap on "Bayar" opens no second dialog on the same cart
    await act(async () => harness.container.read(cartControllerProvider).addItem(esTeh));
    await fireEvent.press(screen.getByRole('button', { name: /Bayar$/ }));
    await fireEvent.press(screen.getByRole('button', { name: /Bayar$/ }));
    expect(screen.getAllByTestId('payment-dialog')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('payment-dialog')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: /Bayar$/ }));
    expect(screen.getAllByTestId('payment-dialog')).toHaveLength(1);
  });

  it('keeps the paid sale\'s "Kirim struk" past any time and under a refused tap, until the next sale starts', async () => {
    const harness = createTestApp({
      seed: sellingData({ availability: new Map([['sate', available('OUT', 0, ['Ayam 0 kg'])]]) }),
    });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    fakePrinting(harness);
    jest
      .spyOn(harness.container.read(checkoutServiceProvider), 'checkoutCash')
      .mockResolvedValue({ orderId: 'o-1', change: 25_000 });
    await harness.render(<PosScreen />);
    await fireEvent.press(screen.getByRole('button', { name: /Bayar$/ }));
    await fireEvent.changeText(screen.getByTestId('cash-input'), '50000');
    await fireEvent.press(screen.getByRole('button', { name: 'Konfirmasi' }));
    const paid = 'Bayar berhasil. Kembalian: Rp25.000';
    expect(await screen.findByText(paid)).toBeTruthy();

    jest.useFakeTimers();
    try {
      const pass = (ms: number) =>
        act(async () => {
          jest.advanceTimersByTime(ms);
        });
      await pass(60_000);
      expect(screen.getByText(paid)).toBeTruthy();

      // a refused tap is answered at once, and the receipt is offered again after it
      await fireEvent.press(screen.getByLabelText('Sate Ayam'));
      expect(screen.getByText('Sate Ayam tidak bisa dijual — stok habis: Ayam 0 kg')).toBeTruthy();
      expect(screen.queryByText(paid)).toBeNull();
      await pass(4_500);
      expect(screen.getByText(paid)).toBeTruthy();
      expect(screen.getByText('Kirim struk')).toBeTruthy();

      // the first item of the next cart ends the last sale's notice
      await fireEvent.press(screen.getByLabelText('Es Teh'));
      await pass(300);
      expect(screen.queryByText(paid)).toBeNull();
      expect(cart.state.itemCount).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
