import { login } from './support/app';
import { expect, test } from './support/fixtures';
import { findMenu } from './support/selling';

const OFFLINE = 'Offline — transaksi tetap jalan, disimpan di perangkat ini & dikirim otomatis begitu online.';
const REALTIME_DOWN = /^Realtime terputus/;

test.afterEach(async ({ devConsole }) => {
  await devConsole.setOutage({ mode: 'up', dropAfterCommit: 0 });
});

test('the counter says it is offline while only the REST interface is black-holed, and a reload with it down still sells from the menu it kept', async ({
  page,
  devConsole,
}) => {
  await login(page);
  const americano = await findMenu(page, 'Americano');
  await expect(americano).toContainText('Rp20.000');
  await page.getByTestId('menu-search').fill('');
  const banner = page.getByText(OFFLINE, { exact: true });
  await expect(banner).toBeHidden();

  // The line swallows every request while the realtime channel stays up: the next request the
  // counter makes (reading the history again) meets it, and the counter finds out long before that
  // request's own time-out.
  await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
  await devConsole.setOutage({ mode: 'blackhole' });
  const outageAt = Date.now();
  await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
  await expect(banner).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - outageAt).toBeLessThanOrEqual(10_000);
  await expect(page.getByText(REALTIME_DOWN)).toBeHidden();
  await page.screenshot({ path: 'artifacts/offline-banner-blackholed.png' });

  const backAt = Date.now();
  await devConsole.setOutage({ mode: 'up' });
  await expect(banner).toBeHidden({ timeout: 5_000 });
  expect(Date.now() - backAt).toBeLessThanOrEqual(5_000);

  // A reload while the REST interface is down: the app's files and the kept answers bring the
  // counter back with its menu and prices.
  await devConsole.setOutage({ mode: 'blackhole' });
  await page.reload();
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  const kept = await findMenu(page, 'Americano');
  await expect(kept).toContainText('Rp20.000', { timeout: 20_000 });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: 'artifacts/offline-banner-reloaded.png' });

  await devConsole.setOutage({ mode: 'up' });
  await expect(banner).toBeHidden({ timeout: 5_000 });
});
