// The development backend itself, in its own process (its modules are ESM, which this project's jest does not load).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

export interface DevBackendProcess {
  readonly baseUrl: string;
  /** Ends the process (SIGTERM). */
  stop(): void;
}

export interface DevBackendOptions {
  /** The demo users' password. */
  readonly password: string;
  /** The start of the name of the scratch upload folder. */
  readonly uploadDirPrefix: string;
  /** More variables for the backend's environment, e.g. a short print-claim lease. */
  readonly env?: Readonly<Record<string, string>>;
}

/** Starts the backend on a free port with an in-memory database and resolves once `/health` answers. */
export async function startDevBackend(options: DevBackendOptions): Promise<DevBackendProcess> {
  const port = await freePort();
  const root = join(__dirname, '..', '..');
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      WEB_DIR: '',
      UPLOAD_DIR: mkdtempSync(join(tmpdir(), options.uploadDirPrefix)),
      TOKEN_SECRET: 'test-only-secret',
      DEMO_PASSWORD: options.password,
      LAN_PRINTER_PORTS: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const backend: DevBackendProcess = {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
    },
  };
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${backend.baseUrl}/health`)).ok) return backend;
    } catch {
      // not listening yet
    }
    if (i > 200 || child.exitCode !== null) {
      backend.stop();
      throw new Error(`development backend did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
