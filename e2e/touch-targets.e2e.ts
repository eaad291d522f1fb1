import type { Locator, Page } from '@playwright/test';

import { login } from './support/app';
import { expect, test } from './support/fixtures';
import { tapMenuItem } from './support/selling';

/** Every visible button, tab and switch in `scope` that is smaller than 48 × 48, by its name and size. */
async function smallControls(scope: Locator | Page): Promise<string[]> {
  const controls = scope.locator(
    '[role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], button',
  );
  return controls.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') return [];
      if (box.width >= 47.5 && box.height >= 47.5) return [];
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      return [`${name} ${Math.round(box.width)}×${Math.round(box.height)}`];
    }),
  );
}

for (const { width, height, name } of [
  { width: 1280, height: 800, name: 'wide' },
  { width: 412, height: 915, name: 'narrow' },
]) {
  test(`${name}: every control of the selling screen, the cart and its dialogs is at least 48 × 48`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await login(page);
    await page.getByTestId('menu-search').fill('Kopi');
    await tapMenuItem(page, 'Kopi Jahe');
    expect(await smallControls(page)).toEqual([]);
    await page.getByTestId('menu-search').fill('');
    await page.getByRole('button', { name: 'Es Kopi Susu Gula Aren', exact: true }).click();
    // a dialog lies over the screen, whose controls passed already: the page is measured as a whole
    await expect(page.getByText('Varian')).toBeVisible();
    expect(await smallControls(page), 'options').toEqual([]);
    await page.getByRole('button', { name: 'Batal', exact: true }).last().click();
    await expect(page.getByText('Varian')).toBeHidden();

    if (name === 'narrow') await page.getByTestId('cart-fab').click();
    const cart = page.getByTestId(name === 'narrow' ? 'cart-sheet' : 'cart-panel');
    await expect(cart.getByText('Keranjang (1)')).toBeVisible();
    expect(await smallControls(cart)).toEqual([]);
    await page.screenshot({ path: `artifacts/touch-targets-${name}.png` });

    // the cart's dialogs, one after the other; each is measured as it is drawn
    const measureDialog = async (open: () => Promise<void>, what: string, closeLabel = 'Batal') => {
      const cancel = page.getByRole('button', { name: closeLabel, exact: true });
      await open();
      await expect(cancel.last()).toBeVisible();
      // the dialog's entrance animation settles first
      await page.waitForTimeout(300);
      expect(await smallControls(page), what).toEqual([]);
      await cancel.last().click();
      await expect(cancel).toHaveCount(0);
    };
    await measureDialog(() => cart.getByRole('button', { name: 'Catatan Kopi Jahe' }).click(), 'Catatan');
    await measureDialog(() => cart.getByRole('button', { name: /Diskon$/ }).click(), 'Diskon');
    await measureDialog(() => cart.getByRole('button', { name: /Promo$/ }).click(), 'Promo', 'Tutup');
    // the narrow sheet closes as "Bayar nanti" opens its dialog: it is opened again for "Bayar"
    await measureDialog(() => cart.getByRole('button', { name: /Bayar nanti$/ }).click(), 'Bayar nanti');
    if (name === 'narrow') await page.getByTestId('cart-fab').click();

    await cart.getByRole('button', { name: /Bayar$/ }).click();
    const payment = page.getByTestId('payment-dialog');
    await expect(payment).toBeVisible();
    for (const method of ['Tunai', 'QRIS', 'Lainnya']) {
      await payment.getByRole('button', { name: method, exact: true }).click();
      expect(await smallControls(payment), method).toEqual([]);
    }
  });
}
