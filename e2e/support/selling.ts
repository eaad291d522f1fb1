import { expect, type Page } from '@playwright/test';

/** Taps a menu card by the item's name. */
export async function tapMenuItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

/**
 * Taps an item that opens the options dialog, picks `choices` (chip labels, in order) and adds it
 * with the dialog's add button, whose label is returned ("Tambah · Rp…").
 */
export async function addWithOptions(page: Page, name: string, choices: string[]): Promise<string> {
  await tapMenuItem(page, name);
  const dialog = page.getByRole('dialog').filter({ hasText: name });
  await expect(dialog).toBeVisible();
  for (const choice of choices) await dialog.getByText(choice, { exact: true }).click();
  const add = dialog.getByRole('button', { name: /^Tambah · / });
  const label = (await add.textContent()) ?? '';
  await add.click();
  await expect(dialog).toBeHidden();
  return label.trim();
}

/** The cart panel's total as shown. */
export function cartTotal(page: Page) {
  return page.getByTestId('cart-total');
}
