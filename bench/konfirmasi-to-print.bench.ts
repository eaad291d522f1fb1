// How long the customer waits between the cashier's "Konfirmasi" on a cash sale and the first byte
// at the Kasir printer, in Chromium on the web build against the development backend and its
// virtual printers. The printer channel waits 500 ms between two connections to a printer, so the
// goal is that pause plus 150 ms.
//
//   npx tsx bench/konfirmasi-to-print.bench.ts
//
// A benchmark, not a test: it prints the figures and "goal met" or "goal missed", and never fails.
import { chromium, type Page } from '@playwright/test';

import { assignPrinters, login } from '../e2e/support/app';
import { startBackend } from '../e2e/support/backend';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { DevConsole } from '../e2e/support/devConsole';
import { standardPrinters, tapMenuItem } from '../e2e/support/selling';
import { ensureWebBuild } from '../e2e/support/webBuild';

const SALES = 10;
const PRINTER_PAUSE_MS = 500;
const GOAL_MS = PRINTER_PAUSE_MS + 150;
const ITEM = 'Teh Tarik';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** One cash sale of one item; the time from the click to the Kasir printer's first new job. */
async function timeOneSale(page: Page, devConsole: DevConsole, kasir: string): Promise<number> {
  const before = (await devConsole.jobs(kasir)).length;
  await tapMenuItem(page, ITEM);
  await page.getByRole('button', { name: /Bayar$/ }).first().click();
  const payment = page.getByTestId('payment-dialog');
  const total = (await page.getByTestId('cart-total').textContent()) ?? '';
  await payment.getByTestId('cash-input').fill(total.replace(/\D/g, ''));
  const confirm = payment.getByRole('button', { name: 'Konfirmasi' });
  await confirm.waitFor();
  const clickedAt = Date.now();
  await confirm.click();
  for (;;) {
    const jobs = await devConsole.jobs(kasir);
    const first = jobs[before];
    if (first !== undefined) {
      await page.getByText(/^Bayar berhasil/).first().waitFor();
      // Let the sale's other tickets finish so the next sale starts with the printers idle as a
      // counter between two customers would.
      await page.waitForTimeout(3_000);
      return Date.parse(first.receivedAt) - clickedAt;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const devConsole = new DevConsole(backend.baseUrl);
    await devConsole.reset();
    const context = await browser.newContext({ baseURL: backend.baseUrl, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await login(page);
    await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });
    const kasir = (await devConsole.printer('Kasir')).address;

    const times: number[] = [];
    for (let sale = 0; sale < SALES; sale++) times.push(await timeOneSale(page, devConsole, kasir));
    const figure = median(times);
    console.log(`"Konfirmasi" to the first byte at Kasir, ${SALES} cash sales with the drawer kick:`);
    console.log(`  median ${figure.toFixed(0)} ms (min ${Math.min(...times)}, max ${Math.max(...times)})`);
    console.log(`  goal: within the printer pause of ${PRINTER_PAUSE_MS} ms + 150 ms = ${GOAL_MS} ms: ${figure <= GOAL_MS ? 'goal met' : 'goal missed'}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
