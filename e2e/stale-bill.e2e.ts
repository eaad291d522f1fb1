import { openBillPayment, openOrder, sendBill } from './support/openBill';
import { expect, test } from './support/outlet';
import { addItem } from './support/selling';

/**
 * Two counters open the payment of the same bill. The one that takes the money settles it; the
 * other, whose dialog is still open, is told at once that the bill was paid elsewhere, is no longer
 * offered to take cash for it, and never opens its drawer for money it did not take.
 */

const PAID_ELSEWHERE = 'Bon ini sudah dibayar di perangkat lain';

// A step that finds nothing fails on its own instead of waiting out the whole journey.
test.use({ actionTimeout: 15_000 });

test('a bill paid at one counter while another has its payment open: the other says so without a tap and opens no drawer', async ({
  till,
  back,
  outlet: { printers },
}) => {
  test.setTimeout(180_000);

  // Table 30's bill goes to the kitchen from the till, the counter with the printers and the drawer.
  await addItem(till.page, 'Teh Tarik');
  await sendBill(till.page, '30');
  await expect(till.notice('Bon Meja 30 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  await expect.poll(async () => (await printers.tickets('Kasir')).length).toBe(1);
  const code = (await printers.tickets('Kasir'))[0]?.code ?? '?';
  const before = await printers.settled();

  // Both counters open "Bayar" on the bill and tap "Uang pas".
  const tillSheet = await openOrder(till, code);
  await openBillPayment(till.page, tillSheet, '30');
  await till.page.getByText('Uang pas', { exact: true }).click();
  const backSheet = await openOrder(back, code);
  await openBillPayment(back.page, backSheet, '30');
  await back.page.getByText('Uang pas', { exact: true }).click();
  await expect(till.page.getByRole('button', { name: 'Terima Tunai' })).toBeEnabled();

  // The tablet takes the cash.
  await back.page.getByRole('button', { name: 'Terima Tunai' }).click();
  await expect(back.notice(/^Lunas\./)).toBeVisible();

  // The till's dialog follows by itself: no cash to take any more, only "Tutup".
  await expect(till.page.getByText(PAID_ELSEWHERE, { exact: true })).toBeVisible();
  await expect(till.page.getByRole('button', { name: 'Terima Tunai' })).toHaveCount(0);
  await expect(till.page.getByText(/^Lunas\./)).toHaveCount(0);
  await till.screenshot('stale-bill-1-paid-elsewhere');
  await till.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
  await expect(till.page.getByText(PAID_ELSEWHERE, { exact: true })).toBeHidden();

  // Whatever the till prints of the tablet's sale, it never opens the drawer for it.
  const after = await printers.settled();
  expect(after.drawerKicks, 'drawer kicks at the till').toBe(before.drawerKicks);
});
