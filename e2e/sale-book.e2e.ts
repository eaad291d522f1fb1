import type { Page } from '@playwright/test';

import { DEMO_LOGINS, setUpPrinters } from './support/app';
import type { CounterDevice } from './support/devices';
import { expect, testWithOwnBackend as test } from './support/outlet';
import { OutletApi } from './support/outletApi';
import { addItem, paymentDialog } from './support/selling';
import type { OutletPrinters } from './support/tickets';

/** Kopi Jahe (Bar) and Tahu Crispy (Kitchen), Rp36.000 with the demo's charges included. */
const SALE_TOTAL = 36_000;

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
async function readyToConfirm(page: Page, cash: number): Promise<void> {
  await addItem(page, 'Kopi Jahe');
  await addItem(page, 'Tahu Crispy');
  await page.getByTestId('pay').click();
  await paymentDialog(page).getByTestId('cash-input').fill(String(cash));
}

async function expectEachReceiptOnce(printers: OutletPrinters, sales: number): Promise<void> {
  const receipts = async () => (await printers.tickets('Kasir')).filter((ticket) => ticket.code !== null);
  await expect.poll(async () => (await receipts()).length, { timeout: 60_000 }).toBe(sales);
  await printers.expectNothingMore();
  const codes = (await receipts()).map((ticket) => ticket.code);
  expect(new Set(codes).size, 'receipts with a code of their own').toBe(sales);
  const counts = await printers.counts();
  expect(counts).toEqual({ Kasir: sales, Bar: sales, Kitchen: sales, drawerKicks: sales });
}

async function expectPaidOnce(api: OutletApi, since: string, sales: number): Promise<void> {
  const orders = await api.ordersSince(since);
  expect(
    orders.filter((order) => order.status === 'DRAFT'),
    'drafts left behind',
  ).toEqual([]);
  expect(orders.filter((order) => order.status === 'PAID').map((order) => order.total)).toEqual(
    Array.from({ length: sales }, () => SALE_TOTAL),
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
