import { assignPrinters, login } from './support/app';
import { expect, test } from './support/fixtures';
import { addWithOptions, cartTotal, standardPrinters, startGatewayCharge, tapMenuItem } from './support/selling';

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

test('a cash sale with options prints the receipt with the drawer kick at Kasir and one ticket at Bar and at Kitchen', async ({
  page,
  devConsole,
}) => {
  await login(page);
  await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });

  expect(await addWithOptions(page, 'Nasi Goreng Kampung', ['Sedang', 'Telur ceplok +Rp5.000'])).toBe(
    'Tambah · Rp37.000',
  );
  expect(
    await addWithOptions(page, 'Es Kopi Susu Gula Aren', ['Large · Rp28.000', 'Kurang manis', 'Extra shot +Rp5.000']),
  ).toBe('Tambah · Rp33.000');
  await expect(page.getByText('Porsi normal · Sedang, Telur ceplok')).toBeVisible();
  await expect(page.getByText('Large · Kurang manis, Extra shot')).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp70.000');
  await page.screenshot({ path: 'artifacts/selling-wide.png' });

  await page
    .getByRole('button', { name: /Bayar$/ })
    .first()
    .click();
  const payment = page.getByTestId('payment-dialog');
  await expect(payment).toBeVisible();
  const cash = payment.getByTestId('cash-input');
  await cash.fill('50000');
  await expect(payment.getByText('Kurang: Rp20.000')).toBeVisible();
  await expect(payment.getByRole('button', { name: 'Konfirmasi' })).toBeDisabled();
  await cash.fill('100000');
  await expect(payment.getByText('Kembalian: Rp30.000')).toBeVisible();
  await page.screenshot({ path: 'artifacts/selling-payment.png' });
  await payment.getByRole('button', { name: 'Konfirmasi' }).click();

  // The backend adds the outlet's tax and service charge: the change it returns is what counts.
  await expect(page.getByText(/^Bayar berhasil\. Kembalian: Rp/)).toBeVisible();
  await expect(page.getByText('Kirim struk')).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp0');

  // One job at Kasir: the receipt with the drawer kick in front of it, whichever of the payment's
  // answer and its realtime announcement reached the app first.
  await expect
    .poll(async () => (await devConsole.decodedJobs((await devConsole.printer('Kasir')).address)).length)
    .toBe(1);
  const [kasirJob] = await devConsole.decodedJobs((await devConsole.printer('Kasir')).address);
  expect(kasirJob?.tickets[0]?.drawerKicks).toHaveLength(1);
  const kasir = async () => {
    const tickets = await devConsole.tickets('Kasir');
    return {
      receipts: tickets.filter((t) => t.text.includes('Total')),
      kicks: tickets.flatMap((t) => t.drawerKicks).length,
    };
  };
  await expect
    .poll(async () => ({ ...(await kasir()), receipts: (await kasir()).receipts.length }))
    .toEqual({ receipts: 1, kicks: 1 });
  const { receipts } = await kasir();
  // 32 columns of paper: long names wrap, so only their beginnings are looked for
  expect(receipts[0]?.text).toContain('Nasi Goreng');
  expect(receipts[0]?.text).toContain('Es Kopi Susu');
  // the stations print one after the other, after the receipt
  await expect.poll(async () => (await devConsole.tickets('Kitchen')).length).toBe(1);
  const bar = await devConsole.tickets('Bar');
  const kitchen = await devConsole.tickets('Kitchen');
  expect(bar).toHaveLength(1);
  expect(bar[0]?.text).toContain('Es Kopi Susu');
  expect(bar[0]?.text).not.toContain('Nasi Goreng');
  expect(kitchen).toHaveLength(1);
  expect(kitchen[0]?.text).toContain('Nasi Goreng');
  expect(kitchen[0]?.drawerKicks).toHaveLength(0);
  await page.screenshot({ path: 'artifacts/selling-paid.png' });
});

test('a gateway charge paid on the gateway page closes the dialog and prints', async ({ page, devConsole }) => {
  await login(page);
  await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });
  await addWithOptions(page, 'Americano', []);
  await page
    .getByRole('button', { name: /Bayar$/ })
    .first()
    .click();
  const gateway = await startGatewayCharge(page);

  await gateway.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(gateway.getByText('Pembayaran berhasil')).toBeVisible();

  await expect(page.getByText('Bayar berhasil.', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(cartTotal(page)).toHaveText('Rp0');
  await expect.poll(async () => (await devConsole.tickets('Kasir')).length).toBe(1);
  // not paid in cash: the drawer stays shut
  expect((await devConsole.tickets('Kasir'))[0]?.drawerKicks).toHaveLength(0);
  expect(await devConsole.tickets('Bar')).toHaveLength(1);
});

test('an open bill for a table prints "BON BELUM BAYAR" and its station tickets once', async ({ page, devConsole }) => {
  await login(page);
  await assignPrinters(page, await standardPrinters(devConsole), { drawer: false });
  await addWithOptions(page, 'Mie Goreng Jawa', ['Pedas']);
  await addWithOptions(page, 'Es Teh Manis', ['Sedikit es']);

  await page.getByRole('button', { name: /Bayar nanti$/ }).click();
  const send = page.getByRole('button', { name: /Kirim ke dapur$/ });
  await expect(page.getByText('Isi nomor meja, nama, atau keduanya.')).toBeVisible();
  await expect(send).toBeDisabled();
  await page.getByTestId('bill-table').fill('7');
  await expect(send).toBeEnabled();
  await send.click();

  await expect(page.getByText('Bon Meja 7 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp0');
  await expect.poll(async () => (await devConsole.tickets('Kitchen')).length).toBe(1);
  const [unpaid] = await devConsole.tickets('Kasir');
  expect(unpaid?.text).toContain('BON BELUM BAYAR');
  expect(unpaid?.text).toContain('MEJA 7');
  expect(unpaid?.drawerKicks).toHaveLength(0);
  expect((await devConsole.tickets('Bar'))[0]?.text).toContain('Es Teh Manis');
  expect((await devConsole.tickets('Kitchen'))[0]?.text).toContain('Mie Goreng Jawa');

  // The backend's realtime echo of this sending must not print it a second time.
  await page.waitForTimeout(3_000);
  expect(await devConsole.tickets('Kasir')).toHaveLength(1);
  expect(await devConsole.tickets('Bar')).toHaveLength(1);
  expect(await devConsole.tickets('Kitchen')).toHaveLength(1);
});

test('the narrow layout keeps the cart behind a floating button and opens it in a sheet', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await login(page);
  await tapMenuItem(page, 'Kopi Jahe');
  await tapMenuItem(page, 'Kopi Jahe');
  await expect(page.getByText('2 item', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'artifacts/selling-narrow.png' });

  await page.getByText('2 item', { exact: true }).click();
  const sheet = page.getByTestId('cart-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Keranjang (2)')).toBeVisible();
  const box = await sheet.boundingBox();
  expect(box?.height).toBeCloseTo(915 * 0.8, 0);
  await page.screenshot({ path: 'artifacts/selling-narrow-sheet.png' });
});

test('a tap on a card found by the search takes the focus out of the field, and the card does not keep it', async ({
  page,
}) => {
  await login(page);
  const search = page.getByPlaceholder('Cari menu...');
  await search.fill('Kopi Jahe');
  await expect(search).toBeFocused();
  await page.getByRole('button', { name: 'Kopi Jahe', exact: true }).click();
  await expect(page.getByText('Keranjang (1)')).toBeVisible();
  await expect(search).not.toBeFocused();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});
