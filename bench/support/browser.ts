import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { DEMO_LOGINS, signIn } from '../../e2e/support/app';
import { type Backend, startBackend } from '../../e2e/support/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { ensureWebBuild, WEB_BUILD_DIR } from '../../e2e/support/webBuild';
import { median } from './figures';

const PAGE_SIZE = 100;

export interface BenchSession {
  readonly browser: Browser;
  readonly backend: Backend;
  close(): Promise<void>;
}

/**
 * The web build under test: the journeys' build of this checkout, made when stale, or the one in
 * BENCH_WEB_DIR (another revision's `expo export` output, for a before-and-after comparison).
 */
export function benchWebDir(): string {
  const other = process.env.BENCH_WEB_DIR;
  if (other !== undefined && other !== '') return other;
  ensureWebBuild();
  return WEB_BUILD_DIR;
}

/** The web build under test served by a fresh development backend, and a Chromium to drive it. */
export async function openBenchSession(): Promise<BenchSession> {
  const backend = await startBackend({ WEB_DIR: benchWebDir() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    browser,
    backend,
    close: async () => {
      await browser.close();
      await backend.stop();
    },
  };
}

/** A menu item as the backend sends it; `raw` adds or overrides fields. */
export type MenuJson = Record<string, unknown>;

const MENU_PICTURE = readFileSync(join(__dirname, '..', '..', 'assets', 'icon.png'));

/**
 * Serves `items` in pages as the backend does, in place of the demo outlet's menu, a picture for
 * each, and the given availability list (none by default: every tap adds).
 */
export async function serveMenu(
  page: Page,
  items: readonly MenuJson[],
  availability: readonly MenuJson[] = [],
): Promise<void> {
  await page.route(
    (url) => url.pathname === '/menus',
    async (route) => {
      const url = new URL(route.request().url());
      const pageNo = Number(url.searchParams.get('page') ?? '1');
      const from = (pageNo - 1) * PAGE_SIZE;
      const data = items.slice(from, from + PAGE_SIZE);
      await route.fulfill({
        json: { success: true, data, meta: { page: pageNo, hasNext: from + PAGE_SIZE < items.length } },
      });
    },
  );
  // Every item's picture is there, as in an outlet whose menu has photos.
  await page.route(
    (url) => url.pathname.startsWith('/uploads/'),
    (route) =>
      route.fulfill({ body: MENU_PICTURE, contentType: 'image/png', headers: { 'cache-control': 'max-age=3600' } }),
  );
  await page.route(
    (url) => url.pathname === '/menus/availability',
    (route) => route.fulfill({ json: { success: true, data: availability } }),
  );
}

/** A page at the counter's tablet size, logged in as the cashier, with `items` as the menu. */
export async function counterPage(
  session: BenchSession,
  items: readonly MenuJson[],
  availability?: readonly MenuJson[],
): Promise<Page> {
  const context = await session.browser.newContext({
    baseURL: session.backend.baseUrl,
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await serveMenu(page, items, availability);
  await page.goto('/');
  await signIn(page, DEMO_LOGINS.kasir);
  // Not what is timed, so a busy machine gets time for it.
  await page.getByText('Kasir', { exact: true }).first().waitFor({ timeout: 60_000 });
  return page;
}

/** Slows the page's CPU `rate` times through the DevTools protocol (1 turns it off). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** What `definePageHelpers` gives the functions a bench hands to the page. */
export interface PageHelpers {
  /** The end of every bench's clock: `then` runs as a task queued in the next animation frame, that is once that frame is painted. */
  __afterPaint: (then: () => void) => void;
}

// The benchmark scripts run through tsx, which names inner functions with a `__name` helper; the
// functions they hand to the page need that helper there too.
const PAGE_HELPERS = `
window.__name = window.__name || ((fn) => fn);
window.__afterPaint = (then) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => then();
  channel.port2.postMessage(null);
});`;

/** Defines the page helpers in the page as it is now. */
export async function definePageHelpers(page: Page): Promise<void> {
  await page.evaluate(PAGE_HELPERS);
}

/** Defines the page helpers in every document the page loads from now on, before its own scripts run. */
export async function definePageHelpersOnLoad(page: Page): Promise<void> {
  await page.addInitScript(PAGE_HELPERS);
}

/** A page for `bareClockMs`: its markup, the event that starts the clock, and the one on `#target` that ends it. */
export interface BarePage {
  html: string;
  start: 'keydown' | 'pointerdown';
  done: 'input' | 'click';
  /** One gesture on the page, the `n`th. */
  gesture: (page: Page, n: number) => Promise<void>;
}

/**
 * The benches' clock (the starting event's own timeStamp to a MessageChannel task queued in the
 * next animation frame) on a page that holds next to nothing: what the browser itself needs at
 * `rate`, below which no app can go. Median of `count` gestures, 60 ms apart.
 */
export async function bareClockMs(session: BenchSession, rate: number, bare: BarePage, count: number): Promise<number> {
  const page = await session.browser.newPage();
  try {
    await page.setContent(bare.html);
    await definePageHelpers(page);
    await throttleCpu(page, rate);
    await page.evaluate(
      ({ start, done }) => {
        const w = window as unknown as PageHelpers & { __times: number[] };
        w.__times = [];
        let from = 0;
        document.addEventListener(start, (event) => (from = event.timeStamp), true);
        document.getElementById('target')?.addEventListener(done, () => {
          const started = from;
          w.__afterPaint(() => w.__times.push(performance.now() - started));
        });
      },
      { start: bare.start, done: bare.done },
    );
    for (let n = 0; n < count; n++) {
      await bare.gesture(page, n);
      await page.waitForTimeout(60);
    }
    return median(await page.evaluate(() => (window as unknown as { __times: number[] }).__times));
  } finally {
    await page.close();
  }
}
