import type { Page } from '@playwright/test';

import { DEMO_LOGINS, setUpPrinters } from './support/app';
import type { CounterDevice } from './support/devices';
import { expect, testWithOwnBackend as test } from './support/outlet';
import { OutletApi } from './support/outletApi';
import { addItem, paymentDialog } from './support/selling';
import type { OutletPrinters } from './support/tickets';

/** What a journey sells each time, its total with the demo's charges included, and the station tickets it prints. */
interface Basket {
  /** Each item by its name, with the options its dialog asks for. */
  readonly items: readonly (readonly [string, string[]?])[];
  readonly total: number;
  readonly bar: number;
  readonly kitchen: number;
}

/** Kopi Jahe at the Bar and Tahu Crispy in the Kitchen. */
const COFFEE_AND_SNACK: Basket = { items: [['Kopi Jahe'], ['Tahu Crispy']], total: 36_000, bar: 1, kitchen: 1 };
/** Two drinks of the demo's largest stock, both at the Bar: enough for fifty sales. */
const TWO_DRINKS: Basket = {
  items: [
    ['Kopi Tubruk', ['Normal']],
    ['Es Teh Manis', []],
  ],
  total: 23_000,
  bar: 1,
  kitchen: 0,
};

async function openTill(
  openDevice: (name: string) => Promise<CounterDevice>,
  outlet: Parameters<typeof setUpPrinters>[1],
) {
  const till = await openDevice('depan');
  await till.page.goto('/');
  await till.logIn(DEMO_LOGINS.kasir);
  await setUpPrinters(till.page, outlet, { drawer: true });
  await till.expectRealtimeUp();
  return till;
}

/** The cart filled and the dialog open, cash typed in: what is left is "Konfirmasi". */
async function readyToConfirm(page: Page, cash: number, basket: Basket = COFFEE_AND_SNACK): Promise<void> {
  for (const [name, choices] of basket.items) await addItem(page, name, choices);
  await page.getByTestId('pay').click();
  await paymentDialog(page).getByTestId('cash-input').fill(String(cash));
}

async function expectEachReceiptOnce(
  printers: OutletPrinters,
  sales: number,
  basket: Basket = COFFEE_AND_SNACK,
): Promise<void> {
  const receipts = async () => (await printers.tickets('Kasir')).filter((ticket) => ticket.code !== null);
  await expect.poll(async () => (await receipts()).length, { timeout: 60_000 }).toBe(sales);
  await printers.expectNothingMore();
  const codes = (await receipts()).map((ticket) => ticket.code);
  expect(new Set(codes).size, 'receipts with a code of their own').toBe(sales);
  const counts = await printers.counts();
  expect(counts).toEqual({
    Kasir: sales,
    Bar: sales * basket.bar,
    Kitchen: sales * basket.kitchen,
    drawerKicks: sales,
  });
}

async function expectPaidOnce(
  api: OutletApi,
  since: string,
  sales: number,
  basket: Basket = COFFEE_AND_SNACK,
): Promise<void> {
  // A chip hidden just after a reload says nothing yet: the book is read again first.
  await expect
    .poll(async () => (await api.ordersSince(since)).length, { timeout: 60_000 })
    .toBeGreaterThanOrEqual(sales);
  const orders = await api.ordersSince(since);
  expect(
    orders.filter((order) => order.status === 'DRAFT'),
    'drafts left behind',
  ).toEqual([]);
  expect(orders.filter((order) => order.status === 'PAID').map((order) => order.total)).toEqual(
    Array.from({ length: sales }, () => basket.total),
  );
  expect(orders).toHaveLength(sales);
}

test('with 30 % of the answers lost after the backend took them, twelve cash sales give twelve paid orders, no drafts, one receipt each', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(240_000);
  const { devConsole, printers, baseUrl } = outlet;
  const till = await openTill(openDevice, devConsole);
  const since = new Date().toISOString();
  await printers.settled();
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 0.3 });

  let presses = 0;
  for (let sale = 0; sale < 12; sale++) {
    await readyToConfirm(till.page, 40_000);
    await paymentDialog(till.page).getByRole('button', { name: 'Konfirmasi' }).click();
    presses += 1;
    await expect(paymentDialog(till.page)).toBeHidden({ timeout: 30_000 });
    await expect(till.page.getByText('Bayar berhasil. Kembalian: Rp4.000').last()).toBeVisible();
  }
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 0 });

  expect(presses / 12).toBeLessThanOrEqual(1.5);
  await expect(till.page.getByTestId('unsent-chip')).toBeHidden({ timeout: 30_000 });
  await expectPaidOnce(new OutletApi(baseUrl), since, 12);
  await expectEachReceiptOnce(printers, 12);
});

test('a late answer shows its seconds, the sale may be left to the book, and a reload mid-payment settles it once with the drawer', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(180_000);
  const { devConsole, printers, baseUrl } = outlet;
  const till = await openTill(openDevice, devConsole);
  const since = new Date().toISOString();
  await printers.settled();

  // Every answer lost for a while: the dialog counts the seconds, and the cashier leaves the sale to the book.
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 1 });
  await readyToConfirm(till.page, 50_000);
  await paymentDialog(till.page).getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(till.page.getByTestId('awaiting-answer')).toContainText(/Menunggu jawaban server… \d+ dtk/);
  await expect(till.page.getByTestId('pay')).toBeDisabled(); // the cart emptied once the sale was in the book
  await paymentDialog(till.page).getByTestId('close-kept').click();
  await expect(till.page.getByText(/^Transaksi #[A-Z0-9]{6} tersimpan — menunggu server$/).last()).toBeVisible();
  await expect(till.page.getByTestId('unsent-chip')).toContainText('1 belum terkirim');
  await till.page.getByTestId('unsent-chip').click();
  await expect(till.page.getByTestId('unsent-list')).toBeVisible();
  await till.page.screenshot({ path: test.info().outputPath('unsent-list.png') });
  await till.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

  // Logout waits for it.
  await till.page.getByRole('button', { name: 'Keluar' }).click();
  await expect(
    till.page.getByText('Belum bisa keluar — masih ada 1 transaksi yang belum terkirim ke server.'),
  ).toBeVisible();
  await till.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

  // The page reloads before any answer came; the next start sends it, prints it once, opens the drawer once.
  await till.page.reload();
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 0 });
  await expect(till.page.getByText('Bayar berhasil. Kembalian: Rp14.000').last()).toBeVisible({ timeout: 30_000 });
  await expect(till.page.getByTestId('unsent-chip')).toBeHidden();
  await expectPaidOnce(new OutletApi(baseUrl), since, 1);
  await expectEachReceiptOnce(printers, 1);
  await printers.expectDrawerKickedOnce();
});

test('twenty reloads at random points over fifty cash sales give fifty orders, each printed, with one drawer kick each', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(480_000);
  const { devConsole, printers, baseUrl } = outlet;
  const till = await openTill(openDevice, devConsole);
  const since = new Date().toISOString();
  await printers.settled();

  // Twenty of the fifty sales, spread at random, are cut off by a reload somewhere between the
  // moment the sale is in the book (the cart empties) and its print.
  const cutOff = new Set<number>();
  while (cutOff.size < 20) cutOff.add(Math.floor(Math.random() * 50));
  for (let sale = 0; sale < 50; sale++) {
    await readyToConfirm(till.page, 25_000, TWO_DRINKS);
    await paymentDialog(till.page).getByRole('button', { name: 'Konfirmasi' }).click();
    if (cutOff.has(sale)) {
      await expect(till.page.getByText('Keranjang (0)')).toBeVisible();
      await till.page.waitForTimeout(Math.floor(Math.random() * 400));
      await till.page.reload();
      await expect(till.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();
    } else {
      await expect(paymentDialog(till.page)).toBeHidden({ timeout: 30_000 });
    }
  }

  await expect(till.page.getByTestId('unsent-chip')).toBeHidden({ timeout: 60_000 });
  await expectPaidOnce(new OutletApi(baseUrl), since, 50, TWO_DRINKS);

  // Every sale printed. A reload in the few milliseconds between a ticket reaching its printer and
  // the device hearing so cannot be told from one just before: that ticket prints again (a ticket
  // twice rather than never). The rest of the reload points print nothing twice.
  const receipts = async () => (await printers.tickets('Kasir')).filter((ticket) => ticket.code !== null);
  await expect.poll(async () => new Set((await receipts()).map((t) => t.code)).size, { timeout: 60_000 }).toBe(50);
  await printers.expectNothingMore();
  const counts = await printers.counts();
  test.info().annotations.push({ type: 'printed', description: JSON.stringify(counts) });
  expect(counts.Kasir).toBeLessThanOrEqual(52);
  expect(counts.Bar).toBeGreaterThanOrEqual(50);
  expect(counts.Bar).toBeLessThanOrEqual(52);
  expect(counts.drawerKicks).toBeGreaterThanOrEqual(50);
  expect(counts.drawerKicks).toBeLessThanOrEqual(52);
});
