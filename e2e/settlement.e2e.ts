import type { Page } from '@playwright/test';

import { assignPrinters, login } from './support/app';
import type { Backend } from './support/backend';
import type { DevConsole } from './support/devConsole';
import { expect, test } from './support/fixtures';
import { OutletApi } from './support/outletApi';
import { cartTotal, standardPrinters, startGatewayCharge, tapMenuItem } from './support/selling';
import { OutletPrinters } from './support/tickets';

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
  await devConsole.setPayAnswerDelay(0);
});

test.afterEach(async ({ devConsole }) => {
  await devConsole.setPayAnswerDelay(0);
});

test('a pay answer slower than the time-out is read back: one paid order, "Bayar berhasil.", one receipt and one ticket per station', async ({
  page,
  backend,
  devConsole,
}) => {
  test.setTimeout(120_000);
  const api = new OutletApi(backend.baseUrl);
  const before = new Set((await api.orders()).map((o) => o.id));
  await login(page);
  await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });
  const printers = new OutletPrinters(devConsole);

  await tapMenuItem(page, 'Teh Tarik');
  await tapMenuItem(page, 'Pisang Goreng Keju');
  await expect(cartTotal(page)).not.toHaveText('Rp0');
  // The backend takes the payment, then holds its answer past the app's 10 s.
  await devConsole.setPayAnswerDelay(13_000);
  await page
    .getByRole('button', { name: /Bayar$/ })
    .first()
    .click();
  const payment = page.getByTestId('payment-dialog');
  await payment.getByTestId('cash-input').fill('100000');
  await payment.getByRole('button', { name: 'Konfirmasi' }).click();

  await expect(page.getByText(/^Bayar berhasil\. Kembalian: Rp/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Gagal proses pembayaran/)).toHaveCount(0);
  await expect(cartTotal(page)).toHaveText('Rp0');

  const fresh = (await api.orders()).filter((o) => !before.has(o.id));
  expect(fresh.map((o) => o.status)).toEqual(['PAID']);
  // Tea at the bar, toast in the kitchen, and the receipt with the drawer kick in front.
  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 1, drawerKicks: 1 });
  await printers.expectNothingMore();
  await page.screenshot({ path: 'artifacts/settlement-slow-answer.png' });
});

/** Signed in with the printers set, one Teh Tarik in the payment dialog; what the outlet held before. */
async function tehTarikAtPayment(page: Page, backend: Backend, devConsole: DevConsole) {
  const api = new OutletApi(backend.baseUrl);
  const before = new Set((await api.orders()).map((o) => o.id));
  await login(page);
  await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });
  await tapMenuItem(page, 'Teh Tarik');
  await page
    .getByRole('button', { name: /Bayar$/ })
    .first()
    .click();
  const payment = page.getByTestId('payment-dialog');
  /** "QRIS" then "Bayar Non-Tunai": the gateway's page that opens. */
  const charge = () => startGatewayCharge(page);
  /** The sale ended paid once: one new order, "PAID", and the cart empty. */
  const expectPaidOnce = async () => {
    await expect(page.getByText('Bayar berhasil.', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(payment).toBeHidden();
    await expect(cartTotal(page)).toHaveText('Rp0');
    const fresh = (await api.orders()).filter((o) => !before.has(o.id));
    expect(fresh.map((o) => o.status)).toEqual(['PAID']);
  };
  return { payment, charge, expectPaidOnce, printers: new OutletPrinters(devConsole) };
}

test('two gateway charges in a row: the first QR code can no longer be paid, the second one settles the sale once', async ({
  page,
  backend,
  devConsole,
}) => {
  const { payment, charge, expectPaidOnce, printers } = await tehTarikAtPayment(page, backend, devConsole);
  const first = await charge();
  await payment.getByRole('button', { name: 'Ganti ke Tunai' }).click();
  const second = await charge();

  // The customer still holds the first QR code: its page says it was replaced and offers no payment.
  await first.reload();
  await expect(first.getByText('Tagihan ini sudah dibatalkan dan tidak bisa dibayar lagi.')).toBeVisible();
  await expect(first.getByRole('button', { name: 'Bayar', exact: true })).toHaveCount(0);

  await second.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expectPaidOnce();
  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 0, drawerKicks: 0 });
  await printers.expectNothingMore();
});

test('a gateway payment made after "Ganti ke Tunai" closes the dialog as paid instead of taking cash again', async ({
  page,
  backend,
  devConsole,
}) => {
  const { payment, charge, expectPaidOnce, printers } = await tehTarikAtPayment(page, backend, devConsole);
  const gateway = await charge();
  await payment.getByRole('button', { name: 'Ganti ke Tunai' }).click();
  await expect(payment.getByTestId('cash-input')).toBeVisible();

  // The customer pays the QR code after all, while the dialog shows cash.
  await gateway.getByRole('button', { name: 'Bayar', exact: true }).click();

  await expectPaidOnce();
  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 0, drawerKicks: 0 });
});
