import type { Locator, Page } from '@playwright/test';

import {
  closeSheet,
  mergeIn,
  openBillPayment,
  openOrder,
  orderTile,
  sendBill,
  splitOff,
  takeExactCash,
} from './support/openBill';
import { expect, test } from './support/outlet';
import { type OrderAnswer, OutletApi } from './support/outletApi';
import { addItem, cartTotal } from './support/selling';

/**
 * An open bill with a percent discount goes through everything a table does to it: more items, a
 * split, the merge back and the payment. At every step the amounts the till shows add up, agree with
 * what the backend answers, and the manager's tablet, with the bill open, follows without a reload.
 */

const rupiah = (amount: number) => `${amount < 0 ? '-' : ''}Rp${Math.abs(amount).toLocaleString('de-DE')}`;
const amountOf = (text: string) => Number(text.replace(/[^\d-]/g, ''));

/**
 * The rows of the money block in `scope`, label and amount as shown; on the whole page the last
 * one, which is the payment dialog's above the detail sheet.
 */
async function moneyRows(scope: Locator | Page): Promise<[string, string][]> {
  const rows = scope.getByTestId('money-rows').last();
  return rows.evaluate((node) =>
    Array.from(node.children, (row): [string, string] => {
      const cells = Array.from(row.children, (cell) => (cell.textContent ?? '').trim());
      return [cells[0] ?? '', cells[1] ?? ''];
    }),
  );
}

/**
 * The detail's money as a checked whole: the rows are the ones given, in that order, and the
 * subtotal less what is taken off is the total (the outlet's prices hold service and tax).
 */
async function expectMoney(sheet: Locator, rows: [string, string][], total: number): Promise<void> {
  await expect.poll(() => moneyRows(sheet)).toEqual(rows);
  await expect(sheet.getByText(rupiah(total), { exact: true }).last()).toBeVisible();
  const subtotal = amountOf(rows[0]?.[1] ?? '');
  const taken = rows
    .filter(([, amount]) => amount.startsWith('-'))
    .reduce((sum, [, amount]) => sum + amountOf(amount), 0);
  expect(subtotal + taken, 'subtotal less the deductions').toBe(total);
}

/** The included service and PB1 rows as the backend's answer has them, to be shown alike everywhere. */
function chargeRows(order: OrderAnswer): [string, string][] {
  return [
    ['Termasuk Service 5%', rupiah(order.serviceChargeAmount)],
    ['Termasuk PB1 10%', rupiah(order.taxAmount)],
  ];
}

// A step that finds nothing fails on its own instead of waiting out the whole journey.
test.use({ actionTimeout: 15_000 });

test('an open bill with 10 % off gets two more items, is split, merged back and paid; every device shows the same money as the backend and the receipt', async ({
  till,
  back,
  outlet: { baseUrl, printers },
}) => {
  test.setTimeout(240_000);
  const rest = new OutletApi(baseUrl);
  const { page } = till;

  // Table 21 orders two things with 10 % off and the bill goes to the kitchen.
  await addItem(page, 'Ayam Bakar Madu');
  await addItem(page, 'Teh Tarik');
  await page.getByRole('button', { name: 'Diskon', exact: true }).click();
  await page.getByText('Persen (%)', { exact: true }).click();
  await page.getByTestId('discount-input').fill('10');
  await expect(page.getByText('Diskon: -Rp5.300 (dari subtotal Rp53.000)', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(cartTotal(page)).toHaveText('Rp47.700');
  await sendBill(page, '21');
  await expect(till.notice('Bon Meja 21 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  await expect.poll(async () => (await printers.tickets('Kasir')).length).toBe(1);
  const code = (await printers.tickets('Kasir'))[0]?.code ?? '?';

  let bill = await rest.byCode(code);
  expect(bill).toMatchObject({ subtotal: 53_000, discount: 5_300, discountPercent: 10, total: 47_700 });

  // The tablet opens the bill and keeps it open through everything that follows.
  const watched = await openOrder(back, code);
  await expectMoney(watched, [['Subtotal', 'Rp53.000'], ['Diskon 10 %', '-Rp5.300'], ...chargeRows(bill)], 47_700);
  await back.screenshot('open-bill-money-1-sent-back');

  // Two more items: the percent follows them, in the cart and on the bill.
  let sheet = await openOrder(till, code);
  await expectMoney(sheet, [['Subtotal', 'Rp53.000'], ['Diskon 10 %', '-Rp5.300'], ...chargeRows(bill)], 47_700);
  await till.screenshot('open-bill-money-1-sent');
  await sheet.getByRole('button', { name: 'Tambah pesanan' }).click();
  await expect(till.notice('Tambah ke bon Meja 21. Pembayaran tetap dari tab Riwayat.')).toBeVisible();
  await addItem(page, 'Soto Ayam Lamongan');
  await addItem(page, 'Kopi Jahe');
  const cart = page.getByTestId('cart-panel');
  await expect(cart.getByText('Diskon 10 %', { exact: true })).toBeVisible();
  await expect(cart.getByText('-Rp4.700', { exact: true })).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp42.300');
  await till.screenshot('open-bill-money-2-cart');
  await page.getByTestId('send-extra').click();
  await expect(till.notice('Bon Meja 21 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();

  bill = await rest.byCode(code);
  expect(bill).toMatchObject({ subtotal: 100_000, discount: 10_000, discountPercent: 10, total: 90_000, itemCount: 4 });
  const afterAdding: [string, string][] = [
    ['Subtotal', 'Rp100.000'],
    ['Diskon 10 %', '-Rp10.000'],
    ...chargeRows(bill),
  ];
  await expectMoney(watched, afterAdding, 90_000);
  await expect(watched.getByText('Kopi Jahe', { exact: true })).toBeVisible();
  await back.screenshot('open-bill-money-2-added-back');

  // The soup goes to a bill of its own: each bill keeps 10 % of its items, and both together are what the one was.
  sheet = await openOrder(till, code);
  await expectMoney(sheet, afterAdding, 90_000);
  await till.screenshot('open-bill-money-2-added');
  const soupCode = await splitOff(till, sheet, 'Soto Ayam Lamongan', 'Rp29.000', 'open-bill-money-3-split-dialog');

  bill = await rest.byCode(code);
  let soup = await rest.byCode(soupCode);
  expect(bill).toMatchObject({ subtotal: 71_000, discount: 7_100, total: 63_900 });
  expect(soup).toMatchObject({ subtotal: 29_000, discount: 2_900, discountPercent: 10, total: 26_100 });
  expect(bill.total + soup.total, 'the sum of the two bills').toBe(90_000);
  const afterSplit: [string, string][] = [['Subtotal', 'Rp71.000'], ['Diskon 10 %', '-Rp7.100'], ...chargeRows(bill)];
  await expectMoney(watched, afterSplit, 63_900);
  await expect(watched.getByText('Soto Ayam Lamongan', { exact: true })).toBeHidden();
  // the list under the sheet has the new bill too
  await expect(orderTile(back.page, soupCode)).toContainText('Rp26.100');
  await expect(orderTile(back.page, code)).toContainText('Rp63.900');
  await back.screenshot('open-bill-money-3-split-back');

  sheet = await openOrder(till, soupCode);
  await expectMoney(sheet, [['Subtotal', 'Rp29.000'], ['Diskon 10 %', '-Rp2.900'], ...chargeRows(soup)], 26_100);
  await till.screenshot('open-bill-money-3-split-new');
  await closeSheet(page);

  // Merged back: the merge dialog offers the soup's bill at what it costs, and the sum comes back whole.
  sheet = await openOrder(till, code);
  await expectMoney(sheet, afterSplit, 63_900);
  await mergeIn(
    till,
    sheet,
    `${soupCode} · 1 item · Rp26.100 (diskon Rp2.900)`,
    '21',
    'open-bill-money-4-merge-dialog',
  );

  bill = await rest.byCode(code);
  soup = await rest.byCode(soupCode);
  expect(bill).toMatchObject({
    subtotal: 100_000,
    discount: 10_000,
    carriedDiscount: 2_900,
    total: 90_000,
    itemCount: 4,
  });
  expect(soup).toMatchObject({ status: 'VOID', total: 0, itemCount: 0, mergedIntoOrderId: bill.id });
  const merged: [string, string][] = [
    ['Subtotal', 'Rp100.000'],
    ['Diskon 10 %', '-Rp7.100'],
    ['Diskon dari bon lain', '-Rp2.900'],
    ...chargeRows(bill),
  ];
  await expectMoney(watched, merged, 90_000);
  await expect(watched.getByText('Soto Ayam Lamongan', { exact: true })).toBeVisible();
  await back.screenshot('open-bill-money-4-merged-back');

  sheet = await openOrder(till, soupCode);
  await expect(sheet.getByText(`Digabung ke bon ${code}`, { exact: true })).toBeVisible();
  await expect(sheet.getByText('Batal', { exact: true })).toBeVisible();
  await till.screenshot('open-bill-money-4-merged-away');
  await closeSheet(page);

  // Paid in cash: the payment dialog, the receipt and the backend say the same.
  sheet = await openOrder(till, code);
  await expectMoney(sheet, merged, 90_000);
  await till.screenshot('open-bill-money-4-merged');
  await openBillPayment(page, sheet, '21');
  expect(await moneyRows(page)).toEqual(merged);
  await takeExactCash(till, 'open-bill-money-5-pay');
  await expect(till.notice(/^Lunas\./)).toBeVisible();

  bill = await rest.byCode(code);
  expect(bill).toMatchObject({ status: 'PAID', subtotal: 100_000, discount: 10_000, total: 90_000 });
  await expect.poll(async () => (await printers.tickets('Kasir')).length).toBe(3);
  const receipt = (await printers.tickets('Kasir'))[2];
  expect(receipt?.code).toBe(code);
  expect(receipt?.items.map((item) => item.name)).toEqual([
    'Ayam Bakar Madu',
    'Teh Tarik',
    'Soto Ayam Lamongan',
    'Kopi Jahe',
  ]);
  expect(receipt?.amount('Subtotal')).toBe('Rp100.000');
  expect(receipt?.amount('Diskon')).toBe('-Rp10.000');
  for (const [label, amount] of chargeRows(bill)) expect(receipt?.amount(label)).toBe(amount);
  expect(receipt?.amount('Total')).toBe('Rp90.000');

  // The tablet's open bill turns paid, and offers no payment any more.
  await expect(watched.getByText('Dibayar', { exact: true })).toBeVisible();
  await expect(watched.getByRole('button', { name: 'Bayar', exact: true })).toBeHidden();
  await expect(watched.getByText('Metode: Tunai', { exact: true })).toBeVisible();
  await back.screenshot('open-bill-money-5-paid-back');
  await closeSheet(back.page);
  await expect(orderTile(back.page, code)).toContainText('Rp90.000');
  // the bill merged away reads where it went, not as a cancelled empty order
  await expect(orderTile(back.page, soupCode)).toContainText(`Digabung ke ${code}`);
});
