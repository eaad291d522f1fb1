import { openCounter } from './support/counters';
import type { CounterDevice } from './support/devices';
import { openBillPayment, openOrder, sendBill, takeExactCash } from './support/openBill';
import { expect, test } from './support/outlet';
import { addItem, payCash } from './support/selling';
import type { PrinterCounts } from './support/tickets';

/** A coffee for the bar and a snack for the kitchen, paid in cash. */
async function sell(device: CounterDevice): Promise<void> {
  await addItem(device.page, 'Kopi Jahe');
  await addItem(device.page, 'Tahu Crispy');
  await payCash(device.page, 36_000);
}

const plus = (before: PrinterCounts, added: Partial<PrinterCounts>): PrinterCounts => ({
  Kasir: before.Kasir + (added.Kasir ?? 0),
  Bar: before.Bar + (added.Bar ?? 0),
  Kitchen: before.Kitchen + (added.Kitchen ?? 0),
  drawerKicks: before.drawerKicks + (added.drawerKicks ?? 0),
});

test('two counters share the printers: each sale and each online order prints every ticket once, and a tablet opened later prints nothing', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(180_000);
  const { devConsole, printers } = outlet;
  const front = await openCounter(openDevice, outlet, 'depan', { realtimeUp: true });
  const back = await openCounter(openDevice, outlet, 'belakang', { realtimeUp: true });
  let counts = await printers.settled();

  // The front counter's sale: its receipt at Kasir, the coffee at Bar, the snack at Kitchen, once each.
  await sell(front);
  counts = plus(counts, { Kasir: 1, Bar: 1, Kitchen: 1 });
  await printers.expectCounts(counts);
  await printers.expectNothingMore();

  // The back counter's sale, the same way.
  await sell(back);
  counts = plus(counts, { Kasir: 1, Bar: 1, Kitchen: 1 });
  await printers.expectCounts(counts);
  await printers.expectNothingMore();

  // An order the customer pays online: both counters hear of it, one prints each of its tickets.
  const order = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
  await devConsole.simulate('online-payment', { orderId: order.orderId });
  const receipts = async () => (await printers.tickets('Kasir')).filter((ticket) => ticket.code === order.code).length;
  await expect.poll(receipts, { timeout: 30_000 }).toBe(1);
  const afterOnline = await printers.settled();
  expect(afterOnline.Kasir).toBe(counts.Kasir + 1);
  for (const station of ['Bar', 'Kitchen'] as const) {
    const tickets = (await printers.tickets(station)).filter((ticket) => ticket.code === order.code);
    expect(tickets.length, `${station} tickets of the online order`).toBeLessThanOrEqual(1);
    expect(afterOnline[station]).toBe(counts[station] + tickets.length);
  }
  counts = afterOnline;

  // A counter reloaded and a third one opened afterwards print nothing another printed.
  await front.page.reload();
  await front.expectRealtimeUp();
  const third = await openCounter(openDevice, outlet, 'samping', { realtimeUp: true });
  await third.page.waitForTimeout(3000);
  await printers.expectNothingMore();
  expect(await printers.counts()).toEqual(counts);
});

test('an order paid as a counter reloads prints exactly once after the reload', async ({ outlet, openDevice }) => {
  test.setTimeout(150_000);
  const { devConsole, printers } = outlet;
  const device = await openCounter(openDevice, outlet, 'depan', { realtimeUp: true });
  const order = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
  await printers.settled();

  // The page goes away just as the customer pays: whatever it had begun, the page after it finishes.
  await Promise.all([device.page.reload(), devConsole.simulate('online-payment', { orderId: order.orderId })]);
  await device.expectRealtimeUp();
  const receipts = async () => (await printers.tickets('Kasir')).filter((ticket) => ticket.code === order.code).length;
  // A page that died while printing holds the order for the claim's lease (60 s) before the next one takes it up.
  await expect.poll(receipts, { timeout: 90_000 }).toBe(1);
  await printers.expectNothingMore();
  expect(await receipts()).toBe(1);
});

test('an open bill sent at one counter, added to and paid at the other prints each of its tickets once', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(180_000);
  const { printers } = outlet;
  const front = await openCounter(openDevice, outlet, 'depan', { realtimeUp: true });
  const back = await openCounter(openDevice, outlet, 'belakang', { realtimeUp: true });
  const before = await printers.settled();
  const ofBill = async (station: 'Kasir' | 'Bar' | 'Kitchen', code: string) =>
    (await printers.tickets(station)).filter((ticket) => ticket.code === code);

  // The front counter sends table 7's bill: the unpaid bill at Kasir, the coffee at Bar, the snack at Kitchen.
  await addItem(front.page, 'Kopi Jahe');
  await addItem(front.page, 'Tahu Crispy');
  await sendBill(front.page, '7');
  await expect(front.notice('Bon Meja 7 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  let counts = plus(before, { Kasir: 1, Bar: 1, Kitchen: 1 });
  await printers.expectCounts(counts);
  const code = (await printers.tickets('Kasir')).at(-1)?.code ?? '?';
  expect((await ofBill('Kasir', code)).map((ticket) => ticket.heading)).toEqual(['BON BELUM BAYAR']);
  expect(await ofBill('Bar', code)).toHaveLength(1);
  expect(await ofBill('Kitchen', code)).toHaveLength(1);
  await printers.expectNothingMore();

  // The back counter adds another coffee from its own history: only that coffee goes out, once on the
  // unpaid bill at Kasir and once at Bar.
  let sheet = await openOrder(back, code);
  await sheet.getByRole('button', { name: 'Tambah pesanan' }).click();
  await expect(back.notice('Tambah ke bon Meja 7. Pembayaran tetap dari tab Riwayat.')).toBeVisible();
  await addItem(back.page, 'Kopi Jahe');
  await back.page.getByTestId('send-extra').click();
  await expect(back.notice('Bon Meja 7 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  await expect.poll(async () => (await ofBill('Bar', code)).length).toBe(2);
  const afterAdding = await printers.settled();
  expect(afterAdding).toEqual(plus(counts, { Kasir: 1, Bar: 1 }));
  expect((await ofBill('Kasir', code)).map((ticket) => ticket.heading)).toEqual(['BON BELUM BAYAR', 'BON BELUM BAYAR']);
  for (const station of ['Kasir', 'Bar'] as const) {
    expect(
      (await ofBill(station, code)).at(-1)?.items.map((item) => item.name),
      `${station}: the added item alone`,
    ).toEqual(['Kopi Jahe']);
  }
  expect(await ofBill('Kitchen', code)).toHaveLength(1);
  counts = afterAdding;

  // The back counter takes the cash: the paid receipt once at Kasir, nothing more at the stations.
  sheet = await openOrder(back, code);
  await openBillPayment(back.page, sheet, '7');
  await takeExactCash(back);
  await expect(back.notice(/^Lunas\./)).toBeVisible();
  const receipts = async () => (await ofBill('Kasir', code)).filter((ticket) => ticket.heading !== 'BON BELUM BAYAR');
  await expect.poll(async () => (await receipts()).length, { timeout: 30_000 }).toBe(1);
  const paid = await printers.settled();
  expect(paid).toEqual(plus(counts, { Kasir: 1 }));
  await front.page.waitForTimeout(3000);
  await printers.expectNothingMore();
  expect((await receipts()).length).toBe(1);
  expect(await ofBill('Bar', code)).toHaveLength(2);
  expect(await ofBill('Kitchen', code)).toHaveLength(1);
});
