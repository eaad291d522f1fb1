// How long the cashier waits between a tap on a menu card and the new cart total on screen, in
// Chromium on the web build, with a 1,000-item menu and a cart of 40 lines, at full speed and with
// the CPU slowed four times (a budget tablet). Clock: from the pointerdown's own timeStamp to a
// MessageChannel task queued in the next animation frame after the total changed, that is after
// that frame was painted. Two kinds of tap: one that raises an existing line, one that adds a line.
//
//   npx tsx bench/tap-to-total.bench.ts      (BENCH_RATES=4 for one speed, BENCH_ROUNDS=10 for fewer taps)
//
// Prints median and spread per kind and speed and "goal met" / "goal missed" per figure; never fails.
// Beside each speed stands the same clock on a page with nothing but a button, for scale.
import type { Page } from '@playwright/test';

import { bareClockMs, counterPage, definePageHelpers, openBenchSession, throttleCpu, type BarePage, type MenuJson, type PageHelpers } from './support/browser';
import { goalLine, median, spread } from './support/figures';

const MENU_SIZE = 1_000;
const CART_LINES = 40;
/** Cards 0 … 9 are tapped; the cart's 40 lines are of other items. */
const TAPPED = 10;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const GOAL_MS = 50;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

/** A plain menu item (no options, so a tap adds at once). */
function menuItem(i: number): MenuJson {
  return {
    id: `bench-${i}`,
    name: `Menu Bench ${String(i).padStart(4, '0')}`,
    basePrice: 10_000 + (i % 20) * 500,
    isActive: true,
    category: { name: i % 2 === 0 ? 'Minuman' : 'Makanan', printerSlots: [i % 2 === 0 ? 2 : 3] },
  };
}

const card = (page: Page, i: number) => page.getByTestId(`menu-card-bench-${i}`);

/** Scrolls the grid until card `i` is mounted (the grid keeps only the cards near its view). */
async function reveal(page: Page, i: number, direction: 1 | -1): Promise<void> {
  const grid = await page.getByTestId('menu-grid').boundingBox();
  if (grid === null) throw new Error('no menu grid on screen');
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  for (let step = 0; (await card(page, i).count()) === 0; step++) {
    if (step > 200) throw new Error(`card ${i} never came into the grid`);
    await page.mouse.wheel(0, direction * 300);
    await page.waitForTimeout(30);
  }
}

/** Stamps each pointerdown and, after the frame that painted the changed total, records the delay. */
async function installStopwatch(page: Page): Promise<void> {
  await definePageHelpers(page);
  await page.evaluate(() => {
    const w = window as unknown as PageHelpers & { __tap: { start: number | null; times: number[] } };
    w.__tap = { start: null, times: [] };
    document.addEventListener('pointerdown', (event) => (w.__tap.start = event.timeStamp), true);
    const total = document.querySelector('[data-testid="cart-total"]');
    if (total === null) throw new Error('no cart total on screen');
    new MutationObserver(() => {
      const start = w.__tap.start;
      if (start === null) return;
      w.__tap.start = null;
      w.__afterPaint(() => w.__tap.times.push(performance.now() - start));
    }).observe(total, { characterData: true, childList: true, subtree: true });
  });
}

/**
 * A tap as the touch screen sends it: pointer events at the card's centre through the DevTools
 * protocol, without Playwright's click, whose checks run in the page while the tap is timed.
 */
async function timedTap(page: Page, i: number): Promise<number> {
  await card(page, i).scrollIntoViewIfNeeded();
  const box = await card(page, i).boundingBox();
  if (box === null) throw new Error(`card ${i} is not on screen`);
  const before = await page.evaluate(() => (window as unknown as { __tap: { times: number[] } }).__tap.times.length);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => (window as unknown as { __tap: { times: number[] } }).__tap.times.length > n, before);
  return page.evaluate(() => (window as unknown as { __tap: { times: number[] } }).__tap.times.at(-1) ?? NaN);
}

/** Takes item `i`'s line out of the cart again with its minus control (quantity `qty`), untimed. */
async function removeLine(page: Page, i: number, qty: number): Promise<void> {
  const minus = page.getByLabel(`Kurangi Menu Bench ${String(i).padStart(4, '0')}`, { exact: true });
  for (let k = 0; k < qty; k++) await minus.click();
  await minus.waitFor({ state: 'detached' });
}

/** A page with nothing but a button that raises a number, tapped at its centre. */
const BARE_BUTTON: BarePage = {
  html: '<button id="target" style="width:200px;height:120px" onclick="count.textContent = Number(count.textContent) + 1">Tambah</button><p id="count">0</p>',
  start: 'pointerdown',
  done: 'click',
  gesture: (page) => page.mouse.click(100, 60),
};

async function main(): Promise<void> {
  const session = await openBenchSession();
  try {
    const page = await counterPage(session, Array.from({ length: MENU_SIZE }, (_, i) => menuItem(i)));
    await card(page, 0).waitFor({ timeout: 60_000 });
    for (let i = TAPPED; i < TAPPED + CART_LINES; i++) {
      await reveal(page, i, 1);
      await card(page, i).click();
    }
    await page.getByText(`Keranjang (${CART_LINES})`).waitFor();
    await reveal(page, 0, -1);
    await installStopwatch(page);

    console.log(`tap to total, ${MENU_SIZE} menu items, ${CART_LINES}-line cart, ${ROUNDS} taps of each kind per speed:`);
    for (const rate of RATES) {
      await throttleCpu(page, rate);
      const newLine: number[] = [];
      const sameLine: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const i = round % TAPPED;
        newLine.push(await timedTap(page, i));
        sameLine.push(await timedTap(page, i));
        await removeLine(page, i, 2);
      }
      await page.getByText(`Keranjang (${CART_LINES})`).waitFor();
      console.log(` CPU ${rate}× (a bare button raising a number: ${(await bareClockMs(session, rate, BARE_BUTTON, ROUNDS * 2)).toFixed(1)} ms)`);
      for (const [kind, times] of [['tap adding a new line', newLine], ['tap raising an existing line', sameLine]] as const) {
        console.log(`  ${kind}: median ${median(times).toFixed(1)} ms (${spread(times)})`);
        console.log(goalLine(`${kind}, median`, median(times), GOAL_MS, 'ms', { strictly: true }));
      }
    }
    await throttleCpu(page, 1);
  } finally {
    await session.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
