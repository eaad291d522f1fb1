import type { Locator, Page } from '@playwright/test';

import { assignPrinters, login } from './support/app';
import { accessTokenEnv, startBackend } from './support/backend';
import { DevConsole } from './support/devConsole';
import { expect, test as base } from './support/fixtures';
import { cartTotal, standardPrinters, tapMenuItem } from './support/selling';

/** This file's outlet prices leave out service and tax: the total adds them, as on the receipt. */
const test = base.extend<object, { backend: Awaited<ReturnType<typeof startBackend>>; devConsole: DevConsole }>({
  backend: [
    async ({ accessTokenTtlSeconds }, provide) => {
      const backend = await startBackend({ ...accessTokenEnv(accessTokenTtlSeconds), CHARGES_ON_TOP: '1' });
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

const SOLD_OUT = 'Es Jeruk';
const MONTHS = 'Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** The notice's bottom edge lies above the top edge of `below`. */
async function expectAbove(notice: Locator, below: Locator) {
  const n = await box(notice);
  const b = await box(below);
  expect(n.y + n.height).toBeLessThanOrEqual(b.y);
}

async function noteOnLine(page: Page, itemName: string, note: string) {
  await page
    .getByRole('button', { name: `Catatan ${itemName}` })
    .last()
    .click();
  await page.getByTestId('note-input').fill(note);
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByRole('button', { name: `Catatan ${itemName}` }).last()).toContainText(note);
}

for (const { width, height, name } of [
  { width: 1280, height: 800, name: 'wide' },
  { width: 412, height: 915, name: 'narrow' },
]) {
  test(`${name}: a noted item paid with over a million in cash reads back whole from the printers`, async ({
    page,
    devConsole,
  }) => {
    await page.setViewportSize({ width, height });
    await login(page);
    await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });

    await tapMenuItem(page, 'Nasi Rendang');
    await tapMenuItem(page, 'Nasi Rendang');
    if (name === 'narrow') {
      await page.getByTestId('cart-fab').click();
      await expect(page.getByTestId('cart-sheet')).toBeVisible();
    }
    await noteOnLine(page, 'Nasi Rendang', 'tanpa bawang');
    // 84.000 + service 5 % (4.200) + PB1 10 % of 88.200 (8.820)
    await expect(page.getByText('Service 5 %')).toBeVisible();
    await expect(page.getByText('PB1 10 %')).toBeVisible();
    await expect(cartTotal(page)).toHaveText('Rp97.020');

    await page
      .getByRole('button', { name: /Bayar$/ })
      .first()
      .click();
    const payment = page.getByTestId('payment-dialog');
    await expect(payment.getByText('Rp97.020')).toBeVisible();
    const cash = payment.getByTestId('cash-input');
    await cash.fill('1250000');
    await expect(payment.getByText('Kembalian: Rp1.152.980')).toBeVisible();
    // Enter confirms, as "Konfirmasi" would
    await cash.press('Enter');

    const notice = page.getByText('Bayar berhasil. Kembalian: Rp1.152.980');
    await expect(notice).toBeVisible();
    await expect(cartTotal(page).or(page.getByTestId('cart-fab'))).toBeVisible();
    if (name === 'wide') {
      await expectAbove(notice, page.getByRole('button', { name: /Bayar$/ }).first());
    } else {
      await expectAbove(notice, page.getByTestId('cart-fab'));
      await expectAbove(notice, page.getByRole('tab').first());
    }
    await page.screenshot({ path: `artifacts/counter-notice-${name}.png` });
    if (name === 'wide') {
      // A refusal right after the payment answers the tap at once; the payment's notice, which
      // offers "Kirim struk" until the next sale, comes back after it.
      await tapMenuItem(page, SOLD_OUT);
      const refusal = page.getByText(new RegExp(`^${SOLD_OUT} tidak bisa dijual`));
      await expect(refusal).toBeVisible({ timeout: 2_000 });
      await expect(notice).toBeHidden();
      await expectAbove(refusal, page.getByRole('button', { name: /Bayar$/ }).first());
      await page.screenshot({ path: 'artifacts/counter-notice-refusal-wide.png' });
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await expect(refusal).toBeHidden();
      await expect(page.getByRole('button', { name: 'Kirim struk', exact: true })).toBeVisible();
    }

    await expect.poll(async () => (await devConsole.tickets('Kitchen')).length).toBe(1);
    const [kitchen] = await devConsole.tickets('Kitchen');
    expect(kitchen?.text).toContain('Nasi Rendang');
    expect(kitchen?.text).toContain('tanpa bawang');

    await expect.poll(async () => (await devConsole.tickets('Kasir')).length).toBe(1);
    const [receipt] = await devConsole.tickets('Kasir');
    const lines = receipt?.lines.map((l) => l.text.trim()) ?? [];
    const row = (label: string) => lines.find((l) => l.startsWith(label)) ?? `no row ${label} in\n${lines.join('\n')}`;
    expect(lines.some((l) => new RegExp(`\\b\\d{1,2} (${MONTHS}) \\d{4} \\d{2}:\\d{2}\\b`).test(l))).toBe(true);
    expect(lines).toContain('Kasir: Ayu Lestari');
    expect(lines.some((l) => l.includes('tanpa bawang'))).toBe(true);
    expect(row('Total')).toMatch(/Rp97\.020$/);
    expect(row('Tunai')).toMatch(/Rp1\.250\.000$/);
    expect(row('Kembalian')).toMatch(/Rp1\.152\.980$/);
    // no amount runs over into a line of its own
    expect(lines.filter((l) => /^\s*\d{1,3}\s*$/.test(l))).toEqual([]);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });
}
