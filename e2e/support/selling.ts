import { expect, type Page } from '@playwright/test';

import type { DevConsole } from './devConsole';

/**
 * Taps a menu card by the item's name. The grid draws only the rows near the view, so an item
 * further down is found through the search field, which is emptied again afterwards.
 */
export async function tapMenuItem(page: Page, name: string): Promise<void> {
  const card = page.getByRole('button', { name, exact: true }).first();
  if ((await card.count()) > 0) {
    await card.click();
    return;
  }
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
