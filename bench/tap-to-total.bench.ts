// How long the cashier waits between a tap on a menu card and the new cart total on screen, in
// Chromium on the web build, with a 1,000-item menu and a cart of 40 lines. Times come from the
// page's own clock: from the tap's pointerdown to the first animation frame after the total changed.
//
//   npx tsx bench/tap-to-total.bench.ts
//
// Prints the median and p95 of 50 taps; exits with 1 when the median is 50 ms or more.
import { chromium, type Page } from '@playwright/test';

import { login } from '../e2e/support/app';
import { startBackend } from '../e2e/support/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/webBuild';

const MENU_SIZE = 1_000;
const CART_LINES = 40;
const TAPS = 50;
const BUDGET_MS = 50;
const PAGE_SIZE = 100;

/** A plain menu item as the backend sends it (no options, so a tap adds at once). */
function menuItem(i: number) {
  return {
    id: `bench-${i}`,
    name: `Menu Bench ${String(i).padStart(4, '0')}`,
    basePrice: 10_000 + (i % 20) * 500,
    isActive: true,
    category: { name: i % 2 === 0 ? 'Minuman' : 'Makanan', printerSlots: [i % 2 === 0 ? 2 : 3] },
  };
}

/** Serves the 1,000-item menu in pages of 100 in place of the demo outlet's menu. */
async function serveLargeMenu(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/menus',
    async (route) => {
      const url = new URL(route.request().url());
      const pageNo = Number(url.searchParams.get('page') ?? '1');
      const from = (pageNo - 1) * PAGE_SIZE;
      const data = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, MENU_SIZE - from)) }, (_, k) => menuItem(from + k));
      await route.fulfill({ json: { success: true, data, meta: { page: pageNo, hasNext: from + PAGE_SIZE < MENU_SIZE } } });
    },
  );
  // No stock limits: every tap adds.
  await page.route((url) => url.pathname === '/menus/availability', (route) => route.fulfill({ json: { success: true, data: [] } }));
}

/** Stamps each pointerdown and, one frame after the total's text changed, records the delay. */
async function installStopwatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapStart: number | null; __tapTimes: number[] };
    w.__tapStart = null;
    w.__tapTimes = [];
    document.addEventListener('pointerdown', () => (w.__tapStart = performance.now()), true);
    const total = document.querySelector('[data-testid="cart-total"]');
    if (total === null) throw new Error('no cart total on screen');
    new MutationObserver(() => {
      const start = w.__tapStart;
      if (start === null) return;
      w.__tapStart = null;
      requestAnimationFrame(() => w.__tapTimes.push(performance.now() - start));
    }).observe(total, { characterData: true, childList: true, subtree: true });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ baseURL: backend.baseUrl, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await serveLargeMenu(page);
    await login(page);
    await page.getByRole('button', { name: 'Menu Bench 0000', exact: true }).waitFor();

    const card = (i: number) => page.getByTestId(`menu-card-bench-${i}`);
    for (let i = 0; i < CART_LINES; i++) await card(i).click();
    await page.getByText(`Keranjang (${CART_LINES})`).waitFor();

    await installStopwatch(page);
    for (let tap = 0; tap < TAPS; tap++) {
      await card(tap % 10).click();
      await page.waitForFunction((n) => (window as unknown as { __tapTimes: number[] }).__tapTimes.length >= n, tap + 1);
    }
    await page.getByText(`Keranjang (${CART_LINES + TAPS})`).waitFor();
    const times = await page.evaluate(() => (window as unknown as { __tapTimes: number[] }).__tapTimes);
    const sorted = [...times].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    console.log(`tap to total, ${MENU_SIZE} menu items, ${CART_LINES}-line cart, ${times.length} taps:`);
    console.log(`  median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget: median under ${BUDGET_MS} ms)`);
    if (!(median < BUDGET_MS)) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
