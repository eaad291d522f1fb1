// A kitchen's day on the kitchen display: 300 open tickets drawn and scrolled end to end in Chromium
// on the web build, with the CPU slowed four times (a budget tablet on the kitchen wall). Clock: the
// browser's own record of long animation frames (PerformanceObserver "long-animation-frame", every
// frame that took over 50 ms from its first task to its paint), and beside it the longest gap between
// two animation frames, which also catches a frame the record might not name.
//
//   npx tsx bench/kitchen-display.bench.ts      (BENCH_RATES=1,4 for both speeds, BENCH_TICKETS=500 for more)
//
// Two phases per speed: "render", from the moment the backend's answer of open tickets reaches the
// page until the first tiles are painted and a second has passed; "scroll", the tile list wheeled to
// its end and back in steps of 400 px. Prints the frames over 50 ms and the longest frame per phase,
// and "goal met" / "goal missed" per figure; never fails.
import type { Page, Route } from '@playwright/test';

import { signIn } from '../e2e/support/app';
import { definePageHelpersOnLoad, openBenchSession, throttleCpu } from './support/browser';
import { goalLine } from './support/figures';

const TICKETS = Number(process.env.BENCH_TICKETS ?? 300);
const RATES = (process.env.BENCH_RATES ?? '4').split(',').map(Number);
const FRAME_GOAL_MS = 50;
const DISHES = [
  'Nasi Goreng Kampung',
  'Soto Ayam Lamongan',
  'Ayam Bakar Madu',
  'Rawon Daging',
  'Bakmi Ayam',
  'Nasi Rendang',
];
const STATUSES = ['new', 'cooking', 'ready', 'served'] as const;
const KINDS = ['items', 'items', 'items', 'items', 'items', 'items', 'items', 'void', 'move', 'merge'] as const;

/** A day's worth of open tickets, sent over the last two hours, as the backend sends them. */
function dayOfTickets(now: number): Record<string, unknown>[] {
  return Array.from({ length: TICKETS }, (_, i) => {
    const kind = KINDS[i % KINDS.length]!;
    const items = Array.from({ length: 1 + (i % 4) }, (_, j) => ({
      id: `bench-item-${i}-${j}`,
      name: DISHES[(i + j) % DISHES.length]!,
      qty: 1 + ((i + j) % 3),
      options: j % 2 === 0 ? ['Pedas sedang'] : [],
      notes: j === 1 ? 'Tanpa bawang' : null,
      status: STATUSES[(i + j) % STATUSES.length]!,
      package: null,
    }));
    return {
      id: `bench-ticket-${i}`,
      seq: i + 1,
      orderId: `bench-order-${i}`,
      orderCode: `#B${String(i).padStart(5, '0')}`,
      station: 3,
      kind,
      tableName: i % 3 === 0 ? null : String(1 + (i % 40)),
      customerName: i % 3 === 0 ? `Tamu ${i}` : null,
      sentAt: new Date(now - (TICKETS - i) * 24_000).toISOString(),
      deviceName: 'Kasir Depan',
      note:
        kind === 'void'
          ? 'BATAL: tamu pulang'
          : kind === 'move'
            ? 'PINDAH MEJA 4 → 9'
            : kind === 'merge'
              ? 'GABUNG KE MEJA 2'
              : null,
      bumpedAt: null,
      items,
    };
  });
}

interface FrameRecord {
  long: number[];
  gaps: number[];
  recording: boolean;
}

/** In the page: long animation frames and the gaps between animation frames, while `recording`. */
function recordFrames(): void {
  const record: FrameRecord = { long: [], gaps: [], recording: false };
  Object.defineProperty(window, '__frames', { value: record });
  new PerformanceObserver((list) => {
    if (!record.recording) return;
    for (const entry of list.getEntries()) record.long.push(entry.duration);
  }).observe({ type: 'long-animation-frame', buffered: false });
  let last: number | null = null;
  const tick = (at: number) => {
    if (record.recording && last !== null) record.gaps.push(at - last);
    last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = Reflect.get(window, '__frames') as FrameRecord;
    record.long.length = 0;
    record.gaps.length = 0;
    record.recording = true;
  });
}

async function stopRecording(page: Page): Promise<{ long: number[]; gaps: number[] }> {
  return page.evaluate(() => {
    const record = Reflect.get(window, '__frames') as FrameRecord;
    record.recording = false;
    return { long: [...record.long], gaps: [...record.gaps] };
  });
}

function report(phase: string, rate: number, frames: { long: number[]; gaps: number[] }): void {
  // No long frame recorded: the longest frame was under the record's 50 ms threshold.
  const longest = Math.max(0, ...frames.long);
  const longestGap = Math.max(0, ...frames.gaps);
  console.log(
    `  ${phase} at ${rate}× CPU: ${frames.gaps.length} frames, ${frames.long.length} over ${FRAME_GOAL_MS} ms, longest ${longest.toFixed(0)} ms, longest gap between frames ${longestGap.toFixed(0)} ms`,
  );
  console.log(
    goalLine(`${phase} frames over ${FRAME_GOAL_MS} ms (${rate}×)`, frames.long.length, 0, 'frames', { digits: 0 }),
  );
  console.log(goalLine(`${phase} longest frame (${rate}×)`, longest, FRAME_GOAL_MS, 'ms', { digits: 0 }));
}

async function main(): Promise<void> {
  const session = await openBenchSession();
  try {
    for (const rate of RATES) {
      const context = await session.browser.newContext({
        baseURL: session.backend.baseUrl,
        viewport: { width: 1280, height: 800 },
      });
      const page = await context.newPage();
      await definePageHelpersOnLoad(page);
      await page.addInitScript(recordFrames);
      const tickets = dayOfTickets(Date.now());
      // The open tickets wait until the clock runs; the changes after them are none.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = (): void => undefined;
      const wasAsked = new Promise<void>((resolve) => (asked = resolve));
      await page.route(
        (url) => url.pathname === '/kitchen/tickets',
        async (route: Route) => {
          asked();
          await released;
          await route.fulfill({ json: { success: true, data: { tickets, lastSeq: TICKETS } } });
        },
      );
      await page.route(
        (url) => url.pathname === '/kitchen/changes',
        (route) => route.fulfill({ json: { success: true, data: { changes: [], lastSeq: TICKETS, more: false } } }),
      );
      await page.goto('/');
      await signIn(page, 'dapur@toperi.test');
      await wasAsked;
      await page.waitForTimeout(1000);
      await throttleCpu(page, rate);

      await startRecording(page);
      release();
      await page.getByLabel(`Tiket ${String(tickets[0]!.orderCode)}`, { exact: true }).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const rendered = await stopRecording(page);
      console.log(`\n${TICKETS} open tickets`);
      report('render', rate, rendered);

      const list = await page.getByTestId('kitchen-tiles').boundingBox();
      if (list === null) throw new Error('no tile list on screen');
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await startRecording(page);
      const lastTile = page.getByLabel(`Tiket ${String(tickets[TICKETS - 1]!.orderCode)}`, { exact: true });
      for (let step = 0; (await lastTile.count()) === 0; step++) {
        if (step > 400) throw new Error('the last ticket never came into the list');
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(60);
      }
      for (let step = 0; step < 40; step++) {
        await page.mouse.wheel(0, -1200);
        await page.waitForTimeout(60);
      }
      const scrolled = await stopRecording(page);
      report('scroll', rate, scrolled);
      await context.close();
    }
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
