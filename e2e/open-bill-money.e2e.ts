import type { Locator, Page } from '@playwright/test';

import { assignPrinters, DEMO_LOGINS, DEMO_PASSWORD } from './support/app';
import { CounterDevice } from './support/devices';
import { expect, test } from './support/fixtures';
import { cartTotal, standardPrinters, tapMenuItem } from './support/selling';
import { OutletPrinters } from './support/tickets';

/**
 * An open bill with a percent discount goes through everything a table does to it: more items, a
 * split, the merge back and the payment. At every step the amounts the till shows add up, agree with
 * what the backend answers, and the manager's tablet, with the bill open, follows without a reload.
 */

/** The backend's own answer for an order, as far as the money goes. */
interface OrderAnswer {
  id: string;
  status: string;
  subtotal: number;
  discount: number;
  discountPercent: number | null;
  carriedDiscount: number;
  taxAmount: number;
  serviceChargeAmount: number;
  total: number;
  itemCount: number;
  mergedIntoOrderId: string | null;
  items: { menuName: string; qty: number }[];
}

/** The REST interface as a third device of the outlet sees it. */
class OutletRest {
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async logIn(baseUrl: string): Promise<OutletRest> {
    const response = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_LOGINS.owner, password: DEMO_PASSWORD }),
    });
    const body = (await response.json()) as { data: { accessToken: string } };
    return new OutletRest(baseUrl, body.data.accessToken);
  }

  private async get<T>(path: string): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, { headers: { authorization: `Bearer ${this.token}` } });
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { data: T }).data;
  }

  /** The order whose short code ("#A1B2C3") is this one, found in the newest orders. */
  async byCode(code: string): Promise<OrderAnswer> {
    const orders = await this.get<OrderAnswer[]>('/orders?limit=50');
    const found = orders.find((order) => `#${order.id.slice(-6).toUpperCase()}` === code);
    if (found === undefined) throw new Error(`no order ${code} among the newest`);
    return this.get<OrderAnswer>(`/orders/${encodeURIComponent(found.id)}`);
  }
}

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
  const taken = rows.filter(([, amount]) => amount.startsWith('-')).reduce((sum, [, amount]) => sum + amountOf(amount), 0);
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

/** A tile of the history list; the detail sheet (`order-detail`) above it is none. */
function orderTile(page: Page, code: string): Locator {
  return page.getByTestId(/^order-(?!detail$)/).filter({ hasText: code });
}

async function openOrder(device: CounterDevice, code: string): Promise<Locator> {
  await device.showTab('Riwayat');
  await orderTile(device.page, code).click();
  const sheet = device.page.getByTestId('order-detail');
  await expect(sheet.getByText(code, { exact: true })).toBeVisible();
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByLabel('Tutup', { exact: true }).last().click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('order-detail')).toBeHidden();
}

async function addItem(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-search').fill(name);
  await tapMenuItem(page, name);
  await page.getByTestId('menu-search').fill('');
}

test('an open bill with 10 % off gets two more items, is split, merged back and paid; every device shows the same money as the backend and the receipt', async ({
  browser,
  backend,
  devConsole,
}) => {
  test.setTimeout(240_000);
  await devConsole.reset();
  const printers = new OutletPrinters(devConsole);
  const rest = await OutletRest.logIn(backend.baseUrl);
  const till = await CounterDevice.open(browser, 'depan', backend.baseUrl);
  const back = await CounterDevice.open(browser, 'belakang', backend.baseUrl);
  try {
    await till.page.goto('/');
    await till.logIn(DEMO_LOGINS.kasir);
    await assignPrinters(till.page, await standardPrinters(devConsole), { drawer: true });
    await back.page.goto('/');
    await back.logIn(DEMO_LOGINS.manajer);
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
    await page.getByTestId('pay-later').click();
    await page.getByTestId('bill-table').fill('21');
    await page.getByRole('button', { name: /Kirim ke dapur$/ }).click();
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
    const afterAdding: [string, string][] = [['Subtotal', 'Rp100.000'], ['Diskon 10 %', '-Rp10.000'], ...chargeRows(bill)];
    await expectMoney(watched, afterAdding, 90_000);
    await expect(watched.getByText('Kopi Jahe', { exact: true })).toBeVisible();
    await back.screenshot('open-bill-money-2-added-back');

    // The soup goes to a bill of its own: each bill keeps 10 % of its items, and both together are what the one was.
    sheet = await openOrder(till, code);
    await expectMoney(sheet, afterAdding, 90_000);
    await till.screenshot('open-bill-money-2-added');
    await sheet.getByRole('button', { name: 'Pisah' }).click();
    await page.getByRole('button', { name: 'Tambah Soto Ayam Lamongan' }).click();
    await till.screenshot('open-bill-money-3-split-dialog');
    await page.getByRole('button', { name: 'Pisahkan · Rp29.000' }).click();
    const splitNotice = till.notice(/^Bon dipisah → bon baru #[A-Z0-9]{6}$/);
    await expect(splitNotice).toBeVisible();
    const soupCode = ((await splitNotice.textContent()) ?? '').slice(-7);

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
    await sheet.getByRole('button', { name: 'Gabung' }).click();
    await page.getByText(`${soupCode} · 1 item · Rp26.100 (diskon Rp2.900)`, { exact: true }).click();
    await till.screenshot('open-bill-money-4-merge-dialog');
    await page.getByRole('button', { name: 'Gabungkan' }).click();
    await expect(till.notice('Bon digabung ke Meja 21')).toBeVisible();

    bill = await rest.byCode(code);
    soup = await rest.byCode(soupCode);
    expect(bill).toMatchObject({ subtotal: 100_000, discount: 10_000, carriedDiscount: 2_900, total: 90_000, itemCount: 4 });
    expect(soup).toMatchObject({ status: 'VOID', total: 0, itemCount: 0, mergedIntoOrderId: bill.id });
    const merged: [string, string][] = [['Subtotal', 'Rp100.000'], ['Diskon 10 %', '-Rp7.100'], ['Diskon dari bon lain', '-Rp2.900'], ...chargeRows(bill)];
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
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    await expect(page.getByText('Bayar bon Meja 21', { exact: true })).toBeVisible();
    expect(await moneyRows(page)).toEqual(merged);
    await page.getByText('Uang pas', { exact: true }).click();
    await expect(page.getByText('Kembalian: Rp0', { exact: true })).toBeVisible();
    await till.screenshot('open-bill-money-5-pay');
    await page.getByRole('button', { name: 'Terima Tunai' }).click();
    await expect(till.notice(/^Lunas\./)).toBeVisible();

    bill = await rest.byCode(code);
    expect(bill).toMatchObject({ status: 'PAID', subtotal: 100_000, discount: 10_000, total: 90_000 });
    await expect.poll(async () => (await printers.tickets('Kasir')).length).toBe(3);
    const receipt = (await printers.tickets('Kasir'))[2];
    expect(receipt?.code).toBe(code);
    expect(receipt?.items.map((item) => item.name)).toEqual(['Ayam Bakar Madu', 'Teh Tarik', 'Soto Ayam Lamongan', 'Kopi Jahe']);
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
    await expect(orderTile(back.page, soupCode)).toContainText('Batal');
  } finally {
    await till.close();
    await back.close();
  }
});
