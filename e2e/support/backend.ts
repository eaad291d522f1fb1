import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../src/testing/freePort';
import { ROOT, WEB_BUILD_DIR } from './webBuild';

export interface Backend {
  /** The one origin of the app, the REST interface and the development console. */
  readonly baseUrl: string;
  /** What the server printed, for a failing test's report. */
  output(): string;
  /** Ends the process: a clean shutdown by default, or at once, as in a crash, with "SIGKILL". */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

async function waitUntilUp(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`development backend exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(`${baseUrl}/__dev/api/printers`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`development backend did not answer within 60 s:\n${output()}`);
}

/** Settings for a backend whose access tokens expire after `seconds`, so journeys go through their renewal. */
export function accessTokenEnv(seconds: number | undefined): Record<string, string> {
  return seconds === undefined ? {} : { ACCESS_TOKEN_TTL: String(seconds) };
}

/**
 * The development backend on a free port with a fresh in-memory database, serving the journeys' web
 * build. `env` adds or overrides settings (for example `ACCESS_TOKEN_TTL`); `fixedPort` brings a
 * stopped backend back on the address its devices know.
 */
export async function startBackend(env: Record<string, string> = {}, fixedPort?: number): Promise<Backend> {
  if (fixedPort !== undefined) return launch(env, fixedPort);
  // A port found free can be taken by another process before the backend binds it (several
  // backends and browsers start at once here): then the backend tries another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch(env, await freePort());
    } catch (error) {
      if (attempt === 3 || !(error instanceof Error) || !error.message.includes('is in use')) throw error;
    }
  }
}

async function launch(env: Record<string, string>, port: number): Promise<Backend> {
  const uploads = mkdtempSync(join(tmpdir(), 'e2e-uploads-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'devserver', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      WEB_DIR: WEB_BUILD_DIR,
      UPLOAD_DIR: uploads,
      TOKEN_SECRET: 'e2e-only-secret',
      // Free ports: several backends run at once on this machine.
      LAN_PRINTER_PORTS: '0,0,0',
      // A journey's day may print more than a console would keep to look at.
      VIRTUAL_PRINTER_JOBS: '2000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => {
    if (running()) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (running()) child.kill('SIGKILL');
    }
    rmSync(uploads, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(baseUrl, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, output: () => log, stop };
}
