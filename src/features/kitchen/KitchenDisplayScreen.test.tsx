import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OutletPrinter } from '@/core/printer/routing';
import { kitchenSupportedProvider } from '@/features/settings/kitchenDisplaySetting';
import type { AppContainer } from '@/shared/providers/container';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { createTestApp } from '@/testing/testApp';

import { KitchenApi } from './kitchenApi';
import { KitchenDisplayScreen } from './KitchenDisplayScreen';
import { readKitchenTicket, readOpenTickets } from './kitchenTicket';

const SENT = new Date(Date.now() - 6.5 * 60_000).toISOString();

function wireTicket(id: string, seq: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    seq,
    orderId: `order-${id}`,
    orderCode: `#${id.toUpperCase()}0000`,
    station: 3,
    kind: 'items',
    tableName: null,
    customerName: null,
    sentAt: SENT,
    deviceName: null,
    note: null,
    bumpedAt: null,
    items: [],
    ...fields,
  };
}

const rice = (status: string) => ({
  id: 'i1',
  name: 'Nasi Goreng',
  qty: 2,
  options: ['Pedas'],
  notes: 'Tanpa bawang',
  status,
  package: null,
});

/** The backend's kitchen for one station: three open tickets, and its answers to what the cook does. */
function kitchenBackend() {
  let seq = 3;
  const ticketA = (fields: Record<string, unknown>) =>
    readKitchenTicket(wireTicket('a', ++seq, { tableName: '7', items: [rice('cooking')], ...fields }));
  return {
    openTickets: jest.spyOn(KitchenApi.prototype, 'openTickets').mockImplementation(async () =>
      readOpenTickets({
        tickets: [
          wireTicket('a', 1, { tableName: '7', items: [rice('new')] }),
          wireTicket('b', 2, { customerName: 'Budi', items: [{ ...rice('ready'), id: 'i2', qty: 1, notes: null }] }),
          wireTicket('c', 3, { kind: 'void', tableName: '9', note: 'BATAL: tamu pulang', items: [rice('new')] }),
        ],
        lastSeq: 3,
      }),
    ),
    changesAfter: jest
      .spyOn(KitchenApi.prototype, 'changesAfter')
      .mockImplementation(async () => ({ changes: [], lastSeq: seq, more: false })),
    setItemStatus: jest.spyOn(KitchenApi.prototype, 'setItemStatus').mockImplementation(async () => ticketA({})),
    bump: jest
      .spyOn(KitchenApi.prototype, 'bump')
      .mockImplementation(async () => ticketA({ bumpedAt: new Date().toISOString() })),
    recall: jest.spyOn(KitchenApi.prototype, 'recall').mockImplementation(async () => ticketA({})),
  };
}

function seedOutlet(c: AppContainer) {
  c.queryClient.setQueryData(kitchenSupportedProvider(c).queryKey, true);
  c.queryClient.setQueryData(outletPrintersProvider(c).queryKey, [
    new OutletPrinter(1, 'Kasir', true),
    new OutletPrinter(2, 'Bar', false),
    new OutletPrinter(3, 'Dapur', false),
  ]);
}

afterEach(() => jest.restoreAllMocks());

describe('KitchenDisplayScreen', () => {
  it('shows the station’s tiles and all-day counts, steps an item on a tap, bumps on a long press and recalls', async () => {
    const backend = kitchenBackend();
    const { render, platform } = createTestApp({ tokens: { access: 'a', refresh: 'r' }, seed: seedOutlet });
    await render(<KitchenDisplayScreen outletId="outlet-1" leaves />);

    expect(await screen.findByText('Layar Dapur · Dapur')).toBeTruthy();
    expect(await screen.findByText('7')).toBeTruthy();
    expect(backend.openTickets).toHaveBeenCalledWith(3);
    expect(screen.getByText('Budi')).toBeTruthy();
    // The change ticket's note stands out; its items do not count as work to do.
    expect(screen.getByText('BATAL')).toBeTruthy();
    expect(screen.getByText('BATAL: tamu pulang')).toBeTruthy();
    expect(screen.getByLabelText('Nasi Goreng 3')).toBeTruthy();
    expect(screen.getAllByText('6 mnt')).toHaveLength(3);
    // Not connected: the display says it may be behind.
    expect(screen.getByText('Tidak tersambung — data mungkin tertinggal')).toBeTruthy();
    expect(platform.wakeLock.active).toBe(true);

    await fireEvent.press(screen.getAllByLabelText('Nasi Goreng Baru')[0]!);
    expect(await screen.findByLabelText('Nasi Goreng Dimasak')).toBeTruthy();
    expect(backend.setItemStatus).toHaveBeenCalledWith('i1', 'cooking');

    await fireEvent(screen.getByLabelText('Tiket #A0000'), 'longPress');
    await waitFor(() => expect(screen.queryByLabelText('Tiket #A0000')).toBeNull());
    expect(backend.bump).toHaveBeenCalledWith('a');
    expect(screen.getByLabelText('Nasi Goreng 1')).toBeTruthy();

    await fireEvent.press(screen.getByText('Panggil Lagi'));
    expect(await screen.findByLabelText('Tiket #A0000')).toBeTruthy();
    expect(backend.recall).toHaveBeenCalledWith('a');
    // Nothing went to a printer.
    expect(platform.printerChannels.events).toEqual([]);
  });
});
