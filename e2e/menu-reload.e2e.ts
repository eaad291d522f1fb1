import type { Route } from '@playwright/test';

import { login } from './support/app';
import { expect, test } from './support/fixtures';
import { findMenu } from './support/selling';

/** The menu list, not `/menus/availability`. */
const menuList = (url: URL) => url.pathname === '/menus';

interface MenuPage {
  data: { id: string; name: string; basePrice: number }[];
}

/**
 * A back office that changed the menu since the counter loaded it: the backend's own answer, with
 * one item's price raised and one item added. The development backend has no way to edit its menu,
 * so the change is made to its answer on the way to the page.
 */
async function answerChangedMenu(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as MenuPage;
  const americano = body.data.find((item) => item.name === 'Americano');
  if (americano === undefined) throw new Error('the demo menu has no Americano');
  americano.basePrice = 23_000;
  body.data.push({ ...americano, id: `${americano.id}-pandan`, name: 'Es Kopi Pandan', basePrice: 26_000 });
  await route.fulfill({ response, json: body });
}

test('a menu that failed to load comes back with "Coba Lagi", and the reload button brings the back office\'s new prices and items', async ({
  page,
}) => {
  let failing = true;
  let menuRequests = 0;
  await page.route(menuList, async (route) => {
    menuRequests++;
    if (failing) {
      await route.fulfill({
        status: 503,
        json: { success: false, error: { code: 'UNAVAILABLE', message: 'Server sedang sibuk' } },
      });
    } else {
      await route.fallback();
    }
  });

  await login(page);
  await expect(page.getByText('Gagal muat menu', { exact: true })).toBeVisible();
  await expect(page.getByText('Server sedang sibuk', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'artifacts/menu-reload-failed.png' });
  const failedRequests = menuRequests;

  failing = false;
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByText('Gagal muat menu', { exact: true })).toBeHidden();
  const americano = await findMenu(page, 'Americano');
  await expect(americano).toContainText('Rp20.000');
  // one tap, one new read of the menu
  expect(menuRequests).toBe(failedRequests + 1);

  // The back office raises a price and adds an item; the reload control reads the menu again.
  await page.unroute(menuList);
  await page.route(menuList, answerChangedMenu);
  const reload = page.getByRole('button', { name: 'Muat ulang menu', exact: true });
  const box = await reload.boundingBox();
  expect([box?.width, box?.height]).toEqual([48, 48]);
  const reads = ['/menus', '/menus/availability', '/settings'].map((path) =>
    page.waitForRequest((request) => new URL(request.url()).pathname === path),
  );
  await reload.click();
  await Promise.all(reads);
  await expect(americano).toContainText('Rp23.000');
  await expect(await findMenu(page, 'Es Kopi Pandan')).toContainText('Rp26.000');
  await page.getByTestId('menu-search').fill('');
  await page.screenshot({ path: 'artifacts/menu-reload-new-prices.png' });
});
