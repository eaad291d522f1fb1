import type { Page } from '@playwright/test';

import { DEMO_LOGINS, signIn } from './support/app';
import { type Backend, startBackend } from './support/backend';
import { DevConsole } from './support/devConsole';
import { expect, test } from './support/fixtures';

// This journey stops and restarts its own backend; the worker's shared one is left alone.
let backend: Backend;

test.afterEach(async () => {
  await backend?.stop();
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
  backend = await startBackend({ TOKEN_SECRET: 'outage-journey-first' });
  const port = Number(new URL(backend.baseUrl).port);
  const devConsole = new DevConsole(backend.baseUrl);
  // Its own address: the page's base address is the worker's backend.
  await page.goto(backend.baseUrl);
  await signIn(page, DEMO_LOGINS.operasional);
  await expect(page.getByText('Waste', { exact: true }).first()).toBeVisible();
  await serviceWorkerInControl(page);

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
  });

  await test.step('a backend that refuses the session (401, renewal refused): the login screen, for good', async () => {
    // The page still running may ask first (its later check, a query): either way the answer is a 401
    // whose renewal is refused.
    const renewals: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/auth/refresh')) renewals.push(r.status());
    });
    // Another signing secret and a fresh database: neither token of this device is known to it.
    backend = await startBackend({ TOKEN_SECRET: 'outage-journey-second' }, port);
    await page.reload();
    await expect(loginShown(page)).toBeVisible();
    expect(renewals).toContain(401);
    await page.screenshot({ path: 'artifacts/outage-start-refused.png' });
    await page.reload();
    await expect(loginShown(page)).toBeVisible();
    await expect(counterShown(page)).toBeHidden();
  });
});
