// How long the cashier waits between a tap on a menu card and the new cart total on screen, in
// Chromium on the web build, with a 1,000-item menu and a cart of 40 lines, at full speed and with
// the CPU slowed four times (a budget tablet). Clock: from the pointerdown's own timeStamp to a
// MessageChannel task queued in the next animation frame after the total changed, that is after
// that frame was painted. Two kinds of tap: one that raises an existing line, one that adds a line.
// Beside the total stands the same clock to the tapped item's line showing its new quantity, so a
// total drawn ahead of the lines cannot pass for a faster cart.
//
//   npx tsx bench/tap-to-total.bench.ts      (BENCH_RATES=4 for one speed, BENCH_ROUNDS=10 for fewer taps)
//
// Prints median and spread per kind and speed and "goal met" / "goal missed" per figure; never fails.
// Beside each speed stand, for scale, the same clock on a page with nothing but a button, and on this
// page with the tap's handling cut to writing the total: what the browser needs here before the app
// does anything. Those taps are interleaved with the timed ones, so a busy moment weighs on both.
import type { Page } from '@playwright/test';

import {
  bareClockMs,
  type BarePage,
  counterPage,
  definePageHelpers,
  type MenuJson,
  openBenchSession,
  type PageHelpers,
  throttleCpu,
} from './support/browser';
import { goalLine, median, spread } from './support/figures';

const MENU_SIZE = 1_000;
const CART_LINES = 40;
/** Cards 0 … 9 are tapped; the cart's 40 lines are of other items. */
const TAPPED = 10;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const GOAL_MS = 50;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

const itemName = (i: number) => `Menu Bench ${String(i).padStart(4, '0')}`;

/** A plain menu item (no options, so a tap adds at once). */
function menuItem(i: number): MenuJson {
  return {
    id: `bench-${i}`,
    name: itemName(i),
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

/** What the page's stopwatch holds: the tap being timed, and the delays recorded so far. */
interface TapState {
  start: number | null;
  totals: number[];
  /** The line the next tap should change: its plus control's label and the quantity it should show. */
  line: { label: string; qty: string; start: number | null } | null;
  lines: number[];
  /** While set, a tap reaches no handler of the app: the page's own listener writes the total. */
  cut: boolean;
}

interface TapTimes {
  /** Until the new total was painted: the goal's figure. */
  total: number;
  /** Until the cart's line for the tapped item was painted with its new quantity. */
  line: number;
}

/**
 * Stamps each pointerdown and, after the frame that painted the changed total, records the delay;
 * the same for the tapped item's line, once it shows the quantity the tap gives it.
 */
async function installStopwatch(page: Page): Promise<void> {
  await definePageHelpers(page);
  await page.evaluate(() => {
    type Line = NonNullable<TapState['line']>;
    const w = window as unknown as PageHelpers & { __tap: TapState };
    w.__tap = { start: null, totals: [], line: null, lines: [], cut: false };
    document.addEventListener(
      'pointerdown',
      (event) => {
        w.__tap.start = event.timeStamp;
        if (w.__tap.line !== null) w.__tap.line.start = event.timeStamp;
      },
      true,
    );
    const total = document.querySelector('[data-testid="cart-total"]');
    const cart = document.querySelector('[data-testid="cart-panel"]');
    if (total === null || cart === null) throw new Error('no cart total on screen');
    new MutationObserver(() => {
      const start = w.__tap.start;
      if (start === null) return;
      w.__tap.start = null;
      w.__afterPaint(() => w.__tap.totals.push(performance.now() - start));
    }).observe(total, { characterData: true, childList: true, subtree: true });
    // the line's quantity stands between its minus and its plus
    const lineShows = (line: Line) =>
      cart.querySelector(`[aria-label="${line.label}"]`)?.previousElementSibling?.textContent === line.qty;
    new MutationObserver(() => {
      const line = w.__tap.line;
      if (line === null || line.start === null || !lineShows(line)) return;
      const start = line.start;
      w.__tap.line = null;
      w.__afterPaint(() => w.__tap.lines.push(performance.now() - start));
    }).observe(cart, { characterData: true, childList: true, subtree: true });
    // after the stopwatch's own listener, so a cut tap is still stamped
    for (const type of [
      'pointerover',
      'pointerenter',
      'pointermove',
      'pointerdown',
      'mousemove',
      'mousedown',
      'pointerup',
      'mouseup',
      'click',
    ]) {
      document.addEventListener(
        type,
        (event) => {
          if (!w.__tap.cut) return;
          event.stopImmediatePropagation();
          // in the text node itself, as React changes a text
          if (type === 'click' && total.firstChild !== null)
            total.firstChild.nodeValue = `${total.firstChild.nodeValue ?? ''}·`;
        },
        true,
      );
    }
  });
}

/**
 * A tap as the touch screen sends it: pointer events at the card's centre through the DevTools
 * protocol, without Playwright's click, whose checks run in the page while the tap is timed.
 * `qty` is the quantity the tap gives card `i`'s line.
 */
async function timedTap(page: Page, i: number, qty: number): Promise<TapTimes> {
  await card(page, i).scrollIntoViewIfNeeded();
  const box = await card(page, i).boundingBox();
  if (box === null) throw new Error(`card ${i} is not on screen`);
  const before = await page.evaluate(
    ({ label, qty }) => {
      const tap = (window as unknown as { __tap: TapState }).__tap;
      tap.line = { label, qty, start: null };
      return { totals: tap.totals.length, lines: tap.lines.length };
    },
    { label: `Tambah ${itemName(i)}`, qty: String(qty) },
  );
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => {
    const tap = (window as unknown as { __tap: TapState }).__tap;
    return tap.totals.length > n.totals && tap.lines.length > n.lines;
  }, before);
  return page.evaluate(() => {
    const tap = (window as unknown as { __tap: TapState }).__tap;
    return { total: tap.totals.at(-1) ?? NaN, line: tap.lines.at(-1) ?? NaN };
  });
}

/** A tap on card `i` that only the page's own listener handles (see `TapState.cut`); the total is put back after. */
async function cutTap(page: Page, i: number): Promise<number> {
  const box = await card(page, i).boundingBox();
  if (box === null) throw new Error(`card ${i} is not on screen`);
  const before = await page.evaluate(() => {
    const tap = (window as unknown as { __tap: TapState }).__tap;
    tap.cut = true;
    return { totals: tap.totals.length, text: document.querySelector('[data-testid="cart-total"]')?.textContent ?? '' };
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => (window as unknown as { __tap: TapState }).__tap.totals.length > n, before.totals);
  return page.evaluate((text) => {
    const tap = (window as unknown as { __tap: TapState }).__tap;
    tap.cut = false;
    const shown = document.querySelector('[data-testid="cart-total"]')?.firstChild;
    if (shown) shown.nodeValue = text;
    return tap.totals.at(-1) ?? NaN;
  }, before.text);
}

/** Takes item `i`'s line out of the cart again with its minus control (quantity `qty`), untimed. */
async function removeLine(page: Page, i: number, qty: number): Promise<void> {
  const minus = page.getByLabel(`Kurangi ${itemName(i)}`, { exact: true });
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
    const page = await counterPage(
      session,
      Array.from({ length: MENU_SIZE }, (_, i) => menuItem(i)),
    );
    await card(page, 0).waitFor({ timeout: 60_000 });
    for (let i = TAPPED; i < TAPPED + CART_LINES; i++) {
      await reveal(page, i, 1);
      await card(page, i).click();
    }
    await page.getByText(`Keranjang (${CART_LINES})`).waitFor();
    await reveal(page, 0, -1);
    await installStopwatch(page);

    console.log(
      `tap to total, ${MENU_SIZE} menu items, ${CART_LINES}-line cart, ${ROUNDS} taps of each kind per speed:`,
    );
    for (const rate of RATES) {
      await throttleCpu(page, rate);
      const newLine: TapTimes[] = [];
      const sameLine: TapTimes[] = [];
      const cut: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const i = round % TAPPED;
        newLine.push(await timedTap(page, i, 1));
        sameLine.push(await timedTap(page, i, 2));
        cut.push(await cutTap(page, i));
        await removeLine(page, i, 2);
      }
      await page.getByText(`Keranjang (${CART_LINES})`).waitFor();
      const bare = await bareClockMs(session, rate, BARE_BUTTON, ROUNDS * 2);
      console.log(
        ` CPU ${rate}× (a bare button raising a number: ${bare.toFixed(1)} ms; this page, the tap's handling cut to writing the total: ${median(cut).toFixed(1)} ms)`,
      );
      for (const [kind, taps] of [
        ['tap adding a new line', newLine],
        ['tap raising an existing line', sameLine],
      ] as const) {
        const totals = taps.map((tap) => tap.total);
        const lines = taps.map((tap) => tap.line);
        console.log(
          `  ${kind}: total median ${median(totals).toFixed(1)} ms (${spread(totals)}); its line in the cart: median ${median(lines).toFixed(1)} ms (${spread(lines)})`,
        );
        console.log(goalLine(`${kind}, total, median`, median(totals), GOAL_MS, 'ms', { strictly: true }));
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
