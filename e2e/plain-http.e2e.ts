import type { Page } from '@playwright/test';

import { DEMO_LOGINS, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { lanAddress, launchOptionsWithLanName } from './support/lanName';
import { OutletApi } from './support/outletApi';
import { cartTotal, payCash, tapMenuItem } from './support/selling';

// A tablet on the café's network opens the backend by its LAN name over plain HTTP.
test.use({ launchOptions: launchOptionsWithLanName() });

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

/** Whether the page is the insecure one a tablet on the LAN gets: no secure context, no WebCrypto. */
function pageSecurity(page: Page) {
  return page.evaluate(() => ({ secureContext: isSecureContext, webCrypto: 'subtle' in crypto }));
}

/** What the settings database keeps as its master key, described as any script of the origin sees it. */
function storedMasterKey(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('toperi-kasir-settings', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keys').objectStore('keys').get('master');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const key: unknown = read.result;
            resolve(key instanceof Uint8Array ? `${key.length} raw bytes` : Object.prototype.toString.call(key));
          };
        };
      }),
  );
}

const shellShown = (page: Page) => page.getByText('Kasir', { exact: true }).first();

test('over plain HTTP by the LAN name, a cashier logs in, sells for cash, and is still logged in after a reload', async ({
  page,
  backend,
}) => {
  const api = new OutletApi(backend.baseUrl);
  const before = new Set((await api.orders()).map((o) => o.id));
  const address = lanAddress(backend.baseUrl);
  await page.goto(`${address}/`);
  expect(await pageSecurity(page)).toEqual({ secureContext: false, webCrypto: false });

  await signIn(page, DEMO_LOGINS.kasir);
  await expect(shellShown(page)).toBeVisible();
  await expect(page.getByText('Login gagal — cek email/password.', { exact: true })).toHaveCount(0);
  // The session was sealed in JavaScript, under key bytes the page keeps itself.
  expect(await storedMasterKey(page)).toBe('32 raw bytes');

  await tapMenuItem(page, 'Teh Tarik');
  await expect(cartTotal(page)).not.toHaveText('Rp0');
  await payCash(page, 100_000);
  await expect(page.getByText(/^Bayar berhasil\. Kembalian: Rp/)).toBeVisible({ timeout: 15_000 });
  await expect(cartTotal(page)).toHaveText('Rp0');
  const fresh = (await api.orders()).filter((o) => !before.has(o.id));
  expect(fresh.map((o) => o.status)).toEqual(['PAID']);

  await page.reload();
  await expect(shellShown(page)).toBeVisible();
  await expect(page.locator('input[type="password"]')).toHaveCount(0);
  expect(new URL(page.url()).origin).toBe(address);
  await page.screenshot({ path: 'artifacts/plain-http-after-reload.png' });
});

test('a browser that cannot keep the session says so after the backend took the password, instead of calling it wrong', async ({
  page,
  backend,
}) => {
  // As a browser whose storage is full: it reads, but refuses every write.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('Penyimpanan browser ini penuh.', 'QuotaExceededError');
    };
  });
  await page.goto(`${lanAddress(backend.baseUrl)}/`);
  const loginAnswer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/auth/login'));
  await signIn(page, DEMO_LOGINS.kasir);
  expect((await loginAnswer).status()).toBe(200);

  await expect(
    page.getByText('Gagal menyimpan sesi di perangkat ini: Penyimpanan browser ini penuh.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Login gagal — cek email/password.', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeEnabled();
});
