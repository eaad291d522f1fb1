import { expect, type Page } from '@playwright/test';

import type { DevConsole } from './devConsole';
import { standardPrinters } from './selling';

export const DEMO_PASSWORD = 'toperi123';
export const DEMO_LOGINS = {
  owner: 'owner@toperi.test',
  manajer: 'manajer@toperi.test',
  operasional: 'operasional@toperi.test',
  kasir: 'kasir@toperi.test',
} as const;

/** Fills in the login screen the page shows and presses "Masuk". */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  // The login fields carry their labels as drawn text only; their input types find them.
  await page.locator('input[type="email"]').fill(email);
  await page.locator('input[type="password"]').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Opens the app and logs in; ends on the shell's first tab ("Menu"). */
export async function login(page: Page, email: string = DEMO_LOGINS.kasir, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await signIn(page, email, password);
  await expect(page.getByText('Kasir', { exact: true }).first()).toBeVisible();
}

/**
 * From the login screen: the server settings behind a long press on the app's name, the backend's
 * address typed in and saved, and back to the login screen.
 */
export async function setServerAddress(page: Page, address: string): Promise<void> {
  await page.getByLabel('Toperi Kasir', { exact: true }).click({ delay: 900 });
  await expect(page.getByText('Pengaturan Server', { exact: true })).toBeVisible();
  await page.getByLabel('Host API', { exact: true }).fill(address);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByText('Tersimpan.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Pengaturan Server', { exact: true })).toBeHidden();
}

/**
 * Turns a switch of the printer settings dialog on or off. Its list row is not pressable and marks
 * itself disabled for assistive technology, which Playwright takes for the switch as well; a
 * pointer click on the switch itself goes through. The switch moves only once the value is stored,
 * so look again before clicking again.
 */
export async function setSwitch(page: Page, name: string, on: boolean): Promise<void> {
  const control = page.getByRole('switch', { name });
  await expect(async () => {
    if ((await control.isChecked()) !== on) {
      // The slots below may have scrolled it out of the dialog: a click at its old place would land
      // on the backdrop.
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      if (box !== null) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(control).toBeChecked({ checked: on, timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Pairs virtual printers with the printer slots through the printer settings dialog, the way a
 * cashier does, and sets the automatic cash drawer. `devices` maps a slot row ("1. Kasir") to the
 * paired device to choose, by name and address. The dialog is left closed.
 */
export async function assignPrinters(
  page: Page,
  devices: Record<string, { name: string; address: string }>,
  { drawer }: { drawer: boolean },
): Promise<void> {
  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  await expect(page.getByText('Printer Struk', { exact: true })).toBeVisible();
  for (const [row, device] of Object.entries(devices)) {
    await page.getByText(row, { exact: true }).click();
    // the pairing dialog is titled "Printer " and the slot's printer name ("1. Kasir" → "Kasir")
    const pairingTitle = page.getByText(`Printer ${row.replace(/^\d+\.\s*/, '')}`, { exact: true });
    await expect(pairingTitle).toBeVisible();
    await page.getByText(device.name, { exact: true }).click();
    await expect(pairingTitle).toBeHidden();
    // back in the settings dialog, the slot's row names the address it now prints to
    await expect(page.getByText(new RegExp(`^${device.address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))).toBeVisible();
  }
  await setSwitch(page, 'Buka laci otomatis', drawer);
  // the dialog lies above the screen, so its "Tutup" comes last (a banner may have one too)
  await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
  await expect(page.getByText('Printer Struk', { exact: true })).toBeHidden();
}

/** The console's three virtual printers in the slots Kasir, Bar and Kitchen, and the drawer as given. */
export async function setUpPrinters(
  page: Page,
  devConsole: DevConsole,
  { drawer }: { drawer: boolean },
): Promise<void> {
  await assignPrinters(page, await standardPrinters(devConsole), { drawer });
}
