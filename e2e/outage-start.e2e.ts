import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_LOGINS, signIn } from './support/app';
import { type Backend, startBackend } from './support/backend';
import { DevConsole } from './support/devConsole';
import { expect, test } from './support/fixtures';
import { addItem, paymentDialog } from './support/selling';
import { ROOT, WEB_BUILD_DIR } from './support/webBuild';

// This journey stops and restarts its own backend, on a database file of its own that outlives the
// process; the worker's shared backend is left alone.
let backend: Backend;
let dataDir: string;

test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'outage-start-'));
});

test.afterEach(async () => {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const counterShown = (page: Page) => page.getByRole('button', { name: 'Keluar', exact: true }).first();
const loginShown = (page: Page) => page.getByRole('button', { name: 'Masuk', exact: true });

/** Resolves once the service worker controls the page, its files all kept. */
async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller !== null) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

async function expectCounter(page: Page): Promise<void> {
  await expect(counterShown(page)).toBeVisible();
  await expect(loginShown(page)).toBeHidden();
}

test('a counter signed in once starts with its kept session while its backend is down or failing, and only a refused session brings the login screen', async ({
  page,
}) => {
  const database = { DB_PATH: join(dataDir, 'outlet.sqlite') };
  backend = await startBackend({ ...database, TOKEN_SECRET: 'outage-journey-first' });
  const port = Number(new URL(backend.baseUrl).port);
  const devConsole = new DevConsole(backend.baseUrl);
  // Its own address: the page's base address is the worker's backend.
  await page.goto(backend.baseUrl);
  await signIn(page, DEMO_LOGINS.operasional);
  await expect(page.getByText('Waste', { exact: true }).first()).toBeVisible();
  await serviceWorkerInControl(page);
  // The console shares the origin, and is never taken for the app's page.
  const consolePage = await page.context().newPage();
  await consolePage.goto(`${backend.baseUrl}/__dev/`);
  await expect(consolePage).toHaveTitle('Konsol pengembangan · Toperi Kasir');
  await consolePage.close();

  await test.step('the backend answers 503 at start: counter, and the tokens are still there once it is back', async () => {
    await devConsole.setOutage({ mode: '503' });
    const checked = page.waitForResponse((r) => r.url().endsWith('/auth/me'));
    await page.reload();
    expect((await checked).status()).toBe(503);
    await expectCounter(page);
    // The kept user is the one who signed in: OPERASIONAL still has its Waste tab.
    await expect(page.getByText('Waste', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: 'artifacts/outage-start-503.png' });

    await devConsole.setOutage({ mode: 'up' });
    const again = page.waitForResponse((r) => r.url().endsWith('/auth/me'));
    await page.reload();
    expect((await again).status()).toBe(200);
    await expectCounter(page);
  });

  await test.step('a proxy in front answers 502 with its own page: counter', async () => {
    await page.route('**/auth/me', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    );
    const checked = page.waitForResponse((r) => r.url().endsWith('/auth/me'));
    await page.reload();
    expect((await checked).status()).toBe(502);
    await expectCounter(page);
    await page.unroute('**/auth/me');
  });

  await test.step("a sale whose sending never gets through waits in the device's book", async () => {
    await page.route('**/counter-sales/**', (route) => route.abort('connectionreset'));
    await addItem(page, 'Kopi Jahe');
    await page.getByTestId('pay').click();
    await paymentDialog(page).getByTestId('cash-input').fill('50000');
    await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
    const keptButton = paymentDialog(page).getByTestId('close-kept');
    // Left to the book, however the dialog words it.
    await expect(async () => {
      if (await keptButton.isVisible()) await keptButton.click();
      await expect(page.getByTestId('unsent-chip')).toContainText('1 belum terkirim', { timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
  });

  await test.step('the backend process is gone: the page still loads from the service worker, with the counter', async () => {
    await backend.stop('SIGKILL');
    await expect
      .poll(() =>
        fetch(backend.baseUrl).then(
          () => 'up',
          () => 'down',
        ),
      )
      .toBe('down');
    await page.reload();
    await expectCounter(page);
    await expect(page.getByText('Waste', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: 'artifacts/outage-start-backend-down.png' });
    // The worker kept the app, not the backend: no answer of the REST interface, no console page.
    const menus = await page.evaluate(() =>
      fetch('menus?page=1&limit=100').then(
        (r) => r.status,
        () => 'no answer',
      ),
    );
    expect(menus).toBe('no answer');
    const consolePage = await page.context().newPage();
    await expect(consolePage.goto(`${backend.baseUrl}/__dev/`)).rejects.toThrow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
    await consolePage.close();
  });

  await test.step('a backend that refuses the session (401, renewal refused): the login screen, for good', async () => {
    // The page still running may ask first (its later check, a query): either way the answer is a 401
    // whose renewal is refused.
    const renewals: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/auth/refresh')) renewals.push(r.status());
    });
    // The same outlet behind another signing secret: neither token of this device holds any more.
    backend = await startBackend({ ...database, TOKEN_SECRET: 'outage-journey-second' }, port);
    await page.reload();
    await expect(loginShown(page)).toBeVisible();
    expect(renewals).toContain(401);
    // The sale is still on the device, and the login screen asks for someone to send it.
    await expect(page.getByText('Login lagi untuk mengirim 1 transaksi', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'artifacts/outage-start-refused.png' });
    await page.reload();
    await expect(loginShown(page)).toBeVisible();
    await expect(counterShown(page)).toBeHidden();
    await expect(page.getByText('Login lagi untuk mengirim 1 transaksi', { exact: true })).toBeVisible();
  });

  await test.step('another user of the outlet logs in, and the waiting sale goes', async () => {
    await page.unroute('**/counter-sales/**');
    const sent = page.waitForResponse((r) => r.url().includes('/counter-sales/') && r.request().method() === 'PUT');
    await signIn(page, DEMO_LOGINS.kasir);
    await expectCounter(page);
    const answer = await sent;
    expect(answer.ok(), `${answer.status()} ${await answer.text()}`).toBe(true);
    await expect(page.getByTestId('unsent-chip')).toBeHidden({ timeout: 30_000 });
  });
});

/** The mark a test build put in its index.html; null for the build as it came. */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="test-build"]')?.getAttribute('content') ?? null);

test('a new build takes over at the next load, and never reloads the page under the cashier', async ({ page }) => {
  const web = join(dataDir, 'web');
  cpSync(WEB_BUILD_DIR, web, { recursive: true });
  backend = await startBackend({ WEB_DIR: web });
  await page.goto(backend.baseUrl);
  await expect(loginShown(page)).toBeVisible();
  await serviceWorkerInControl(page);

  // The next build: another index.html, and its worker written as every build writes it.
  const index = join(web, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="test-build" content="next" /></head>'),
  );
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build-service-worker.mjs'), web]);

  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
  const takenOver = page.evaluate(
    () =>
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true })),
  );
  // What the browser does at each load: asks for sw.js again.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await takenOver;
  expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);
  expect(await buildMark(page)).toBeNull();

  await page.reload();
  expect(await buildMark(page)).toBe('next');
  await expect(loginShown(page)).toBeVisible();
});
