// How long the cashier waits between a keystroke in the menu search and (a) the letter on screen,
// (b) the grid showing the items for the new text, in Chromium on the web build with a 5,000-item
// catalogue, at full speed and with the CPU slowed four times (a budget tablet). Clock: from the
// keydown's own timeStamp to a MessageChannel task queued in the next animation frame after the
// change, that is after that frame was painted. The grid counts as done only when the cards in its
// view, in order, are the first items that match the text; a list left from an earlier text does
// not count.
//
//   npx tsx bench/keystroke.bench.ts      (BENCH_RATES=4 for one speed)
//
// Prints median and spread per speed and "goal met" / "goal missed" per figure; never fails. Beside
// the letter's figure stands the same clock on a page with nothing but a text field, for scale.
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
import { availabilityJson, catalogueJson } from './support/catalogue';
import { goalLine, median, spread } from './support/figures';

const RUNS = 5;
const KEYSTROKES = 7;
/** Enough leading cards to cover every card the grid keeps mounted. */
const EXPECTED_PREFIX = 300;
const FRAME_MS = 1000 / 60;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const SPEEDS = [
  { rate: 1, gridGoalMs: 50 },
  { rate: 4, gridGoalMs: 100 },
].filter(({ rate }) => RATES.includes(rate));

const SYLLABLES = ['ka', 'ri', 'mo', 'sa', 'tu', 'le', 'pi', 'na', 'bu', 'go', 'de', 'ra', 'ma', 'si', 'lo', 'wa'];

/** A made-up word per item, so that every letter of a typed word narrows the list further. */
function nickname(i: number): string {
  let x = Math.imul(i + 1, 2654435761) >>> 0;
  let word = '';
  for (let k = 0; k < 4; k++) {
    word += SYLLABLES[x % SYLLABLES.length];
    x = Math.floor(x / SYLLABLES.length);
  }
  return word;
}

const catalogue: MenuJson[] = catalogueJson().map((item, i) => ({
  ...item,
  name: `${String(item.name)} ${nickname(i)}`,
}));
const active = catalogue
  .filter((item) => item.isActive !== false)
  .map((item) => ({ id: String(item.id), name: String(item.name).toLowerCase() }));

/** The grid's rule: names containing the trimmed text, in catalogue order. */
function matching(text: string): string[] {
  const t = text.trim().toLowerCase();
  return active.filter((item) => t === '' || item.name.includes(t)).map((item) => item.id);
}

/** Words of which every typed letter changes the cards on top, so no keystroke is free. */
function queries(): string[] {
  const found: string[] = [];
  for (const item of active) {
    const word = item.name.slice(item.name.lastIndexOf(' ') + 1, item.name.lastIndexOf(' ') + 1 + KEYSTROKES);
    let previous = matching('').slice(0, 36).join();
    let everyLetterCounts = word.length === KEYSTROKES;
    for (let n = 1; n <= KEYSTROKES && everyLetterCounts; n++) {
      const top = matching(word.slice(0, n)).slice(0, 36).join();
      everyLetterCounts = top !== previous;
      previous = top;
    }
    if (everyLetterCounts && !found.includes(word)) found.push(word);
    if (found.length === RUNS) return found;
  }
  throw new Error('the catalogue gives too few search words');
}

interface Sample {
  letterMs: number;
  gridMs: number;
}

/** Arms the page's stopwatch for the next keystroke, expecting `text` and its matching cards. */
async function expectNext(page: Page, text: string): Promise<void> {
  const ids = matching(text);
  await page.evaluate(
    ({ text, expected, count }) => {
      const w = window as unknown as {
        __key: {
          text: string;
          expected: string[];
          count: number;
          start: number | null;
          letterMs: number | null;
          gridMs: number | null;
        };
      };
      w.__key = { text, expected, count, start: null, letterMs: null, gridMs: null };
    },
    { text, expected: ids.slice(0, EXPECTED_PREFIX), count: ids.length },
  );
}

async function installStopwatch(page: Page): Promise<void> {
  await definePageHelpers(page);
  await page.evaluate(() => {
    type Key = {
      text: string;
      expected: string[];
      count: number;
      start: number | null;
      letterMs: number | null;
      gridMs: number | null;
    };
    const w = window as unknown as PageHelpers & { __key: Key | undefined };
    const afterPaint = w.__afterPaint;
    // What the cashier sees: the cards inside the grid's view. Rows drawn ahead out of view are
    // not painted, and a scroll draws the rows it brings in from the newest list.
    const gridShows = (key: Key): boolean => {
      const grid = document.querySelector('[data-testid="menu-grid"]')?.getBoundingClientRect();
      if (grid === undefined) return false;
      const cards = Array.from(document.querySelectorAll('[data-testid^="menu-card-"]'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.bottom > grid.top && box.top < grid.bottom;
        })
        .map((el) => el.getAttribute('data-testid')?.slice('menu-card-'.length));
      if (cards.length === 0 || cards.length > key.count || cards.length < Math.min(key.count, 6)) return false;
      return cards.every((id, k) => k >= key.expected.length || id === key.expected[k]);
    };
    const input = document.querySelector(
      '[data-testid="menu-search"] input, input[data-testid="menu-search"], input[placeholder="Cari menu..."]',
    );
    if (!(input instanceof HTMLInputElement)) throw new Error('no search field on screen');
    document.addEventListener(
      'keydown',
      (event) => {
        const key = w.__key;
        if (key !== undefined && key.start === null) key.start = event.timeStamp;
      },
      true,
    );
    input.addEventListener('input', () => {
      const key = w.__key;
      if (key === undefined || key.start === null || key.letterMs !== null) return;
      const start = key.start;
      afterPaint(() => {
        if (input.value === key.text && key.letterMs === null) key.letterMs = performance.now() - start;
      });
    });
    new MutationObserver(() => {
      const key = w.__key;
      if (key === undefined || key.start === null || key.gridMs !== null || !gridShows(key)) return;
      const start = key.start;
      afterPaint(() => {
        if (key.gridMs === null && gridShows(key)) key.gridMs = performance.now() - start;
      });
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-testid'],
    });
  });
}

async function typeKey(page: Page, text: string, key: string): Promise<Sample> {
  await expectNext(page, text);
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(
    () => {
      const k = (window as unknown as { __key: { letterMs: number | null; gridMs: number | null } }).__key;
      return k.letterMs !== null && k.gridMs !== null ? { letterMs: k.letterMs, gridMs: k.gridMs } : null;
    },
    undefined,
    { timeout: 10_000 },
  );
  const sample = (await handle.jsonValue()) as Sample;
  // A cashier types a few letters a second; the next key comes once this one has settled.
  await page.waitForTimeout(60);
  return sample;
}

async function clearSearch(page: Page): Promise<void> {
  const field = page.getByPlaceholder('Cari menu...');
  await field.fill('');
  await page.getByTestId(`menu-card-${matching('')[0]}`).waitFor();
  await field.focus();
}

/** A page with nothing but a text field, typed into. */
const BARE_FIELD: BarePage = {
  html: '<input id="target">',
  start: 'keydown',
  done: 'input',
  gesture: async (page, n) => {
    if (n === 0) await page.focus('#target');
    await page.keyboard.press(String.fromCharCode(97 + (n % 26)));
  },
};

async function main(): Promise<void> {
  const words = queries();
  const session = await openBenchSession();
  try {
    const page = await counterPage(session, catalogue, availabilityJson());
    await page.getByTestId(`menu-card-${matching('')[0]}`).waitFor({ timeout: 60_000 });
    await installStopwatch(page);
    console.log(
      `keystroke in the menu search, ${active.length} active items, ${RUNS} runs × ${KEYSTROKES} keystrokes (${words.join(', ')}):`,
    );
    for (const { rate, gridGoalMs } of SPEEDS) {
      await throttleCpu(page, rate);
      const samples: Sample[] = [];
      for (const word of words) {
        await clearSearch(page);
        for (let n = 1; n <= KEYSTROKES; n++) samples.push(await typeKey(page, word.slice(0, n), word.charAt(n - 1)));
      }
      const letters = samples.map((s) => s.letterMs);
      const grids = samples.map((s) => s.gridMs);
      console.log(` CPU ${rate}×`);
      console.log(
        `  letter on screen: median ${median(letters).toFixed(1)} ms (${spread(letters)}); in a bare text field: ${(await bareClockMs(session, rate, BARE_FIELD, RUNS * KEYSTROKES)).toFixed(1)} ms`,
      );
      console.log(`  grid for the new text: median ${median(grids).toFixed(1)} ms (${spread(grids)})`);
      console.log(goalLine('letter within one frame, median', median(letters), Number(FRAME_MS.toFixed(1)), 'ms'));
      console.log(goalLine('grid painted, median', median(grids), gridGoalMs, 'ms', { strictly: rate > 1 }));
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
