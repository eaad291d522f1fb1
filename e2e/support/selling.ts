import { expect, type Locator, type Page } from '@playwright/test';

import type { DevConsole } from './devConsole';

/**
 * Taps a menu card by the item's name. The grid draws only the rows near the view, so an item
 * further down is found through the search field, which is emptied again afterwards (the whole
 * menu is back in the frame that empties it).
 */
export async function tapMenuItem(page: Page, name: string): Promise<void> {
  const card = page.getByRole('button', { name, exact: true }).first();
  if (
    (await card.count()) > 0 &&
    (await card.click({ timeout: 3000 }).then(
      () => true,
      () => false,
    ))
  )
    return;
  const search = page.getByPlaceholder('Cari menu...');
  await search.fill(name);
  await card.click();
  await search.fill('');
}

/**
 * Taps an item that opens the options dialog, picks `choices` (chip labels, in order) and adds it
 * with the dialog's add button, whose label is returned ("Tambah · Rp…").
 */
export async function addWithOptions(page: Page, name: string, choices: string[]): Promise<string> {
  await tapMenuItem(page, name);
  const add = page.getByRole('button', { name: /^Tambah · / });
  await expect(add.or(page.getByRole('button', { name: /^Pilih / }))).toBeVisible();
  for (const choice of choices) await page.getByText(choice, { exact: true }).click();
  const label = (await add.textContent()) ?? '';
  await add.click();
  await expect(add).toBeHidden();
  return label.trim();
}

/** The three virtual printers of the console, as the printer settings dialog's rows want them. */
export async function standardPrinters(devConsole: DevConsole) {
  return {
    '1. Kasir': await devConsole.printer('Kasir'),
    '2. Bar': await devConsole.printer('Bar'),
    '3. Kitchen': await devConsole.printer('Kitchen'),
  };
}

/** The cart panel's total as shown. */
export function cartTotal(page: Page) {
  return page.getByTestId('cart-total');
}

/** Searches the menu for an item: its card, the only one of that name the grid then shows. */
export async function findMenu(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('menu-search').fill(name);
  return page.getByRole('button', { name, exact: true });
}

/** Searches the menu for an item and adds it, through its options dialog when `choices` are given. */
export async function addItem(page: Page, name: string, choices?: string[]): Promise<void> {
  await findMenu(page, name);
  if (choices === undefined) await tapMenuItem(page, name);
  else await addWithOptions(page, name, choices);
  await page.getByTestId('menu-search').fill('');
}

export function paymentDialog(page: Page): Locator {
  return page.getByTestId('payment-dialog');
}

/** "Bayar" on the cart, the cash given, "Konfirmasi". */
export async function payCash(page: Page, cash: number): Promise<void> {
  await page.getByTestId('pay').click();
  await paymentDialog(page).getByTestId('cash-input').fill(String(cash));
  await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
}

/**
 * In the open payment dialog: "QRIS", then "Bayar Non-Tunai"; the gateway's page that opens for
 * the customer, once the dialog waits for it.
 */
export async function startGatewayCharge(page: Page): Promise<Page> {
  const payment = paymentDialog(page);
  await payment.getByRole('button', { name: 'QRIS', exact: true }).click();
  const opens = page.context().waitForEvent('page');
  await payment.getByRole('button', { name: 'Bayar Non-Tunai' }).click();
  const gateway = await opens;
  await expect(payment.getByText('Menunggu konfirmasi pembayaran...', { exact: true })).toBeVisible();
  return gateway;
}
