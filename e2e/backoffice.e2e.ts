import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_LOGINS, login } from './support/app';
import { expect, test } from './support/fixtures';
import { ROOT } from './support/webBuild';

const PHOTO = join(ROOT, 'assets', 'icon.png');

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** The stock shown on "Cek Stok" for one ingredient, as a number of its unit ("4.5 kg" → 4.5). */
async function stockOf(page: Page, name: string, unit: string): Promise<number> {
  await openTab(page, 'Cek Stok');
  await expect(page.getByText('Cek Stok', { exact: true }).last()).toBeVisible();
  // The nearest element around the name that also holds the quantity is the ingredient's row.
  const row = page.getByText(name, { exact: true }).locator(`xpath=ancestor::*[contains(., " ${unit}")][1]`);
  const quantity = (await row.getByText(new RegExp(`^[\\d,.]+ ${unit}$`)).textContent()) ?? '';
  // Indonesian digits: "." between thousands, "," before the decimals
  return Number(quantity.replace(` ${unit}`, '').replaceAll('.', '').replace(',', '.'));
}

test.describe('back office', () => {
  test('operations staff record an ingredient waste with a photo; it is listed with its loss and the stock goes down', async ({
    page,
  }) => {
    await login(page, DEMO_LOGINS.operasional);
    const before = await stockOf(page, 'Gula Pasir', 'kg');

    await openTab(page, 'Waste');
    await expect(page.getByText('Waste Hari Ini', { exact: true })).toBeVisible();
    await page.getByText('Catat Waste', { exact: true }).click();

    await page.getByRole('button', { name: 'Bahan', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Gula Pasir' }).click();
    await page.getByLabel('Jumlah (kg)', { exact: true }).fill('0,25');
    await page.getByText('Kedaluwarsa', { exact: true }).click();
    await page.getByLabel('Catatan (opsional)', { exact: true }).fill('Kemasan sobek, kena air');

    const save = page.getByRole('button', { name: 'Simpan Waste' });
    await expect(save).toBeDisabled();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil foto' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('waste-photo')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Foto ulang' })).toBeVisible();
    await page.screenshot({ path: 'artifacts/backoffice-waste-form.png' });

    await expect(save).toBeEnabled();
    await save.click();

    await expect(page.getByText('Waste tercatat', { exact: true })).toBeVisible();
    await expect(page.getByText('Estimasi rugi hari ini', { exact: true })).toBeVisible();
    const entry = page.getByText('Gula Pasir 0,25 kg', { exact: true });
    await expect(entry).toBeVisible();
    // 0.25 kg at Rp16.000 per kg.
    await expect(page.getByText(/ · Kedaluwarsa · Kemasan sobek, kena air · Rudi Hartono$/)).toBeVisible();
    await expect(page.getByText('Rp4.000', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: 'artifacts/backoffice-waste-list.png' });

    expect(await stockOf(page, 'Gula Pasir', 'kg')).toBeCloseTo(before - 0.25, 3);
    await page.screenshot({ path: 'artifacts/backoffice-stock.png' });
  });

  test('a cashier has neither "Waste" nor "Laporan"', async ({ page }) => {
    await login(page, DEMO_LOGINS.kasir);
    await expect(page.getByRole('tab', { name: 'Cek Stok', exact: true })).toBeVisible();
    const tabs = await page.getByRole('tab').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(tabs).toEqual(['Menu', 'Riwayat', 'Cek Stok', 'Settings']);
  });

  test('the owner sees the 30-day report with its chart', async ({ page }) => {
    await login(page, DEMO_LOGINS.owner);
    await openTab(page, 'Laporan');
    await expect(page.getByText('Pemasukan', { exact: true })).toBeVisible();
    await expect(page.getByText('Omzet (30 hari)', { exact: true })).toBeVisible();
    await expect(page.getByText('Rata-rata / order', { exact: true })).toBeVisible();
    await expect(page.getByText('Metode Pembayaran', { exact: true })).toBeVisible();
    await expect(page.getByText('Rincian Harian', { exact: true })).toBeVisible();
    const chart = page.getByTestId('daily-revenue-chart');
    await expect(chart).toBeVisible();
    expect(await chart.locator('rect').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'artifacts/backoffice-report.png' });
    await chart.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'artifacts/backoffice-report-chart.png' });
  });
});
