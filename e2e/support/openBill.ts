import { expect, type Locator, type Page } from '@playwright/test';

import type { CounterDevice } from './devices';

/**
 * What the cashier does with an open bill, from the cart and from the history's detail sheet, in
 * the words of the screens. Steps that end on a notice check the notice; what a journey reads
 * afterwards (printers, the backend, the other device) is its own affair.
 */

/**
 * A tile of the history list by its own code; the detail sheet (`order-detail`) above it is none,
 * nor is the tile of a bill merged into this one, whose "Digabung ke #…" names the code too.
 */
export function orderTile(page: Page, code: string): Locator {
  return page.getByTestId(/^order-(?!detail$)/).filter({ has: page.getByText(code, { exact: true }) });
}

/** Opens an order's detail sheet from the history. */
export async function openOrder(device: CounterDevice, code: string): Promise<Locator> {
  await device.showTab('Riwayat');
  await orderTile(device.page, code).click();
  const sheet = device.page.getByTestId('order-detail');
  await expect(sheet.getByText(code, { exact: true })).toBeVisible();
  return sheet;
}

/** A tap on the dimmed backdrop above the sheet. */
export async function closeSheet(page: Page): Promise<void> {
  await page
    .getByLabel('Tutup', { exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('order-detail')).toBeHidden();
}

/** From the cart: "Bayar nanti", the table's number, "Kirim ke dapur". */
export async function sendBill(page: Page, table: string): Promise<void> {
  await page.getByTestId('pay-later').click();
  await page.getByTestId('bill-table').fill(table);
  await page.getByRole('button', { name: /Kirim ke dapur$/ }).click();
}

/**
 * "Pisah" on the open sheet, one `item` moved over, "Pisahkan · <amount>": returns the code of the
 * new bill the notice names. `picture` keeps the split dialog before it is confirmed.
 */
export async function splitOff(
  device: CounterDevice,
  sheet: Locator,
  item: string,
  amount: string,
  picture?: string,
): Promise<string> {
  await sheet.getByRole('button', { name: 'Pisah' }).click();
  await device.page.getByRole('button', { name: `Tambah ${item}` }).click();
  if (picture !== undefined) await device.screenshot(picture);
  await device.page.getByRole('button', { name: `Pisahkan · ${amount}` }).click();
  const notice = device.notice(/^Bon dipisah → bon baru #[A-Z0-9]{6}$/);
  await expect(notice).toBeVisible();
  return ((await notice.textContent()) ?? '').slice(-7);
}

/**
 * "Gabung" on the open sheet of table `table`'s bill, the bill offered as `offer` chosen,
 * "Gabungkan". `picture` keeps the merge dialog before it is confirmed.
 */
export async function mergeIn(
  device: CounterDevice,
  sheet: Locator,
  offer: string,
  table: string,
  picture?: string,
): Promise<void> {
  await sheet.getByRole('button', { name: 'Gabung' }).click();
  await device.page.getByText(offer, { exact: true }).click();
  if (picture !== undefined) await device.screenshot(picture);
  await device.page.getByRole('button', { name: 'Gabungkan' }).click();
  await expect(device.notice(`Bon digabung ke Meja ${table}`)).toBeVisible();
}

/** "Bayar" on the open sheet of table `table`'s bill: its payment dialog. */
export async function openBillPayment(page: Page, sheet: Locator, table: string): Promise<void> {
  await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(page.getByText(`Bayar bon Meja ${table}`, { exact: true })).toBeVisible();
}

/** In the bill's payment dialog: "Uang pas", no change, "Terima Tunai". `picture` keeps the dialog before. */
export async function takeExactCash(device: CounterDevice, picture?: string): Promise<void> {
  await device.page.getByText('Uang pas', { exact: true }).click();
  await expect(device.page.getByText('Kembalian: Rp0', { exact: true })).toBeVisible();
  if (picture !== undefined) await device.screenshot(picture);
  await device.page.getByRole('button', { name: 'Terima Tunai' }).click();
}
