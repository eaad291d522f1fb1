import type { Locator, Page } from '@playwright/test';

import { assignPrinters, login, setSwitch } from './support/app';
import { expect, test } from './support/fixtures';
import { paymentDialog, standardPrinters, tapMenuItem } from './support/selling';

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

const SOLD_OUT = 'Es Jeruk';
/** The selling screen's cart column, along the right edge of a wide window. */
const CART_COLUMN = 360;

interface NoticeLayout {
  /** Notices drawn on top, where the cashier sees them. */
  shown: string[];
  /** Notices drawn but lying under a dialog's scrim. */
  underScrim: string[];
  /** "notice text | control name" for each visible control a shown notice's box meets. */
  overlaps: string[];
}

/**
 * Measured in the page: which notices are seen, and which visible controls their boxes meet. A
 * control is visible when, with the notices hidden, the point at its centre hits the control
 * itself (a dialog's scrim or anything else lying over it hides it); a notice is seen when the
 * point at its centre hits the notice. A notice's own controls do not count, nor the part of a
 * control that its list has scrolled out of view.
 */
function noticeLayout(page: Page): Promise<NoticeLayout> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, input, textarea, select, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="textbox"]';
    const notices = [...document.querySelectorAll<HTMLElement>('[data-testid="notice"]')];
    const centreHits = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit));
    };
    const seen = notices.filter(centreHits);
    const saved = notices.map((notice) => notice.style.visibility);
    for (const notice of notices) notice.style.visibility = 'hidden';
    const controls = [...document.querySelectorAll(CONTROLS)].filter(
      (control) => !notices.some((notice) => notice.contains(control)) && centreHits(control),
    );
    notices.forEach((notice, i) => (notice.style.visibility = saved[i] ?? ''));
    type Box = { left: number; top: number; right: number; bottom: number };
    const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // What of a control is on screen: a list scrolled part of a card out of its view clips it there.
    const onScreen = (element: Element): Box => {
      const box = element.getBoundingClientRect();
      let shown: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        shown = {
          left: Math.max(shown.left, clip.left),
          top: Math.max(shown.top, clip.top),
          right: Math.min(shown.right, clip.right),
          bottom: Math.min(shown.bottom, clip.bottom),
        };
      }
      return shown;
    };
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
    return {
      shown: seen.map(name),
      underScrim: notices.filter((notice) => !seen.includes(notice)).map(name),
      overlaps: seen.flatMap((notice) => {
        const box = notice.getBoundingClientRect();
        return controls
          .filter((control) => meets(box, onScreen(control)))
          .map((control) => `${name(notice)} | ${name(control)}`);
      }),
    };
  });
}

async function expectClear(page: Page, what: string, shown: RegExp): Promise<NoticeLayout> {
  const layout = await noticeLayout(page);
  expect(
    layout.shown.some((text) => shown.test(text)),
    `${what}: ${JSON.stringify(layout)}`,
  ).toBe(true);
  expect(layout.overlaps, what).toEqual([]);
  return layout;
}

for (const { width, height, name } of [
  { width: 1280, height: 800, name: 'wide' },
  { width: 412, height: 915, name: 'narrow' },
]) {
  test(`${name}: no notice lies over a control the cashier can reach`, async ({ page, devConsole }) => {
    await page.setViewportSize({ width, height });
    await login(page);
    await assignPrinters(page, await standardPrinters(devConsole), { drawer: false });
    // wide, a screen's notice keeps to the cart column; narrow, it stays above the tab bar
    const expectInItsPlace = async (notice: Locator) => {
      const box = await notice.boundingBox();
      const tabs = await page.getByRole('tab').first().boundingBox();
      if (box === null || tabs === null) throw new Error('not on screen');
      if (name === 'wide') expect(box.x).toBeGreaterThanOrEqual(width - CART_COLUMN);
      else expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
    };
    const openCart = async () => {
      if (name === 'narrow') await page.getByTestId('cart-fab').click();
    };

    // a paid sale: its notice offers "Kirim struk" until the next sale starts
    await tapMenuItem(page, 'Nasi Rendang');
    await openCart();
    await page.getByTestId('pay').click();
    await paymentDialog(page).getByTestId('cash-input').fill('50000');
    await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
    const paidNotice = page.getByTestId('notice').filter({ hasText: /^Bayar berhasil/ });
    await expect(paidNotice.getByRole('button', { name: 'Kirim struk' })).toBeVisible();
    await expect(paymentDialog(page)).toBeHidden();
    await expectClear(page, 'after the sale', /^Bayar berhasil/);
    await expectInItsPlace(paidNotice);
    await page.screenshot({ path: `artifacts/notice-places-paid-${name}.png` });

    // the printer dialog: the sale's notice stays behind its scrim, the test print's shows inside it
    await page.getByRole('button', { name: 'Printer', exact: true }).click();
    const close = page.getByRole('button', { name: 'Tutup', exact: true }).last();
    await expect(close).toBeVisible();
    await page.getByRole('button', { name: 'Tes cetak Kasir' }).click();
    const testNotice = page.getByTestId('notice').filter({ hasText: 'Tes cetak terkirim.' });
    await expect(testNotice).toBeVisible();
    const inDialog = await expectClear(page, 'printer dialog', /^Tes cetak terkirim/);
    expect(inDialog.underScrim.some((text) => text.startsWith('Bayar berhasil'))).toBe(true);
    const noticeBox = await testNotice.boundingBox();
    const closeBox = await close.boundingBox();
    expect(noticeBox !== null && closeBox !== null && noticeBox.y + noticeBox.height <= closeBox.y).toBe(true);
    await page.screenshot({ path: `artifacts/notice-places-printer-${name}.png` });
    await close.click();
    await expect(close).toBeHidden();
    await expect(paidNotice).toBeVisible();

    // the next sale: a refused tap's notice comes up, the payment dialog opens over it
    await tapMenuItem(page, 'Nasi Rendang');
    await expect(paidNotice).toBeHidden();
    await tapMenuItem(page, SOLD_OUT);
    const refusal = page.getByTestId('notice').filter({ hasText: `${SOLD_OUT} tidak bisa dijual` });
    await expect(refusal).toBeVisible();
    await openCart();
    await page.getByTestId('pay').click();
    await paymentDialog(page).getByTestId('method-manual').click();
    await expect(paymentDialog(page).getByTestId('notes-input')).toBeVisible();
    await expect(paymentDialog(page).getByText(/^Pastikan pembayaran sudah diterima/)).toBeVisible();
    const paying = await noticeLayout(page);
    expect(paying.overlaps).toEqual([]);
    // the refusal, if its time has not run out yet, lies under the dialog's scrim
    expect(paying.shown).toEqual([]);
    await page.screenshot({ path: `artifacts/notice-places-payment-${name}.png` });
    await paymentDialog(page).getByRole('button', { name: 'Batal', exact: true }).click();
    await expect(paymentDialog(page)).toBeHidden();

    // the alarm settings after a change: the test's notice stays above the tab bar
    await page.getByRole('tab', { name: 'Settings' }).click();
    const alarmSwitch = 'Bunyikan alarm di device ini';
    await setSwitch(page, alarmSwitch, false);
    await page.getByRole('button', { name: 'Tes', exact: true }).click();
    await expect(page.getByTestId('notice')).toBeVisible();
    await expectClear(page, 'alarm settings', /./);
    await expectInItsPlace(page.getByTestId('notice'));
    await page.screenshot({ path: `artifacts/notice-places-alarm-${name}.png` });
    await setSwitch(page, alarmSwitch, true);
  });
}
