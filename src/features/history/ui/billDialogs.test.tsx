import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';

import { ApiException } from '@/core/api/apiException';
import type { BillChange } from '@/core/printer/changeTickets';
import type { ChangeTicketPorts } from '@/features/orders/billChanges';
import * as billOps from '@/features/orders/billOps';
import { checkoutServiceProvider } from '@/features/orders/orderProviders';
import * as orderRequests from '@/features/orders/orderRequests';
import { apiClientProvider, receiptServiceProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { printedOrdersGuardProvider, printRunnerProvider } from '@/shared/providers/printerProviders';
import type { Overlay } from '@/shared/widgets/overlay';
import { openBill } from '@/testing/historyFixtures';
import { renderOverlay } from '@/testing/overlayProbe';
import { refusal } from '@/testing/refusal';
import { createTestApp } from '@/testing/testApp';

import { showBillPaymentDialog } from './BillPaymentDialog';
import { showMergeBillDialog } from './MergeBillDialog';
import { showMoveTableDialog } from './MoveTableDialog';
import { showSplitBillDialog } from './SplitBillDialog';

afterEach(() => jest.restoreAllMocks());

async function setup() {
  const { container, platform, render } = createTestApp();
  const overlay = await renderOverlay(render);
  return { container, platform, overlay, http: container.read(apiClientProvider).http };
}

/** Opens a dialog and hands back what it will close with. */
async function open<R>(show: () => Promise<R>): Promise<{ result: Promise<R> }> {
  let result: Promise<R> | null = null;
  await act(async () => {
    result = show();
  });
  if (result === null) throw new Error('not opened');
  return { result };
}

const button = (label: string | RegExp) => screen.getByRole('button', { name: label });
const isDisabled = (label: string | RegExp) => button(label).props.accessibilityState?.disabled === true;

/** Records the change tickets asked for; the runner's own tests print them. */
function recordingTickets(): ChangeTicketPorts & { asked: [string, BillChange][] } {
  const asked: [string, BillChange][] = [];
  return {
    asked,
    fetchReceipt: async (orderId) => ({ orderId, items: [] }),
    printChange: async (receipt, change) => {
      asked.push([String(receipt.orderId), change]);
      return [];
    },
    now: () => 0,
  };
}

describe('split bill dialog', () => {
  const bill = openBill(
    'b1',
    [
      ['kopi', 2, 18_000],
      ['roti', 1, 12_000],
    ],
    { tableNumber: '5' },
  );

  async function openSplit(http: AxiosInstance, overlay: Overlay, summary = bill) {
    return open(() => showSplitBillDialog(overlay, http, summary));
  }

  it('enables the split only while something moves and something stays, with the chosen amount', async () => {
    const { http, overlay } = await setup();
    await openSplit(http, overlay);
    expect(screen.getByText('Pisah bill — Meja 5')).toBeTruthy();
    expect(isDisabled('Pisahkan · Rp0')).toBe(true);
    expect(isDisabled('Kurangi Menu kopi')).toBe(true);
    await fireEvent.press(button('Tambah Menu kopi'));
    await fireEvent.press(button('Tambah Menu kopi'));
    expect(isDisabled('Tambah Menu kopi')).toBe(true);
    expect(isDisabled('Pisahkan · Rp36.000')).toBe(false);
    await fireEvent.press(button('Tambah Menu roti'));
    expect(screen.getByText('Sisakan minimal satu item di bon ini.')).toBeTruthy();
    expect(isDisabled('Pisahkan · Rp48.000')).toBe(true);
  });

  it('sends the items in the order first changed, without those taken back to 0, and closes with the result', async () => {
    const split = jest.spyOn(billOps, 'splitBill').mockResolvedValue('Bon dipisah → bon baru #NEW123');
    const { http, overlay } = await setup();
    const three = openBill('b3', [
      ['a', 1, 1000],
      ['b', 1, 2000],
      ['c', 1, 3000],
    ]);
    const { result } = await openSplit(http, overlay, three);
    await fireEvent.press(button('Tambah Menu c'));
    await fireEvent.press(button('Tambah Menu a'));
    await fireEvent.press(button('Tambah Menu b'));
    await fireEvent.press(button('Kurangi Menu a'));
    await fireEvent.press(button('Pisahkan · Rp5.000'));
    await expect(result).resolves.toBe('Bon dipisah → bon baru #NEW123');
    expect(split).toHaveBeenCalledWith(http, three, [
      { itemId: 'c', qty: 1 },
      { itemId: 'b', qty: 1 },
    ]);
  });

  it.each([
    ['a refusal with a message', refusal('SPLIT_INVALID', 'Item sudah dipindah'), 'Item sudah dipindah'],
    ['any other failure', new Error('socket hang up'), 'Gagal pisah bill'],
  ])('stays open with its choice after %s', async (_name, failure, text) => {
    jest.spyOn(billOps, 'splitBill').mockRejectedValue(failure);
    const { http, overlay } = await setup();
    await openSplit(http, overlay);
    await fireEvent.press(button('Tambah Menu kopi'));
    await fireEvent.press(button('Pisahkan · Rp18.000'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('split-qty-kopi').props.children).toBe(1);
    expect(isDisabled('Pisahkan · Rp18.000')).toBe(false);
  });

  it('a bill of a single unit can never be split', async () => {
    const { http, overlay } = await setup();
    await openSplit(http, overlay, openBill('one', [['x', 1, 5000]]));
    await fireEvent.press(button('Tambah Menu x'));
    expect(isDisabled('Pisahkan · Rp5.000')).toBe(true);
    expect(screen.getByText('Sisakan minimal satu item di bon ini.')).toBeTruthy();
  });
});

describe('merge bill dialog', () => {
  const bill = openBill('b1', [['a', 1, 10_000]], { tableNumber: '5' });

  it('offers the loaded candidates as a radio choice and merges the chosen one', async () => {
    const other = openBill('clxbill999', [['z', 2, 7_500]], { customerName: 'Budi' });
    const load = jest.spyOn(billOps, 'loadMergeCandidates').mockResolvedValue([other]);
    const merge = jest.spyOn(billOps, 'mergeBill').mockResolvedValue('Bon digabung ke Meja 5');
    const { http, overlay } = await setup();
    const tickets = recordingTickets();
    const { result } = await open(() => showMergeBillDialog(overlay, http, bill, tickets));
    expect(screen.getByText('Gabung ke Meja 5')).toBeTruthy();
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(screen.getByText('#ILL999 · 1 item · Rp15.000')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(http, bill);
    expect(isDisabled('Gabungkan')).toBe(true);
    await fireEvent.press(screen.getByText('Budi'));
    await fireEvent.press(button('Gabungkan'));
    await expect(result).resolves.toBe('Bon digabung ke Meja 5');
    expect(merge).toHaveBeenCalledWith(http, bill, 'clxbill999');
    // The merged bill's stations hear where its items went.
    expect(tickets.asked).toEqual([['clxbill999', { kind: 'merge', into: 'MEJA 5' }]]);
  });

  it('says so when there is no other open bill, and keeps "Gabungkan" disabled', async () => {
    jest.spyOn(billOps, 'loadMergeCandidates').mockResolvedValue([]);
    const { http, overlay } = await setup();
    await open(() => showMergeBillDialog(overlay, http, bill, recordingTickets()));
    expect(await screen.findByText('Tidak ada bon terbuka lain.')).toBeTruthy();
    expect(isDisabled('Gabungkan')).toBe(true);
  });

  it.each([
    ['a refusal with a message', refusal('FORBIDDEN', 'Akses ditolak', 403), 'Akses ditolak'],
    ['any other failure', new Error('timeout of 10000ms exceeded'), 'Gagal memuat bon'],
  ])('shows an empty list and the message after loading fails with %s', async (_name, failure, text) => {
    jest.spyOn(billOps, 'loadMergeCandidates').mockRejectedValue(failure);
    const { http, overlay } = await setup();
    await open(() => showMergeBillDialog(overlay, http, bill, recordingTickets()));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Tidak ada bon terbuka lain.')).toBeTruthy();
  });

  it('stays open after a failed merge and cancels with null', async () => {
    jest
      .spyOn(billOps, 'loadMergeCandidates')
      .mockResolvedValue([openBill('b2', [['a', 1, 1000]], { tableNumber: '9' })]);
    jest.spyOn(billOps, 'mergeBill').mockRejectedValue(new Error('network down'));
    const { http, overlay } = await setup();
    const { result } = await open(() => showMergeBillDialog(overlay, http, bill, recordingTickets()));
    await fireEvent.press(await screen.findByText('Meja 9'));
    await fireEvent.press(button('Gabungkan'));
    expect(await screen.findByText('Gagal gabung bon')).toBeTruthy();
    await fireEvent.press(button('Batal'));
    await expect(result).resolves.toBeNull();
  });
});

describe('moving to a table that has an open bill', () => {
  const bill = openBill('b1', [['a', 1, 10_000]], { tableNumber: '5' });
  const occupant = openBill('clxbill999', [['z', 1, 7_500]], { tableNumber: '21' });

  async function moveTo(table: string) {
    jest.spyOn(orderRequests, 'loadOrderHistory').mockResolvedValue([bill, occupant]);
    const move = jest.spyOn(billOps, 'moveTable').mockResolvedValue(`Pindah ke meja ${table}`);
    const merge = jest.spyOn(billOps, 'mergeInto').mockResolvedValue('Bon digabung ke Meja 21');
    const { http, overlay } = await setup();
    const tickets = recordingTickets();
    const { result } = await open(() => showMoveTableDialog(overlay, http, bill, tickets));
    await fireEvent.changeText(screen.getByLabelText('Nomor meja baru'), table);
    await fireEvent.press(button('Simpan'));
    return { result, move, merge, tickets };
  }
  const prompt = 'Meja 21 sudah ada bon terbuka (#ILL999). Pindah tetap, atau gabungkan?';

  it('asks first; "Gabungkan" merges this bill into that one and tells the stations', async () => {
    const { result, move, merge, tickets } = await moveTo(' 21 ');
    expect(await screen.findByText(prompt)).toBeTruthy();
    await fireEvent.press(button('Gabungkan'));
    await expect(result).resolves.toBe('Bon digabung ke Meja 21');
    expect(merge).toHaveBeenCalledWith(expect.anything(), bill, occupant);
    expect(move).not.toHaveBeenCalled();
    expect(tickets.asked).toEqual([['b1', { kind: 'merge', into: 'MEJA 21' }]]);
  });

  it.each([
    ['Pindah Tetap', 'Pindah ke meja 21', [['b1', { kind: 'move', from: '5', to: '21' }]]],
    ['Batal', null, []],
  ])('"%s" moves anyway or does nothing', async (choice, expected, asked) => {
    const { result, move, merge, tickets } = await moveTo('21');
    await fireEvent.press(await screen.findByRole('button', { name: choice }));
    await expect(result).resolves.toBe(expected);
    expect(move).toHaveBeenCalledTimes(expected === null ? 0 : 1);
    expect(merge).not.toHaveBeenCalled();
    expect(tickets.asked).toEqual(asked);
  });

  it('a free table moves without asking; the same table again tells the stations nothing', async () => {
    const free = await moveTo('22');
    await expect(free.result).resolves.toBe('Pindah ke meja 22');
    expect(screen.queryByText(/sudah ada bon terbuka/)).toBeNull();
    expect(free.tickets.asked).toEqual([['b1', { kind: 'move', from: '5', to: '22' }]]);
    jest.restoreAllMocks();
    const same = await moveTo('5');
    await expect(same.result).resolves.toBe('Pindah ke meja 5');
    expect(same.tickets.asked).toEqual([]);
  });
});

describe('bill payment dialog', () => {
  const bill = openBill(
    'b1',
    [
      ['kopi', 2, 18_000],
      ['roti', 1, 14_000],
    ],
    { tableNumber: '5' },
  );

  /** The dialog's own wiring, with the backend and the printers stood in for. */
  async function setupPayment() {
    const ctx = await setup();
    const checkout = ctx.container.read(checkoutServiceProvider);
    const cash = jest.spyOn(checkout, 'payExistingOrderCash').mockResolvedValue({ orderId: 'b1', change: 0 });
    const manual = jest.spyOn(checkout, 'payExistingOrderManual').mockResolvedValue({ orderId: 'b1', change: 0 });
    jest
      .spyOn(ctx.container.read(receiptServiceProvider), 'fetch')
      .mockResolvedValue({ id: 'b1', items: [], payment: { method: 'CASH' } });
    const print = jest.spyOn(ctx.container.read(printRunnerProvider), 'printOrderToStations').mockResolvedValue([]);
    const { result } = await open(() => showBillPaymentDialog(ctx.overlay, bill));
    return { ...ctx, cash, manual, print, result };
  }

  it('"Uang pas" fills in the total and enables "Terima Tunai"; the change never shows a shortfall', async () => {
    await setupPayment();
    expect(screen.getByText('Bayar bon Meja 5')).toBeTruthy();
    expect(isDisabled('Terima Tunai')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Uang diterima'), '40.000');
    expect(screen.getByLabelText('Uang diterima').props.value).toBe('40000');
    expect(isDisabled('Terima Tunai')).toBe(true);
    expect(screen.getByText('Kembalian: Rp0')).toBeTruthy();
    await fireEvent.press(screen.getByText('Uang pas'));
    expect(screen.getByLabelText('Uang diterima').props.value).toBe('50000');
    expect(isDisabled('Terima Tunai')).toBe(false);
    expect(screen.getByText('Kembalian: Rp0')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Uang diterima'), '60000');
    expect(screen.getByText('Kembalian: Rp10.000')).toBeTruthy();
  });

  it('needs notes for "Lainnya" only, and a change of method empties the notes but keeps the reference', async () => {
    await setupPayment();
    await fireEvent.press(screen.getByText('Lainnya'));
    expect(isDisabled('Tandai Lunas')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('No. referensi / approval (opsional)'), 'APV-77');
    await fireEvent.changeText(screen.getByLabelText('Catatan (wajib)'), 'voucher kantor');
    expect(isDisabled('Tandai Lunas')).toBe(false);
    await fireEvent.press(screen.getByText('Transfer Bank'));
    expect(screen.getByLabelText('Catatan (opsional)').props.value).toBe('');
    expect(screen.getByLabelText('No. referensi / approval (opsional)').props.value).toBe('APV-77');
    expect(isDisabled('Tandai Lunas')).toBe(false);
  });

  it('takes the cash, prints without the items sent before, closes with true and shows the change', async () => {
    const { container, cash, print, result } = await setupPayment();
    await container.read(secureStorageProvider).saveCashDrawerAuto(true);
    cash.mockResolvedValue({ orderId: 'b1', change: 500 });
    await fireEvent.changeText(screen.getByLabelText('Uang diterima'), '50500');
    await fireEvent.press(button('Terima Tunai'));
    await expect(result).resolves.toBe(true);
    expect(cash).toHaveBeenCalledWith({ cashReceived: 50_500, orderId: 'b1', idempotencyKey: expect.any(String) });
    expect(print).toHaveBeenCalledWith({ id: 'b1', items: [], payment: { method: 'CASH' } }, true, true);
    expect(container.read(printedOrdersGuardProvider).markIfNew('b1')).toBe(false);
    expect(await screen.findByText('Lunas. Kembalian Rp500.')).toBeTruthy();
  });

  it('shows a refusal in red, stays open and lets the cashier try again', async () => {
    const { manual, result } = await setupPayment();
    manual.mockRejectedValueOnce(new ApiException('ALREADY_PAID', 'Order sudah dibayar'));
    await fireEvent.press(screen.getByText('Kartu Debit'));
    await fireEvent.press(button('Tandai Lunas'));
    expect(await screen.findByText('Order sudah dibayar')).toBeTruthy();
    expect(isDisabled('Tandai Lunas')).toBe(false);
    expect(isDisabled('Batal')).toBe(false);
    await fireEvent.press(button('Batal'));
    await expect(result).resolves.toBe(false);
  });

  it('disables both buttons while the payment is on its way', async () => {
    const { manual } = await setupPayment();
    let settle: () => void = () => undefined;
    manual.mockImplementation(() => new Promise((resolve) => (settle = () => resolve({ orderId: 'b1', change: 0 }))));
    await fireEvent.press(screen.getByText('QRIS (EDC/statis)'));
    await fireEvent.press(button('Tandai Lunas'));
    expect(isDisabled('Memproses…')).toBe(true);
    expect(isDisabled('Batal')).toBe(true);
    await act(async () => settle());
    await waitFor(() => expect(screen.getByText('Lunas.')).toBeTruthy());
  });
});
