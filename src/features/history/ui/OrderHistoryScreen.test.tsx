import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { zone } from '@/core/format/timeZones.test-utils';
import * as billOps from '@/features/orders/billOps';
import { orderHistoryOpenBillProvider, orderHistorySearchProvider } from '@/features/orders/orderQueries';
import * as orderRequests from '@/features/orders/orderRequests';
import { cartControllerProvider } from '@/features/pos/posProviders';
import { outletSettingsProvider } from '@/features/pos/ui/payment/outletSettings';
import { receiptServiceProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { printedOrdersGuardProvider, printRunnerProvider } from '@/shared/providers/printerProviders';
import { shellTabRequestProvider } from '@/shared/widgets/shellTabRequest';
import { openBill, order, seedHistory } from '@/testing/historyFixtures';
import { createTestApp } from '@/testing/testApp';

import { OrderHistoryScreen } from './OrderHistoryScreen';

const ACTIONS = [
  'Cetak Ulang',
  'Kirim struk (WA / email)',
  'Bayar',
  'Tambah pesanan',
  'Pisah',
  'Gabung',
  'Pindah meja',
  'Buka Link Bayar',
  'Batalkan Order',
];

async function showHistory(orders = [order('o1')]) {
  const { container, platform, render } = createTestApp();
  seedHistory(container, orders);
  await render(<OrderHistoryScreen />);
  return { container, platform };
}

async function openDetail(id: string) {
  await fireEvent.press(screen.getByTestId(`order-${id}`));
}

const shownActions = () => ACTIONS.filter((label) => screen.queryByText(label) !== null);

// The list renders its cells on timers of its own; fake timers keep those inside the test's act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('order detail actions', () => {
  it.each([
    ['a completed order', order('c1', { status: 'COMPLETED' }), ['Cetak Ulang', 'Kirim struk (WA / email)']],
    ['a paid order', order('p1', { status: 'PAID' }), ['Cetak Ulang', 'Kirim struk (WA / email)']],
    ['a plain draft', order('d1', { status: 'DRAFT' }), ['Batalkan Order']],
    [
      'an unpaid gateway order',
      order('g1', { status: 'DRAFT', payment: { method: 'QRIS', paymentUrl: 'https://pay.example/g1' } }),
      ['Buka Link Bayar', 'Batalkan Order'],
    ],
    [
      'an open bill of one item',
      openBill('b1', [['a', 3, 10_000]]),
      ['Cetak Ulang', 'Bayar', 'Tambah pesanan', 'Gabung', 'Pindah meja', 'Batalkan Order'],
    ],
    [
      'an open bill of two items',
      openBill('b2', [
        ['a', 1, 10_000],
        ['b', 1, 5_000],
      ]),
      ['Cetak Ulang', 'Bayar', 'Tambah pesanan', 'Pisah', 'Gabung', 'Pindah meja', 'Batalkan Order'],
    ],
    ['a voided order', order('v1', { status: 'VOID' }), []],
  ])('%s offers its actions', async (_name, summary, actions) => {
    await showHistory([summary]);
    await openDetail(summary.id);
    expect(shownActions()).toEqual(actions);
  });

  it('shows the order as listed: items with variants and notes, total and the payment label', async () => {
    const summary = order('clx9abcdef12', {
      status: 'PAID',
      total: 51_000,
      tableNumber: '7',
      customerName: 'Budi',
      payment: { method: 'QRIS_MANUAL' },
      items: [
        {
          id: 'i1',
          unitPrice: 18_000,
          menuName: 'Kopi Susu',
          variantName: 'Large',
          qty: 2,
          lineTotal: 36_000,
          notes: 'tanpa gula, es dipisah',
        },
        { id: 'i2', unitPrice: 7_000, menuName: 'Roti Bakar', qty: 1, lineTotal: 7_000, notes: null },
        { id: 'i3', unitPrice: 8_000, menuName: 'Es Teh', qty: 1, lineTotal: 8_000, notes: '' },
      ],
    });
    await showHistory([summary]);
    await openDetail(summary.id);
    const sheet = screen.getByTestId('order-detail');
    for (const text of [
      '#CDEF12',
      'Meja 7',
      'a.n. Budi',
      '2x  ',
      'Kopi Susu (Large)',
      'Rp36.000',
      'Roti Bakar',
      'Total',
      'Rp51.000',
      'Metode: QRIS (EDC/statis)',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // only a line with a note gets one
    expect(screen.getAllByText(/^Catatan: /).map((node) => node.props.children)).toEqual([
      'Catatan: tanpa gula, es dipisah',
    ]);
    expect(sheet).toBeTruthy();
  });
});

describe('history list', () => {
  it('shows each order as a tile with its status, total, code and the parts it has', async () => {
    await showHistory([
      order('aaaa11', {
        status: 'PAID',
        total: 25_000,
        itemCount: 1,
        createdAt: new Date(2026, 2, 14, 9, 30).toISOString(),
      }),
      openBill('bbbb22', [['x', 1, 12_500]], {
        tableNumber: '5',
        customerName: 'Sari',
        cashierName: 'Kasir Dewi',
        createdAt: new Date(2026, 2, 14, 10, 5).toISOString(),
      }),
    ]);
    expect(screen.getByText('Dibayar')).toBeTruthy();
    expect(screen.getByText('Bon')).toBeTruthy();
    expect(screen.getByText('1 item · 14 Mar 2026, 09:30')).toBeTruthy();
    expect(screen.getByText('1 item · 14 Mar 2026, 10:05 · Meja 5 · a.n. Sari · Kasir Dewi')).toBeTruthy();
    expect(screen.getByText('Rp12.500')).toBeTruthy();
    expect(screen.getByText('  #BBBB22')).toBeTruthy();
  });

  it('shows a bill merged into another as where it went, not as a cancelled empty order', async () => {
    await showHistory([
      order('cccc33', {
        status: 'VOID',
        total: 0,
        itemCount: 0,
        tableNumber: '5',
        mergedIntoOrderId: 'clxtarget9k2m7q',
        createdAt: new Date(2026, 2, 14, 11, 0).toISOString(),
      }),
      order('dddd44', {
        status: 'VOID',
        total: 0,
        itemCount: 0,
        createdAt: new Date(2026, 2, 14, 11, 30).toISOString(),
      }),
    ]);
    expect(screen.getByText('Digabung ke #9K2M7Q')).toBeTruthy();
    expect(screen.getByText('Digabung')).toBeTruthy();
    expect(screen.getByText('14 Mar 2026, 11:00 · Meja 5')).toBeTruthy();
    // a plain voided order still reads as one
    expect(screen.getAllByText('Batal')).toHaveLength(1);
    expect(screen.getAllByText('Rp0')).toHaveLength(1);
    expect(screen.getByText('0 item · 14 Mar 2026, 11:30')).toBeTruthy();
  });

  it.each([
    ['Asia/Jakarta', '4 Jan 2027, 00:10'],
    ['Asia/Jayapura', '4 Jan 2027, 02:10'],
  ])(
    "shows an order's time on the clock of an outlet in %s, in the list and in the detail",
    async (timeZone, shown) => {
      const { container, render } = createTestApp();
      container.queryClient.setQueryData(outletSettingsProvider(container).queryKey, {
        onlinePaymentEnabled: false,
        charges: null,
        timeZone: zone(timeZone),
      });
      seedHistory(container, [order('eeee55', { status: 'PAID', itemCount: 1, createdAt: '2027-01-03T17:10:00Z' })]);
      await render(<OrderHistoryScreen />);
      expect(screen.getByText(`1 item · ${shown}`)).toBeTruthy();
      await openDetail('eeee55');
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  it.each([
    [true, 'kopi', 'Tidak ada bon yang belum dibayar'],
    [false, '  kopi ', 'Tidak ada transaksi yang cocok'],
    [false, '   ', 'Belum ada transaksi'],
  ])('with the filter %p and search %p an empty list reads %p', async (openBillOnly, search, text) => {
    const { container, render } = createTestApp();
    container.read(orderHistorySearchProvider).setState(search, true);
    container.read(orderHistoryOpenBillProvider).setState(openBillOnly, true);
    seedHistory(container, [], search.trim(), openBillOnly);
    await render(<OrderHistoryScreen />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('reloads an empty list when it is pulled down', async () => {
    const load = jest.spyOn(orderRequests, 'loadOrderHistory').mockResolvedValue([order('o1')]);
    await showHistory([]);
    expect(screen.getByText('Belum ada transaksi')).toBeTruthy();
    const pullArea = screen.getByTestId('refreshable');
    await act(async () => pullArea.props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('order-o1')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(expect.anything(), '', false);
  });

  it('shows a failed load with its message and retries on "Coba Lagi"', async () => {
    const load = jest
      .spyOn(orderRequests, 'loadOrderHistory')
      .mockRejectedValueOnce(new ApiException('SERVER', 'Database sibuk'))
      .mockResolvedValueOnce([order('o1')]);
    await createTestApp().render(<OrderHistoryScreen />);
    expect(await screen.findByText('Gagal muat riwayat')).toBeTruthy();
    expect(screen.getByText('Database sibuk')).toBeTruthy();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByTestId('order-o1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('switches the open-bill filter and keeps the previous list until the new one arrives', async () => {
    let answer: (orders: ReturnType<typeof order>[]) => void = () => undefined;
    const load = jest
      .spyOn(orderRequests, 'loadOrderHistory')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { container } = await showHistory([order('o1'), openBill('b1', [['a', 1, 1000]])]);
    await fireEvent.press(screen.getByText('Bon belum bayar'));
    expect(container.read(orderHistoryOpenBillProvider).getState()).toBe(true);
    expect(load).toHaveBeenCalledWith(expect.anything(), '', true);
    expect(screen.getByTestId('order-o1')).toBeTruthy();
    await act(async () => answer([openBill('b1', [['a', 1, 1000]])]));
    await waitFor(() => expect(screen.queryByTestId('order-o1')).toBeNull());
    expect(screen.getByTestId('order-b1')).toBeTruthy();
  });
});

describe('search', () => {
  it('reloads once, 400 ms after the last of three quick letters, with the untrimmed text', async () => {
    const load = jest.spyOn(orderRequests, 'loadOrderHistory').mockResolvedValue([]);
    const { container } = await showHistory();
    const field = screen.getByPlaceholderText('Cari kode struk, pelanggan, meja, menu…');
    await fireEvent.changeText(field, 'k');
    await act(async () => jest.advanceTimersByTime(200));
    await fireEvent.changeText(field, 'ko');
    await act(async () => jest.advanceTimersByTime(399));
    await fireEvent.changeText(field, 'ko ');
    await act(async () => jest.advanceTimersByTime(399));
    expect(load).not.toHaveBeenCalled();
    expect(container.read(orderHistorySearchProvider).getState()).toBe('');
    await act(async () => jest.advanceTimersByTime(1));
    expect(container.read(orderHistorySearchProvider).getState()).toBe('ko ');
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(expect.anything(), 'ko', false);
  });

  it('clears at once with "Hapus", dropping a pending change; the button shows only while there is text', async () => {
    jest.spyOn(orderRequests, 'loadOrderHistory').mockResolvedValue([]);
    const { container } = await showHistory();
    const search = container.read(orderHistorySearchProvider);
    expect(screen.queryByLabelText('Hapus')).toBeNull();
    const field = screen.getByPlaceholderText('Cari kode struk, pelanggan, meja, menu…');
    await fireEvent.changeText(field, 'nasi');
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.changeText(field, 'nasi g');
    await fireEvent.press(screen.getByLabelText('Hapus'));
    expect(search.getState()).toBe('');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(search.getState()).toBe('');
    expect(screen.queryByLabelText('Hapus')).toBeNull();
  });

  it('drops a change typed less than 400 ms before leaving the tab', async () => {
    jest.spyOn(orderRequests, 'loadOrderHistory').mockResolvedValue([]);
    const { container, render } = createTestApp();
    seedHistory(container, []);
    const view = await render(<OrderHistoryScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText('Cari kode struk, pelanggan, meja, menu…'), 'teh');
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(container.read(orderHistorySearchProvider).getState()).toBe('');
  });
});

describe('void', () => {
  const reasonField = () => screen.getByLabelText('Alasan');

  it.each([
    ['two letters', 'ab', false],
    ['two letters between blanks', '  ab  ', false],
    ['three letters', 'abc', true],
  ])('a reason of %s closes the dialog: %p', async (_name, reason, closes) => {
    const voidOrder = jest.spyOn(orderRequests, 'voidOrder').mockResolvedValue();
    await showHistory([order('d1', { status: 'DRAFT' })]);
    await openDetail('d1');
    await fireEvent.press(screen.getByText('Batalkan Order'));
    expect(screen.getByText('Order draft ini dibatalkan permanen. Alasan wajib diisi (audit).')).toBeTruthy();
    await fireEvent.changeText(reasonField(), reason);
    await fireEvent.press(screen.getByText('Ya, Batalkan'));
    if (closes) {
      await waitFor(() => expect(screen.getByText('Order dibatalkan.')).toBeTruthy());
      expect(voidOrder).toHaveBeenCalledWith(expect.anything(), 'd1', reason.trim());
      expect(screen.queryByTestId('order-detail')).toBeNull();
    } else {
      expect(screen.getByText('Batalkan Order?')).toBeTruthy();
      expect(voidOrder).not.toHaveBeenCalled();
    }
  });

  it('reports a refused void and offers the button again; the sheet stays', async () => {
    jest.spyOn(orderRequests, 'voidOrder').mockRejectedValue(new ApiException('NOT_DRAFT', 'Order sudah dibayar'));
    await showHistory([order('d1', { status: 'DRAFT' })]);
    await openDetail('d1');
    await fireEvent.press(screen.getByText('Batalkan Order'));
    await fireEvent.changeText(reasonField(), 'salah input');
    await fireEvent.press(screen.getByText('Ya, Batalkan'));
    expect(await screen.findByText('Gagal batalkan: Order sudah dibayar')).toBeTruthy();
    expect(screen.getByText('Batalkan Order')).toBeTruthy();
    expect(screen.getByTestId('order-detail')).toBeTruthy();
  });
});

describe('reprint', () => {
  const kopi = { id: 'i-kopi', qty: 1, name: 'Kopi', lineTotal: 18_000, printerSlots: [2], sentBeforePaid: true };
  const nasi = { id: 'i-nasi', qty: 1, name: 'Nasi', lineTotal: 25_000, printerSlots: [3] };
  const receiptOf = (id: string) => ({ orderId: id, items: [kopi, nasi] });

  /** Each planned ticket as printer name and heading (null: the printer's own name). */
  async function reprint(summary: ReturnType<typeof order>, choice: string) {
    const { container } = await showHistory([summary]);
    jest.spyOn(container.read(receiptServiceProvider), 'fetch').mockResolvedValue(receiptOf(summary.id));
    const print = jest.spyOn(container.read(printRunnerProvider), 'printJobs').mockResolvedValue([]);
    const mark = jest.spyOn(container.read(printedOrdersGuardProvider), 'markIfNew');
    await openDetail(summary.id);
    await fireEvent.press(screen.getByText('Cetak Ulang'));
    await fireEvent.press(await screen.findByText(choice));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(mark).not.toHaveBeenCalled();
    return print.mock.calls.flatMap(([, jobs]) =>
      jobs.map((job) => [job.printer.name, job.header, job.items.map((i) => i.name)]),
    );
  }

  const paid = order('p1', { status: 'PAID' });
  it.each([
    [
      'a paid order, all tickets',
      paid,
      'Semua tiket',
      [
        ['Kasir', null, ['Kopi', 'Nasi']],
        ['Bar', null, ['Kopi']],
        ['Kitchen', null, ['Nasi']],
      ],
    ],
    ['a paid order, the receipt only', paid, 'Struk saja', [['Kasir', null, ['Kopi', 'Nasi']]]],
    ['a paid order, one station', paid, 'Tiket Bar saja', [['Bar', null, ['Kopi']]]],
    [
      'an open bill: its sent items under the unpaid-bill heading',
      openBill('b1', [['i-kopi', 1, 18_000]]),
      'Semua tiket',
      [
        ['Kasir', 'BON BELUM BAYAR', ['Kopi']],
        ['Bar', null, ['Kopi']],
      ],
    ],
  ])('%s', async (_case, summary, choice, printed) => {
    await expect(reprint(summary, choice)).resolves.toEqual(printed);
  });

  it('offers every ticket, the receipt and each station that has one; "Batal" prints nothing', async () => {
    const { container } = await showHistory([order('p1', { status: 'PAID' })]);
    jest.spyOn(container.read(receiptServiceProvider), 'fetch').mockResolvedValue(receiptOf('p1'));
    const print = jest.spyOn(container.read(printRunnerProvider), 'printJobs').mockResolvedValue([]);
    await openDetail('p1');
    await fireEvent.press(screen.getByText('Cetak Ulang'));
    expect(await screen.findByText('Semua tiket')).toBeTruthy();
    for (const label of ['Struk saja', 'Tiket Bar saja', 'Tiket Kitchen saja'])
      expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Semua tiket')).toBeNull());
    expect(print).not.toHaveBeenCalled();
    expect(screen.getByText('Cetak Ulang')).toBeTruthy();
  });

  it('shows the messages joined with ", "', async () => {
    const { container } = await showHistory([order('p1', { status: 'PAID' })]);
    jest.spyOn(container.read(receiptServiceProvider), 'fetch').mockResolvedValue({ orderId: 'p1', items: [nasi] });
    jest
      .spyOn(container.read(printRunnerProvider), 'printJobs')
      .mockResolvedValue(['Kasir: ada item tapi printer belum di-set.', 'Tiket #P1 gagal dicetak di Kitchen']);
    await openDetail('p1');
    await fireEvent.press(screen.getByText('Cetak Ulang'));
    await fireEvent.press(await screen.findByText('Semua tiket'));
    expect(
      await screen.findByText('Kasir: ada item tapi printer belum di-set., Tiket #P1 gagal dicetak di Kitchen'),
    ).toBeTruthy();
  });

  it('reports a failed receipt fetch with "Gagal cetak: "', async () => {
    const { container } = await showHistory([order('p1', { status: 'COMPLETED' })]);
    jest
      .spyOn(container.read(receiptServiceProvider), 'fetch')
      .mockRejectedValue(new ApiException('NOT_FOUND', 'Struk tidak ada'));
    await openDetail('p1');
    await fireEvent.press(screen.getByText('Cetak Ulang'));
    expect(await screen.findByText('Gagal cetak: Struk tidak ada')).toBeTruthy();
  });
});

describe('open bill actions', () => {
  it('"Tambah pesanan" puts the cart in add-to-bill mode, asks for the Menu tab and closes the sheet', async () => {
    const { container } = await showHistory([
      openBill('b5', [['a', 1, 1000]], { tableNumber: '5', customerName: 'Budi' }),
    ]);
    await openDetail('b5');
    await fireEvent.press(screen.getByText('Tambah pesanan'));
    const cart = container.read(cartControllerProvider).state;
    expect([cart.addToBillOrderId, cart.addToBillLabel]).toEqual(['b5', 'Meja 5 · Budi']);
    expect(container.read(shellTabRequestProvider).getState().tab).toBe(0);
    expect(screen.queryByTestId('order-detail')).toBeNull();
  });

  it('"Buka Link Bayar" opens the payment page and leaves the sheet open', async () => {
    const { platform } = await showHistory([
      order('g1', { status: 'DRAFT', payment: { method: 'QRIS', paymentUrl: 'https://pay.example/g1' } }),
    ]);
    await openDetail('g1');
    await fireEvent.press(screen.getByText('Buka Link Bayar'));
    expect(platform.urlOpener.opened).toEqual(['https://pay.example/g1']);
    expect(screen.getByTestId('order-detail')).toBeTruthy();
  });

  it('moves the bill, refreshes the list, closes the sheet and shows the result', async () => {
    const move = jest.spyOn(billOps, 'moveTable').mockResolvedValue('Pindah ke meja 12');
    const load = jest.spyOn(orderRequests, 'loadOrderHistory').mockResolvedValue([]);
    await showHistory([openBill('b5', [['a', 1, 1000]], { tableNumber: '5' })]);
    await openDetail('b5');
    await fireEvent.press(screen.getByText('Pindah meja'));
    expect(screen.getByLabelText('Nomor meja baru').props.value).toBe('5');
    await fireEvent.changeText(screen.getByLabelText('Nomor meja baru'), ' 12 ');
    await fireEvent.press(screen.getByText('Simpan'));
    // No backend gives this test the bill to print from, so the kitchen's ticket is reported missing.
    expect(await screen.findByText(/^Pindah ke meja 12 Gagal cetak tiket perubahan: /)).toBeTruthy();
    expect(move).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'b5' }), ' 12 ');
    expect(load).toHaveBeenCalled();
    expect(screen.queryByTestId('order-detail')).toBeNull();
  });

  it('keeps the sheet open when a move is cancelled or fails', async () => {
    jest.spyOn(billOps, 'moveTable').mockRejectedValue(new ApiException('NOT_OPEN', 'Bon sudah ditutup'));
    await showHistory([openBill('b5', [['a', 1, 1000]])]);
    await openDetail('b5');
    await fireEvent.press(screen.getByText('Pindah meja'));
    await fireEvent.press(screen.getByText('Batal'));
    expect(screen.getByTestId('order-detail')).toBeTruthy();
    await fireEvent.press(screen.getByText('Pindah meja'));
    await fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Gagal: Bon sudah ditutup')).toBeTruthy();
    expect(screen.getByTestId('order-detail')).toBeTruthy();
  });
});

describe('preview', () => {
  const kopi = { id: 'i-kopi', qty: 1, name: 'Kopi Susu', lineTotal: 18_000, printerSlots: [2] };
  const receipt = {
    orderId: 'ord-00p1ab',
    items: [kopi],
    subtotal: 18_000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 18_000,
    payment: { method: 'CASH', status: 'PAID' },
  };
  // Each printed line is labelled with its 32 columns, spaces kept.
  const lines = (label: string | RegExp) => screen.getAllByLabelText(label, { normalizer: (text) => text });

  it('shows every ticket of the order read back from its bytes, with no printer set and nothing sent', async () => {
    const { container, platform } = await showHistory([order('p1', { status: 'PAID' })]);
    await container.read(secureStorageProvider).saveCashDrawerAuto(true);
    jest.spyOn(container.read(receiptServiceProvider), 'fetch').mockResolvedValue(receipt);
    await openDetail('p1');
    await fireEvent.press(screen.getByText('Pratinjau'));

    expect(await screen.findByText('Kasir · nota lengkap')).toBeTruthy();
    expect(screen.getByText('Bar')).toBeTruthy();
    expect(lines(/^ +TOPERI$/)).toHaveLength(1);
    expect(lines(/^ +BAR$/)).toHaveLength(1);
    expect(lines('1x Kopi Susu'.padEnd(23) + 'Rp18.000')).toHaveLength(2);
    expect(screen.getAllByText('✂ - - - - potong - - - - ✂')).toHaveLength(2);
    expect(screen.getAllByText('⎘ laci uang dibuka')).toHaveLength(1);
    expect(platform.printerChannels.events).toEqual([]);
    await fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(screen.queryByTestId('ticket-preview')).toBeNull());
  });
});
