// How long after the cashier's "Konfirmasi" of a cash sale the receipt's first byte reaches the
// printer, in Chromium on the web build against the development backend and its virtual printers.
// Two figures: a sale started as soon as the previous sale's tickets are out (the printer was just
// released, so the connection waits out the rest of its 500 ms pause: goal within that pause plus
// 150 ms), and a sale after the printer was idle for more than a second (no pause is left: goal
// under 150 ms).
//
//   npx tsx bench/confirm-to-first-byte.bench.ts
//
// The clock starts at the pointer's press on "Konfirmasi" (the page's Date.now) and stops at the
// time the virtual printer recorded the receipt's arrival: both on this machine's clock.
// Then the same offline, with the REST interface black-holed (goal at most 50 ms: no network in the
// path), and how fast the sales sold offline are sent once the line is back (goal 10 a second).
// Prints the median and spread of each figure and "goal met" or "goal missed"; a benchmark, not a
// test: a missed goal does not fail the run.
import { chromium, type Page } from '@playwright/test';

import { assignPrinters, login } from '../e2e/support/app';
import { startBackend } from '../e2e/support/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { DevConsole } from '../e2e/support/devConsole';
import { standardPrinters, tapMenuItem } from '../e2e/support/selling';
import { ensureWebBuild } from '../e2e/support/webBuild';

const SALES = 10;
const IDLE_MS = 1_200;
const PRINTER_PAUSE_MS = 500;
const GOAL_RELEASED_MS = PRINTER_PAUSE_MS + 150;
const GOAL_IDLE_MS = 150;
/** Offline no network is in the path: the sale book's write and the printer are all there is. */
const GOAL_OFFLINE_MS = 50;
/** More offline sales after the measured ones, for the sending when the line is back. */
const OFFLINE_EXTRA = 20;
const GOAL_SYNC_PER_SECOND = 10;
const OFFLINE_BANNER = 'Offline — transaksi tetap jalan, disimpan di perangkat ini & dikirim otomatis begitu online.';
const ITEM = 'Kopi Jahe'; // a receipt at Kasir and a ticket at Bar
const CASH = '18000';

/** Stamps the press on "Konfirmasi" with the page's wall clock. */
async function installStopwatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target instanceof Element ? event.target.closest('[role="button"],button') : null;
        if (target?.textContent?.trim() === 'Konfirmasi') Reflect.set(window, '__confirmedAt', Date.now());
      },
      true,
    );
  });
}

async function confirmedAt(page: Page): Promise<number> {
  const value: unknown = await page.evaluate(() => Reflect.get(window, '__confirmedAt'));
  if (typeof value !== 'number') throw new Error('the press on "Konfirmasi" was not seen');
  return value;
}

async function waitForJobs(devConsole: DevConsole, address: string, count: number): Promise<{ receivedAt: string }[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const jobs = await devConsole.jobs(address);
    if (jobs.length >= count) return jobs;
    if (Date.now() > deadline) throw new Error(`printer ${address} has ${jobs.length} of ${count} tickets`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[sorted.length >> 1] ?? NaN;
  return `median ${median.toFixed(0)} ms (${(sorted[0] ?? NaN).toFixed(0)}–${(sorted[sorted.length - 1] ?? NaN).toFixed(0)})`;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const devConsole = new DevConsole(backend.baseUrl);
    const printers = await standardPrinters(devConsole);
    const kasir = printers['1. Kasir'].address;
    const bar = printers['2. Bar'].address;
    const page = await (
      await browser.newContext({ baseURL: backend.baseUrl, viewport: { width: 1280, height: 800 } })
    ).newPage();
    await login(page);
    await assignPrinters(page, printers, { drawer: false });
    await installStopwatch(page);
    await page.getByTestId('menu-search').fill(ITEM);

    let sales = 0;
    const sale = async (): Promise<number> => {
      await tapMenuItem(page, ITEM);
      await page.getByTestId('pay').click();
      await page.getByTestId('cash-input').fill(CASH);
      await page.getByRole('button', { name: 'Konfirmasi' }).click();
      sales += 1;
      const receipts = await waitForJobs(devConsole, kasir, sales);
      const firstByte = Date.parse(receipts[sales - 1]?.receivedAt ?? '');
      await waitForJobs(devConsole, bar, sales); // the sale's last ticket is out: the printer was just released
      return firstByte - (await confirmedAt(page));
    };

    await sale(); // warms the logo, the receipt path and the page
    const justReleased: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < SALES; i++) justReleased.push(await sale());
    for (let i = 0; i < SALES; i++) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      idle.push(await sale());
    }

    // The REST interface black-holed, the realtime link up: once the counter knows, it sells from its own receipts.
    await devConsole.setOutage({ mode: 'blackhole' });
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    await page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
    await page.getByText(OFFLINE_BANNER).waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await page.getByTestId('menu-search').fill(ITEM);
    const offline: number[] = [];
    for (let i = 0; i < SALES; i++) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
      offline.push(await sale());
    }
    for (let i = 0; i < OFFLINE_EXTRA; i++) await sale();
    const waiting = SALES + OFFLINE_EXTRA;
    await devConsole.setOutage({ mode: 'up' });
    const progress = page.getByText(/^Mengirim transaksi… \d+ dari \d+$/);
    await progress.waitFor({ timeout: 20_000 });
    const syncStart = Date.now();
    await page.getByTestId('unsent-chip').waitFor({ state: 'hidden', timeout: 60_000 });
    const perSecond = waiting / ((Date.now() - syncStart) / 1000);

    console.log(`"Konfirmasi" to the receipt's first byte at the printer, ${SALES} cash sales each:`);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
    const verdict = (met: boolean) => (met ? 'goal met' : 'goal missed');
    console.log(
      `  printer just released: ${spread(justReleased)}, goal within the ${PRINTER_PAUSE_MS} ms pause + 150 ms: ${verdict(median(justReleased) <= GOAL_RELEASED_MS)}`,
    );
    console.log(
      `  printer idle for ${IDLE_MS} ms: ${spread(idle)}, goal under ${GOAL_IDLE_MS} ms: ${verdict(median(idle) < GOAL_IDLE_MS)}`,
    );
    console.log(
      `  offline, printer idle for ${IDLE_MS} ms: ${spread(offline)}, goal at most ${GOAL_OFFLINE_MS} ms: ${verdict(median(offline) <= GOAL_OFFLINE_MS)}`,
    );
    console.log(
      `The line back: ${waiting} sales sent at ${perSecond.toFixed(1)} a second (from the first progress to none left), goal at least ${GOAL_SYNC_PER_SECOND}: ${verdict(perSecond >= GOAL_SYNC_PER_SECOND)}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
