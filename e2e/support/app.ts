import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'toperi123';
export const DEMO_LOGINS = {
  owner: 'owner@toperi.test',
  manajer: 'manajer@toperi.test',
  operasional: 'operasional@toperi.test',
  kasir: 'kasir@toperi.test',
} as const;

/** Opens the app and logs in; ends on the shell's first tab ("Menu"). */
export async function login(page: Page, email: string = DEMO_LOGINS.kasir, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  // The login fields carry their labels as drawn text only; their input types find them.
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Kasir', { exact: true }).first()).toBeVisible();
}

/**
 * Pairs the console's three virtual printers with the slots through the printer settings dialog,
 * the way a cashier does, and sets the automatic cash drawer. The dialog is left closed.
 */
export async function assignPrinters(
  page: Page,
  { drawer = true, names = { '1. Kasir': 'Kasir', '2. Bar': 'Bar', '3. Kitchen': 'Kitchen' } }: { drawer?: boolean; names?: Record<string, string> } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Printer Struk' });
  await expect(dialog).toBeVisible();
  for (const [row, device] of Object.entries(names)) {
    await dialog.getByText(row, { exact: true }).click();
    const pairing = page.getByRole('dialog').filter({ hasText: `Printer ${device}` }).last();
    await pairing.getByText(device, { exact: false }).filter({ hasNotText: 'Printer ' }).first().click();
    await expect(pairing).toBeHidden();
  }
  const drawerSwitch = dialog.getByRole('switch');
  if ((await drawerSwitch.isChecked()) !== drawer) await drawerSwitch.click();
  await dialog.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(dialog).toBeHidden();
}
