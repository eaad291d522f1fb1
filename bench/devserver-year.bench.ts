/**
 * The development backend after a busy year: the sales report, the order list and its search at
 * 100,000 paid orders, and how long other requests wait while five reports run at once (each
 * report worked out afresh, not answered from the last one).
 *
 *   npx tsx bench/devserver-year.bench.ts        (YEAR_ORDERS=20000 for a smaller year)
 *
 * Seeds a throw-away database with `npm run seed:year`'s script, starts the server on it as
 * `npm start` would (its own process, a free loopback port, no LAN printer ports) and measures over
 * HTTP. Prints the median and the slowest of each figure and "goal met" or "goal missed"; a missed
 * goal does not fail anything.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const ROUNDS = 21;
const PASSWORD = 'bench-year';

const dir = mkdtempSync(join(tmpdir(), 'devserver-year-'));
const env = {
  ...process.env,
  DB_PATH: join(dir, 'year.sqlite'),
  DEMO_PASSWORD: PASSWORD,
  WEB_DIR: '',
  HOST: '127.0.0.1',
  PORT: '0',
  LAN_PRINTER_PORTS: '',
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function verdict(label: string, values: number[], goalMs: number): void {
  const mid = median(values);
  const worst = Math.max(...values);
  console.log(
    `${label.padEnd(44)} median ${mid.toFixed(1).padStart(6)} ms, slowest ${worst.toFixed(1).padStart(6)} ms, goal < ${goalMs} ms: ${mid < goalMs ? 'goal met' : 'goal missed'}`,
  );
}

async function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'devserver/src/main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /REST interface:\s+(http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before listening:\n${out}`)));
  });
  return { child, base };
}

async function main(): Promise<void> {
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'devserver/src/seedYearCli.ts')], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(seeded.stderr);
  console.log(seeded.stdout.trim());

  const { child, base } = await startServer();
  try {
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@toperi.test', password: PASSWORD }),
    });
    const { data } = (await login.json()) as { data: { accessToken: string } };
    const headers = { authorization: `Bearer ${data.accessToken}` };

    const timed = async (path: string): Promise<number> => {
      const started = performance.now();
      const response = await fetch(`${base}${path}`, { headers });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return performance.now() - started;
    };
    const rounds = async (path: string): Promise<number[]> => {
      await timed(path);
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await timed(path));
      return times;
    };

    verdict('GET /orders?limit=50', await rounds('/orders?limit=50'), 30);
    // "QQ" is in a few hundred order codes only, "Q!" in nothing: the slowest two-character searches.
    for (const term of ['Budi', 'Nasi Goreng', 'meja 7', 'meja 99', 'ZZZZZZ', 'QQ', 'Q!']) {
      verdict(`GET /orders?search=${term}`, await rounds(`/orders?limit=50&search=${encodeURIComponent(term)}`), 30);
    }
    // The open bills of the day among a year of closed orders, searched for a word most orders hold.
    verdict('GET /orders?openBill=true&search=Kopi', await rounds('/orders?limit=50&openBill=true&search=Kopi'), 30);

    // The server answers a report again from the last one until something is written; a new empty
    // order before each makes it work the report out afresh. After the list timings, which the new
    // orders would change.
    const write = async (): Promise<void> => {
      const response = await fetch(`${base}/orders`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '{}',
      });
      await response.arrayBuffer();
      if (response.status !== 201) throw new Error(`POST /orders answered ${response.status}`);
    };
    const afresh = async (): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i <= ROUNDS; i++) {
        await write();
        times.push(await timed('/reports/sales'));
      }
      return times.slice(1);
    };
    verdict('GET /reports/sales, worked out afresh', await afresh(), 50);
    verdict('GET /reports/sales, nothing written since', await rounds('/reports/sales'), 50);

    // Another request's wait: a light request every few milliseconds, alone and while five reports
    // run at once, a write before each so that the five are worked out side by side, none shared.
    const probe = async (whileRunning: () => Promise<unknown>): Promise<number[]> => {
      const waits: number[] = [];
      let running = true;
      const pinger = (async () => {
        while (running) waits.push(await timed('/auth/me'));
      })();
      await whileRunning();
      running = false;
      await pinger;
      return waits;
    };
    const idle = await probe(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const busy = await probe(async () => {
      for (let i = 0; i < 5; i++) {
        const reports: Promise<number>[] = [];
        for (let j = 0; j < 5; j++) {
          await write();
          reports.push(timed('/reports/sales'));
        }
        await Promise.all(reports);
      }
    });
    const delay = Math.max(...busy) - median(idle);
    console.log(
      `GET /auth/me alone: median ${median(idle).toFixed(1)} ms; beside 5 reports at once: slowest ${Math.max(...busy).toFixed(1)} ms`,
    );
    console.log(
      `${'other requests delayed by reports'.padEnd(44)} at most ${delay.toFixed(1)} ms, goal < 20 ms: ${delay < 20 ? 'goal met' : 'goal missed'}`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
