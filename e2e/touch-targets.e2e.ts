import type { Locator, Page } from '@playwright/test';

import { login } from './support/app';
import { expect, test } from './support/fixtures';
import { tapMenuItem } from './support/selling';

/** Every visible button, tab and switch in `scope` that is smaller than 48 × 48, by its name and size. */
async function smallControls(scope: Locator | Page): Promise<string[]> {
  const controls = scope.locator('[role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], button');
  const small: string[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (box === null || (box.width >= 47.5 && box.height >= 47.5)) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }
  return small;
}

for (const { width, height, name } of [
  { width: 1280, height: 800, name: 'wide' },
  { width: 412, height: 915, name: 'narrow' },
]) {
  test(`${name}: every control of the selling screen, the cart and the payment dialog is at least 48 × 48`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await login(page);
    await page.getByTestId('menu-search').fill('Kopi');
    await tapMenuItem(page, 'Kopi Jahe');
    expect(await smallControls(page)).toEqual([]);

    if (name === 'narrow') await page.getByTestId('cart-fab').click();
    const cart = page.getByTestId(name === 'narrow' ? 'cart-sheet' : 'cart-panel');
    await expect(cart.getByText('Keranjang (1)')).toBeVisible();
    expect(await smallControls(cart)).toEqual([]);
    await page.screenshot({ path: `artifacts/touch-targets-${name}.png` });

    await cart.getByRole('button', { name: /Bayar$/ }).click();
    const payment = page.getByTestId('payment-dialog');
    await expect(payment).toBeVisible();
    for (const method of ['Tunai', 'QRIS', 'Lainnya']) {
      await payment.getByRole('button', { name: method, exact: true }).click();
      expect(await smallControls(payment), method).toEqual([]);
    }
  });
}
