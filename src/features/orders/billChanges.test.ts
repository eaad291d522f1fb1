import { type JsonObject } from '@/core/api/json';
import { decodeTickets } from '@/core/printer/escposDecoder';
import { menuPrinterSlots } from '@/core/printer/routing';
import { ClaimingTablet, OUTLET_PRINTERS } from '@/testing/claimingTablet';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';

import { changeBill, type ChangeTicketPorts } from './billChanges';
import { mergeInto, moveTable } from './billOps';
import { loadOrder, voidOrder } from './orderRequests';

const PASSWORD = 'rahasia-tes';
const { kasir: KASIR, bar: BAR, kitchen: KITCHEN } = OUTLET_PRINTERS;

jest.setTimeout(60_000);
let backend: DevBackendProcess;

beforeAll(async () => {
  backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: 'bill-changes-' });
});
afterAll(() => backend.stop());

function portsOf(tablet: ClaimingTablet): ChangeTicketPorts {
  return {
    fetchReceipt: (orderId) => tablet.get<JsonObject>(`/orders/${orderId}/receipt`),
    printChange: (receipt, change, changeId) => tablet.runner.printChangeToStations(receipt, change, changeId),
    now: () => Date.now(),
  };
}

/** Each ticket the tablet printed at the address, as its decoded lines. */
function printed(tablet: ClaimingTablet, address: string): string[][] {
  return tablet.platform.printerChannels
    .writesTo(address)
    .map((bytes) => (decodeTickets(bytes)[0]?.text ?? '').split('\n').map((line) => line.trim()));
}

/** An open bill with a drink and a dish sent to the stations, and a second dish not sent yet. */
async function sentBill(tablet: ClaimingTablet, fields: Record<string, string>) {
  const menus = await tablet.get<JsonObject[]>('/menus?limit=100');
  const plain = menus.filter((menu) =>
    [menu.variants, menu.modifierGroups].every((list) => Array.isArray(list) && list.length === 0),
  );
  const forSlot = (slot: number, skip = 0) =>
    plain.filter((menu) => menuPrinterSlots(menu).includes(slot) && !Array.isArray(menu.components))[skip];
  const [drink, dish, later] = [forSlot(2), forSlot(3), forSlot(3, 1)];
  const order = await tablet.post<{ id: string }>('/orders', fields);
  for (const menu of [drink, dish]) await tablet.post(`/orders/${order.id}/items`, { menuId: menu?.id, qty: 1 });
  await tablet.post(`/orders/${order.id}/send`, {});
  await tablet.post(`/orders/${order.id}/items`, { menuId: later?.id, qty: 1 });
  return { summary: await loadOrder(tablet.api.http, order.id), names: [drink, dish, later].map((m) => m?.name) };
}

describe('a change to a bill the stations cook', () => {
  it('a move prints at each station that has sent items, once per printer however many tablets print it', async () => {
    const a = await new ClaimingTablet(backend.baseUrl).signIn(backend.baseUrl, PASSWORD);
    const { summary, names } = await sentBill(a, { tableNumber: '17' });
    const receipt = await portsOf(a).fetchReceipt(summary.id);

    const moved = await changeBill(portsOf(a), summary.id, { kind: 'move', from: '17', to: '19' }, () =>
      moveTable(a.api.http, summary, '19'),
    );
    expect(moved).toEqual({ result: 'Pindah ke meja 19', printMessages: [] });
    expect((await loadOrder(a.api.http, summary.id)).tableNumber).toBe('19');

    expect(printed(a, KASIR)).toEqual([]);
    const [bar] = printed(a, BAR);
    const [kitchen] = printed(a, KITCHEN);
    expect(bar?.slice(0, 4)).toEqual(['PINDAH MEJA 17', '-> 19', summary.code, 'MEJA 17']);
    expect(bar?.some((line) => line.includes(String(names[0])))).toBe(true);
    // The kitchen hears of the dish it has, not of the one never sent.
    expect(kitchen?.some((line) => line.includes(String(names[1])))).toBe(true);
    expect(kitchen?.some((line) => line.includes(String(names[2])))).toBe(false);
    expect(printed(a, BAR)).toHaveLength(1);

    // Two tablets printing one change at once: each station gets it once.
    const other = await new ClaimingTablet(backend.baseUrl).signIn(backend.baseUrl, PASSWORD);
    const again = { kind: 'move', from: '17', to: '19' } as const;
    await Promise.all([
      other.runner.printChangeToStations(receipt, again, 'change-1'),
      a.runner.printChangeToStations(receipt, again, 'change-1'),
    ]);
    const perPrinter = [BAR, KITCHEN].map((address) => printed(other, address).length + printed(a, address).length);
    expect(perPrinter).toEqual([2, 2]);
  });

  it('a void prints "BATAL" with the reason; a merge names the bill the items went to', async () => {
    const tablet = await new ClaimingTablet(backend.baseUrl).signIn(backend.baseUrl, PASSWORD);
    const { summary: voided } = await sentBill(tablet, { tableNumber: '21' });
    await changeBill(portsOf(tablet), voided.id, { kind: 'void', reason: 'tamu batal' }, () =>
      voidOrder(tablet.api, voided.id, 'tamu batal'),
    );
    const { summary: source } = await sentBill(tablet, { customerName: 'Budi' });
    const { summary: target } = await sentBill(tablet, { tableNumber: '4' });
    const before = printed(tablet, BAR).length;
    await changeBill(portsOf(tablet), source.id, { kind: 'merge', into: 'MEJA 4' }, () =>
      mergeInto(tablet.api.http, source, target),
    );
    expect((await loadOrder(tablet.api.http, source.id)).mergedIntoOrderId).toBe(target.id);

    const bar = printed(tablet, BAR);
    expect(bar[0]?.slice(0, 3)).toEqual(['BATAL', voided.code, 'MEJA 21']);
    expect(bar[0]?.at(-1)).toBe('Alasan: tamu batal');
    expect(bar.slice(before)).toHaveLength(1);
    expect(bar[before]?.slice(0, 3)).toEqual(['GABUNG KE MEJA 4', source.code, 'a.n. Budi']);
  });

  it('a change the backend refuses prints nothing, and a bill that cannot be read first still changes', async () => {
    const tablet = await new ClaimingTablet(backend.baseUrl).signIn(backend.baseUrl, PASSWORD);
    const { summary } = await sentBill(tablet, { tableNumber: '30' });
    const refused = changeBill(portsOf(tablet), summary.id, { kind: 'move', from: '30', to: 'x'.repeat(21) }, () =>
      moveTable(tablet.api.http, summary, 'x'.repeat(21)),
    );
    await expect(refused).rejects.toThrow();
    const unreadable = { ...portsOf(tablet), fetchReceipt: () => Promise.reject(new Error('socket hang up')) };
    const moved = await changeBill(unreadable, summary.id, { kind: 'move', from: '30', to: '31' }, () =>
      moveTable(tablet.api.http, summary, '31'),
    );
    expect(moved).toEqual({
      result: 'Pindah ke meja 31',
      printMessages: ['Gagal cetak tiket perubahan: socket hang up'],
    });
    expect([printed(tablet, BAR), printed(tablet, KITCHEN)]).toEqual([[], []]);
  });
});
