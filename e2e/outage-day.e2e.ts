import type { Page } from '@playwright/test';

import { DEMO_LOGINS, setUpPrinters } from './support/app';
import type { CounterDevice } from './support/devices';
import { expect, testWithOwnBackend as test } from './support/outlet';
import { OutletApi } from './support/outletApi';
import { addItem, paymentDialog } from './support/selling';

const OFFLINE_BANNER = 'Offline — transaksi tetap jalan, disimpan di perangkat ini & dikirim otomatis begitu online.';
const PRICE = 18_000; // Kopi Jahe, at the Bar
const CASH_SALES = 150;
const MANUAL_SALES = 25;
const RELOADS_WHILE_SELLING = 9;

// The access tokens run out many times over during the outage: the sending after it renews them.
test.use({ accessTokenTtlSeconds: 60 });

async function noticeOffline(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
  await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
  await expect(page.getByText(OFFLINE_BANNER)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
}

/** One counter's share of the day: cash and manual sales in turn, some cut off by a reload. */
async function sellThroughTheOutage(device: CounterDevice): Promise<void> {
  const { page } = device;
  const total = CASH_SALES + MANUAL_SALES;
  const cutOff = new Set<number>();
  while (cutOff.size < RELOADS_WHILE_SELLING) cutOff.add(Math.floor(Math.random() * total));
  for (let sale = 0; sale < total; sale++) {
    await addItem(page, 'Kopi Jahe');
    await page.getByTestId('pay').click();
    const dialog = paymentDialog(page);
    if (sale % 7 === 6) {
      await dialog.getByTestId('method-manual').click();
      await dialog.getByTestId('manual-QRIS_MANUAL').click();
    } else {
      await dialog.getByTestId('cash-input').fill('20000');
    }
    await dialog.getByRole('button', { name: 'Konfirmasi' }).click();
    if (cutOff.has(sale)) {
      await expect(page.getByText('Keranjang (0)')).toBeVisible();
      await page.waitForTimeout(Math.floor(Math.random() * 300));
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible({ timeout: 15_000 });
    } else {
      await expect(dialog).toBeHidden({ timeout: 20_000 });
    }
  }
}

test('a day of outage: two counters sell 300 cash and 50 manual sales offline, reload at random, and every sale reaches the backend once, printed, within five minutes of the line returning', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(1_200_000);
  const { devConsole, printers, baseUrl } = outlet;
  const api = new OutletApi(baseUrl);
  const counters: CounterDevice[] = [];
  for (const name of ['depan', 'belakang']) {
    const device = await openDevice(name);
    await device.page.goto('/');
    await device.logIn(DEMO_LOGINS.kasir);
    await setUpPrinters(device.page, devConsole, { drawer: true });
    await device.expectRealtimeUp();
    // A sale with the line up: the device has seen a receipt of the outlet.
    await addItem(device.page, 'Kopi Jahe');
    await device.page.getByTestId('pay').click();
    await paymentDialog(device.page).getByTestId('cash-input').fill('20000');
    await paymentDialog(device.page).getByRole('button', { name: 'Konfirmasi' }).click();
    await expect(paymentDialog(device.page)).toBeHidden();
    counters.push(device);
  }
  const before = await printers.settled();
  const reportBefore = await api.salesSummary();
  const since = new Date().toISOString();

  await devConsole.setOutage({ mode: 'blackhole' });
  for (const { page } of counters) await noticeOffline(page);
  await Promise.all(counters.map(sellThroughTheOutage));
  const sales = counters.length * (CASH_SALES + MANUAL_SALES);
  for (const { page } of counters) await expect(page.getByTestId('unsent-chip')).toBeVisible();

  // The line returns, with 30 % of the answers lost after the backend took the sale; each counter
  // reloads once in the middle of its sending.
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 0.3 });
  const back = Date.now();
  await Promise.all(
    counters.map(async ({ page }) => {
      await expect(page.getByText(/^Mengirim transaksi… \d+ dari \d+$/)).toBeVisible({ timeout: 60_000 });
      await page.waitForTimeout(Math.floor(Math.random() * 2_000));
      await page.reload();
      // The book is read again after the reload, and the sending goes on where it was.
      await expect(page.getByTestId('unsent-chip')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('unsent-chip')).toBeHidden({ timeout: 300_000 });
    }),
  );
  const sentWithinMs = Date.now() - back;
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 0 });
  test.info().annotations.push({ type: 'sent within', description: `${Math.round(sentWithinMs / 1000)} s` });
  expect(sentWithinMs).toBeLessThanOrEqual(300_000);

  // Exactly one order for each sale, no draft, and the report counts the money taken.
  const reportAfter = await api.salesSummary();
  expect(reportAfter.orders - reportBefore.orders).toBe(sales);
  expect(reportAfter.revenue - reportBefore.revenue).toBe(sales * PRICE);
  expect((await api.ordersSince(since)).filter((o) => o.status === 'DRAFT')).toEqual([]);

  // The receipts printed offline: one for each sale, each with its own code, summing to the report.
  // A ticket that waits in a failed-ticket queue comes out at its next retry (every 20 s).
  const receiptsNow = async () => (await printers.tickets('Kasir')).slice(before.Kasir);
  await expect
    .poll(async () => new Set((await receiptsNow()).map((ticket) => ticket.code)).size, { timeout: 120_000 })
    .toBe(sales);
  let settled = JSON.stringify(await printers.counts());
  for (let quiet = 0; quiet < 25_000; quiet += 1_000) {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const now = JSON.stringify(await printers.counts());
    if (now !== settled) [settled, quiet] = [now, 0];
  }
  const receipts = await receiptsNow();
  const byCode = new Map(receipts.map((ticket) => [ticket.code, ticket.text]));
  expect([...byCode.values()].every((text) => text.includes('Dicatat offline'))).toBe(true);
  const printedTotal = [...byCode.values()].reduce(
    (sum, text) => sum + Number(/^Total \| Rp([\d.]+)$/m.exec(text)?.[1]?.replace(/\./g, '') ?? NaN),
    0,
  );
  expect(printedTotal).toBe(reportAfter.revenue - reportBefore.revenue);

  // Printed at least once each, and never twice over: offline there are no claims to fall back on,
  // and a reload while a sale prints from its own receipt may print again what had just gone out.
  // How many tickets came out twice is told, not hidden.
  const counts = await printers.counts();
  const extra = {
    receipts: receipts.length - sales,
    bar: counts.Bar - before.Bar - sales,
    kicks: counts.drawerKicks - before.drawerKicks - counters.length * CASH_SALES,
  };
  test.info().annotations.push({ type: 'printed twice', description: JSON.stringify(extra) });
  console.log(
    `day of outage: ${sales} sales, sent within ${Math.round(sentWithinMs / 1000)} s, extra prints ${JSON.stringify(extra)}`,
  );
  expect(counts.Bar - before.Bar).toBeGreaterThanOrEqual(sales);
  expect(counts.drawerKicks - before.drawerKicks).toBeGreaterThanOrEqual(counters.length * CASH_SALES);
  for (const twice of Object.values(extra)) expect(twice).toBeLessThan(sales / 4);
});
