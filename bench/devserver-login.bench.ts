/**
 * Logins at the development backend: an unknown e-mail against a known one with a wrong password
 * (they must take the same time, so a stranger cannot learn which e-mails exist), and other
 * requests while 40 logins arrive at once (password hashing must not hold up the event loop).
 *
 *   npx tsx bench/devserver-login.bench.ts
 *
 * Starts the server in its own process on a free loopback port with an in-memory database. Each
 * login comes from its own loopback address so the login throttle stays out of the figures.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const ROUNDS = 15;
const PASSWORD = 'bench-login';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const env = {
    ...process.env,
    DB_PATH: ':memory:',
    DEMO_PASSWORD: PASSWORD,
    WEB_DIR: '',
    HOST: '127.0.0.1',
    PORT: '0',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'devserver/src/main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const match = /REST interface:\s+(http:\/\/\S+)/.exec(out);
        if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
      });
      child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${out}`)));
    });
    let host = 1;
    // 127.0.0.0/8 is all loopback: a fresh source address per login keeps each under the per-address limit.
    const login = async (email: string, password: string): Promise<number> => {
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const body = JSON.stringify({ email, password });
        const req = request(
          `${base}/auth/login`,
          {
            method: 'POST',
            localAddress: `127.0.${Math.floor(host / 250)}.${(host++ % 250) + 2}`,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve());
          },
        );
        req.on('error', reject);
        req.end(body);
      });
      return performance.now() - started;
    };

    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      known.push(await login('kasir@toperi.test', `salah-${i}`));
      unknown.push(await login(`tidak-ada-${i}@toperi.test`, `salah-${i}`));
      // A right password clears the e-mail's failures, so the throttle never answers in place of the hash.
      await login('kasir@toperi.test', PASSWORD);
    }
    const ratio = median(unknown) / median(known);
    console.log(`wrong password, known e-mail:    median ${median(known).toFixed(1)} ms`);
    console.log(
      `wrong password, unknown e-mail:  median ${median(unknown).toFixed(1)} ms (ratio ${ratio.toFixed(2)}, goal 0.8–1.25: ${ratio >= 0.8 && ratio <= 1.25 ? 'goal met' : 'goal missed'})`,
    );

    const ping = async () => {
      const started = performance.now();
      await (await fetch(`${base}/auth/me`)).arrayBuffer();
      return performance.now() - started;
    };
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await ping());
    const busy: number[] = [];
    let running = true;
    const pinger = (async () => {
      while (running) busy.push(await ping());
    })();
    const started = performance.now();
    // Forty different e-mails, so each is hashed in full rather than turned away by the throttle.
    await Promise.all(Array.from({ length: 40 }, (_, i) => login(`tamu-${i}@toperi.test`, PASSWORD)));
    const allDone = performance.now() - started;
    running = false;
    await pinger;
    const delay = Math.max(...busy) - median(idle);
    console.log(
      `40 logins at once took ${allDone.toFixed(0)} ms; GET /auth/me alone median ${median(idle).toFixed(1)} ms, beside them slowest ${Math.max(...busy).toFixed(1)} ms`,
    );
    console.log(
      `other requests delayed by logins at most ${delay.toFixed(1)} ms, goal < 20 ms: ${delay < 20 ? 'goal met' : 'goal missed'}`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
