// What the counter costs to load in a browser: the web bundle's size, raw and gzip, and the first
// paint of the login form, both against a blank Expo app of the same SDK that this benchmark
// writes and builds in a scratch folder (from this checkout's node_modules, so the same versions).
// The two builds are served by one plain static server and loaded turn about in one Chromium.
//
//   npx tsx bench/bundle.bench.ts      (BENCH_RATES=1 for one speed)
//
// Prints the figures and "goal met" / "goal missed" per figure; never fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { writeBlankApp } from './support/blankApp';
import { benchWebDir, definePageHelpersOnLoad, type PageHelpers } from './support/browser';
import { goalLine, median, spread } from './support/figures';

const RAW_GOAL_BYTES = 1_400_000;
const GZIP_GOAL_BYTES = 400_000;
const PAINT_GOAL_RATIO = 2;
const LOADS = 7;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

function buildBlankApp(scratch: string): string {
  writeBlankApp(scratch, { web: {} });
  const out = join(scratch, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`the blank app's build failed with exit code ${result.status}`);
  return out;
}

function jsFiles(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

/** The scripts the page itself names: what a browser loads before the first screen can draw. */
function firstLoadFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g), ([, src]) =>
    join(dist, ...(src ?? '').split('/').filter((part) => part !== '')),
  );
}

interface Bytes {
  raw: number;
  gzip: number;
}

function bytesOf(files: readonly string[]): Bytes {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** Serves `dist` as is: no compression, so both apps pay the same for their bytes. */
function serve(dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(join(dist, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    const file =
      path.startsWith(dist + sep) && statSync(path, { throwIfNoEntry: false })?.isFile()
        ? path
        : join(dist, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/`,
        server,
      });
    }),
  );
}

/** How the page starts its console message with the first-paint figure. */
const PAINTED = '__painted';

/**
 * Milliseconds from navigation start to the frame that painted `selector` (after a fresh load,
 * cache empty), measured in the page: the element's first appearance, then a MessageChannel task
 * queued in the next animation frame. The page reports the figure on its console: asking the page
 * for it (Playwright's waiting functions) would compile Playwright's own script on the page's main
 * thread while the app is still starting, and charge that to whichever app paints after the load
 * event.
 */
async function firstPaint(browser: Browser, url: string, selector: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await definePageHelpersOnLoad(page);
    await page.addInitScript(
      ({ wanted, mark }) => {
        const w = window as unknown as PageHelpers;
        let reported = false;
        const seen = () => {
          if (document.querySelector(wanted) === null) return false;
          w.__afterPaint(() => {
            if (!reported) console.debug(mark, performance.now());
            reported = true;
          });
          return true;
        };
        const observer = new MutationObserver(() => {
          if (seen()) observer.disconnect();
        });
        document.addEventListener('DOMContentLoaded', () => {
          if (!seen()) observer.observe(document.body, { childList: true, subtree: true });
        });
      },
      { wanted: selector, mark: PAINTED },
    );
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(PAINTED),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const message = await painted;
    return Number(message.text().slice(PAINTED.length));
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

async function main(): Promise<void> {
  const webDir = benchWebDir();
  const scratch = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const blankDist = buildBlankApp(scratch);
    const first = firstLoadFiles(webDir);
    const ours = bytesOf(first);
    const all = bytesOf(jsFiles(webDir));
    const blank = bytesOf(jsFiles(blankDist));
    // The goal holds for what the login page loads; the screens behind the login come in a chunk
    // of their own after it, counted in the total.
    console.log('web bundle (JavaScript of the web build):');
    console.log(
      `  counter's first load (${first.length} script${first.length === 1 ? '' : 's'} named by the page) ${kb(ours.raw)} raw, ${kb(ours.gzip)} gzip`,
    );
    console.log(
      `  counter's total (every chunk) ${kb(all.raw)} raw, ${kb(all.gzip)} gzip; blank Expo app ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`,
    );
    console.log(goalLine('counter first load raw', ours.raw / 1000, RAW_GOAL_BYTES / 1000, 'KB', { digits: 0 }));
    console.log(goalLine('counter first load gzip', ours.gzip / 1000, GZIP_GOAL_BYTES / 1000, 'KB', { digits: 0 }));
    console.log(goalLine('counter total raw', all.raw / 1000, RAW_GOAL_BYTES / 1000, 'KB', { digits: 0 }));
    console.log(goalLine('counter total gzip', all.gzip / 1000, GZIP_GOAL_BYTES / 1000, 'KB', { digits: 0 }));

    const app = await serve(webDir);
    const empty = await serve(blankDist);
    servers.push(app.server, empty.server);
    for (const rate of RATES) {
      const counterTimes: number[] = [];
      const blankTimes: number[] = [];
      for (let load = 0; load < LOADS; load++) {
        counterTimes.push(await firstPaint(browser, app.url, 'input[type="email"]', rate));
        blankTimes.push(await firstPaint(browser, empty.url, '[dir="auto"]', rate));
      }
      const ratio = median(counterTimes) / median(blankTimes);
      console.log(`first paint, CPU ${rate}×, ${LOADS} loads each, turn about:`);
      console.log(`  counter's login form: median ${median(counterTimes).toFixed(0)} ms (${spread(counterTimes, 0)})`);
      console.log(`  blank app's text: median ${median(blankTimes).toFixed(0)} ms (${spread(blankTimes, 0)})`);
      console.log(goalLine('login form / blank app', ratio, PAINT_GOAL_RATIO, '×', { digits: 2 }));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
