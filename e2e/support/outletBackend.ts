import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accessTokenEnv, type Backend, startBackend } from './backend';

/**
 * A development backend that can go down and come back mid-shift: the same port, the same
 * database file and the same token secret each time, so the devices' sessions stay valid.
 */
export class OutletBackend {
  private constructor(
    private current: Backend | null,
    private readonly env: Record<string, string>,
    private readonly port: number,
    private readonly dataDir: string,
    readonly baseUrl: string,
  ) {}

  /** `accessTokenTtlSeconds` short (e.g. 20) makes the devices renew their sessions during the journey. */
  static async start(options: { accessTokenTtlSeconds?: number } = {}): Promise<OutletBackend> {
    const dataDir = mkdtempSync(join(tmpdir(), 'e2e-outlet-'));
    const env = {
      DB_PATH: join(dataDir, 'outlet.sqlite'),
      TOKEN_SECRET: 'e2e-day-at-the-counter',
      ...accessTokenEnv(options.accessTokenTtlSeconds),
    };
    const backend = await startBackend(env);
    return new OutletBackend(backend, env, Number(new URL(backend.baseUrl).port), dataDir, backend.baseUrl);
  }

  /** Stops the process: shut down cleanly (Ctrl-C), or killed at once as in a crash or a power cut. */
  async stop(how: 'shutdown' | 'crash'): Promise<void> {
    await this.current?.stop(how === 'crash' ? 'SIGKILL' : 'SIGTERM');
    this.current = null;
  }

  async restart(): Promise<void> {
    if (this.current !== null) throw new Error('the backend is still running');
    this.current = await startBackend(this.env, this.port);
  }

  output(): string {
    return this.current?.output() ?? '';
  }

  async dispose(): Promise<void> {
    await this.current?.stop();
    this.current = null;
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
