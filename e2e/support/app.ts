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
  const drawerSwitch = page.getByRole('switch', { name: 'Buka laci otomatis' });
  // Its list row is not pressable and marks itself disabled for assistive technology, which
  // Playwright takes for the switch as well; a pointer click on the switch itself goes through.
  // The switch moves only once the value is stored, so look again before clicking again.
  await expect(async () => {
    if ((await drawerSwitch.isChecked()) !== drawer) {
      // The slots below may have scrolled it out of the dialog: a click at its old place would land
      // on the backdrop.
      await drawerSwitch.scrollIntoViewIfNeeded();
      const box = await drawerSwitch.boundingBox();
      if (box !== null) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(drawerSwitch).toBeChecked({ checked: drawer, timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  // the dialog lies above the screen, so its "Tutup" comes last (a banner may have one too)
  await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
  await expect(page.getByText('Printer Struk', { exact: true })).toBeHidden();
}
