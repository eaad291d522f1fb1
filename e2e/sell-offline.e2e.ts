import { DEMO_LOGINS, setUpPrinters } from './support/app';
import { expect, testWithOwnBackend as test } from './support/outlet';
import { OutletApi } from './support/outletApi';
import { addItem, paymentDialog } from './support/selling';

const OFFLINE_BANNER = 'Offline — transaksi tetap jalan, disimpan di perangkat ini & dikirim otomatis begitu online.';

test('with the REST interface black-holed the counter sells cash from its own receipts, refuses dynamic QRIS, and sends every sale once when the line is back', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(240_000);
  const { devConsole, printers, baseUrl } = outlet;
  const till = await openDevice('depan');
  const { page } = till;
  await page.goto('/');
  await till.logIn(DEMO_LOGINS.kasir);
  await setUpPrinters(page, devConsole, { drawer: true });
  await till.expectRealtimeUp();
  // One sale while the line is up, so the device has seen a receipt of the outlet.
  await addItem(page, 'Kopi Jahe');
  await page.getByTestId('pay').click();
  await paymentDialog(page).getByTestId('cash-input').fill('20000');
  await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(paymentDialog(page)).toBeHidden();
  const before = await printers.settled();
  const since = new Date().toISOString();

  await devConsole.setOutage({ mode: 'blackhole' });
  // Any request puts the line in doubt; the history's refresh is one.
  await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
  await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();

  await addItem(page, 'Kopi Jahe');
  await addItem(page, 'Tahu Crispy');
  await page.getByTestId('pay-later').click();
  await expect(page.getByText('Bayar nanti butuh internet — bon terbuka disimpan di server.')).toBeVisible();
  await expect(page.getByText('Keranjang (2)')).toBeVisible();
  await page.getByTestId('pay').click();
  await paymentDialog(page).getByRole('button', { name: 'QRIS', exact: true }).click();
  await expect(
    paymentDialog(page).getByText('QRIS dinamis butuh internet. Pakai QRIS statis/EDC, transfer, atau tunai.'),
  ).toBeVisible();
  await paymentDialog(page).getByRole('button', { name: 'Tunai', exact: true }).click();
  await paymentDialog(page).getByTestId('cash-input').fill('40000');
  await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(paymentDialog(page)).toBeHidden({ timeout: 5_000 });
  await expect(page.getByText('Bayar berhasil. Kembalian: Rp4.000').last()).toBeVisible();

  for (let sale = 0; sale < 2; sale++) {
    await addItem(page, 'Kopi Jahe');
    await page.getByTestId('pay').click();
    await paymentDialog(page).getByTestId('cash-input').fill('20000');
    await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
    await expect(paymentDialog(page)).toBeHidden({ timeout: 5_000 });
  }
  await expect(page.getByTestId('unsent-chip')).toContainText('3 belum terkirim');
  const offlineReceipts = (await printers.tickets('Kasir')).slice(before.Kasir);
  expect(offlineReceipts).toHaveLength(3);
  for (const receipt of offlineReceipts) expect(receipt.text).toContain('Dicatat offline');
  await page.screenshot({ path: test.info().outputPath('selling-offline.png') });

  await devConsole.setOutage({ mode: 'up' });
  await expect(page.getByText(OFFLINE_BANNER)).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('unsent-chip')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByText('Semua transaksi sudah terkirim').last()).toBeVisible();

  const orders = await new OutletApi(baseUrl).ordersSince(since);
  expect(orders.map((order) => [order.status, order.total])).toEqual([
    ['PAID', 18_000],
    ['PAID', 18_000],
    ['PAID', 36_000],
  ]);
  // Printed once, offline: the sync prints nothing more, and each cash sale opened the drawer once.
  await printers.expectNothingMore();
  const after = await printers.counts();
  expect(after).toEqual({
    Kasir: before.Kasir + 3,
    Bar: before.Bar + 3,
    Kitchen: before.Kitchen + 1,
    drawerKicks: before.drawerKicks + 3,
  });
});
