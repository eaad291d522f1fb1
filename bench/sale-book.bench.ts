// How long the counter waits for a sale to be written in the browser's sale book, with 1,000 sales
// already in it: the web adapter itself, bundled into a page of its own and run in Chromium with a
// profile on disk (an incognito profile keeps IndexedDB in memory, where strict durability costs
// nothing). Clock: `performance.now()` around each `add`, which settles once the transaction has
// completed, that is once the browser has flushed it. Beside it, the sender's `update` of a sale.
//
//   npx tsx bench/sale-book.bench.ts      (BENCH_SALES=200 for fewer timed sales)
//
// Prints the figures and "goal met" / "goal missed"; never fails. It also says whether two senders
// asking at once under Chromium's Web Locks got one lock between them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { goalLine, median, percentile, spread } from './support/figures';

const BOOK_SIZE = 1_000;
const TIMED = Number(process.env.BENCH_SALES ?? 300);
const WRITE_GOAL_MS = 10;
const ADAPTER = join(__dirname, '..', 'src', 'platform', 'saleBookStore.web.ts');

/** What the bundle puts on the page's window. */
interface BenchWindow {
  __runSaleBook: (bookSize: number, timed: number) => Promise<{ addMs: number[]; updateMs: number[]; held: unknown[] }>;
}

// Runs in the page. A sale's body is of the size a counter sale has: a dozen lines with notes.
const PAGE_SCRIPT = `
import { createSaleBookStore } from ${JSON.stringify(ADAPTER)};

const body = JSON.stringify({
  lines: Array.from({ length: 12 }, (_, i) => ({ menuId: 100 + i, qty: 1 + (i % 3), price: 18000, note: i % 4 === 0 ? 'tanpa es' : null })),
  paid: 250000, method: 'cash', table: null,
});
const entry = (id, createdAt) => ({ id, createdAt, state: 'waiting', body, answer: null, reason: null, drawerKicked: true, printed: false });

window.__runSaleBook = async (bookSize, timed) => {
  const store = createSaleBookStore();
  const start = Date.now() - bookSize * 1000;
  for (let i = 0; i < bookSize; i++) await store.add(entry('fill-' + i, start + i));
  const addMs = [];
  const updateMs = [];
  for (let i = 0; i < timed; i++) {
    const id = 'timed-' + i;
    let from = performance.now();
    await store.add(entry(id, Date.now()));
    addMs.push(performance.now() - from);
    from = performance.now();
    await store.update(id, { state: 'sent', answer: '{"receiptNo":"A-' + i + '"}', printed: true });
    updateMs.push(performance.now() - from);
  }
  let release;
  const first = store.withSenderLock(() => new Promise((done) => (release = () => done('first'))));
  await new Promise((done) => setTimeout(done, 50));
  const second = await store.withSenderLock(async () => 'second');
  release();
  return { addMs, updateMs, held: [await first, second] };
};
`;

async function bundle(dir: string): Promise<void> {
  const result = await build({
    stdin: { contents: PAGE_SCRIPT, resolveDir: dir, loader: 'ts' },
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('esbuild wrote no bundle');
  writeFileSync(join(dir, 'bench.js'), output.text);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>sale book</title><script type="module" src="/bench.js"></script>',
  );
}

/** A plain static server on localhost, which browsers count as a secure page (Web Locks, strict IndexedDB). */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = { '/index.html': 'text/html', '/bench.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = request.url === '/' ? '/index.html' : (request.url ?? '');
    const type = types[path];
    if (type === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': type }).end(readFileSync(join(dir, path.slice(1))));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://localhost:${port}/` });
    }),
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sale-book-bench-'));
  const profile = join(dir, 'profile');
  await bundle(dir);
  const { server, url } = await serve(dir);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as unknown as Partial<BenchWindow>).__runSaleBook === 'function');
    const { addMs, updateMs, held } = await page.evaluate(
      ({ size, timed }) => (window as unknown as BenchWindow).__runSaleBook(size, timed),
      {
        size: BOOK_SIZE,
        timed: TIMED,
      },
    );

    console.log(
      `Sale book in Chromium's IndexedDB (strict durability, profile on disk), ${BOOK_SIZE} sales in the book, ${addMs.length} timed writes`,
    );
    console.log(`  write a sale: median ${median(addMs).toFixed(2)} ms, ${spread(addMs, 2)} ms`);
    console.log(`  mark a sale sent: median ${median(updateMs).toFixed(2)} ms, ${spread(updateMs, 2)} ms`);
    console.log(goalLine('write a sale, p95', percentile(addMs, 95), WRITE_GOAL_MS, 'ms', { digits: 2 }));
    const oneLock = JSON.stringify(held) === JSON.stringify([{ locked: true, value: 'first' }, { locked: false }]);
    console.log(
      `  two senders at once under Web Locks: ${oneLock ? 'one got the lock, the other was told it did not' : `unexpected: ${JSON.stringify(held)}`}`,
    );
  } finally {
    await context.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
