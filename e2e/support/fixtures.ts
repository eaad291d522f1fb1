import { test as base } from '@playwright/test';

import { accessTokenEnv, type Backend, startBackend } from './backend';
import { DevConsole } from './devConsole';

export { expect } from '@playwright/test';

interface WorkerFixtures {
  /** Lifetime of the backend's access tokens; `test.use({ accessTokenTtlSeconds: 20 })` shortens it for a file. */
  accessTokenTtlSeconds: number | undefined;
  /** One development backend per worker, with its own in-memory database. */
  backend: Backend;
  devConsole: DevConsole;
}

/** The journeys' `test`: the page's base address is the worker's backend, which also serves the app. */
export const test = base.extend<object, WorkerFixtures>({
  accessTokenTtlSeconds: [undefined, { scope: 'worker', option: true }],
  backend: [
    async ({ accessTokenTtlSeconds }, provide) => {
      const backend = await startBackend(accessTokenEnv(accessTokenTtlSeconds));
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  devConsole: [async ({ backend }, provide) => provide(new DevConsole(backend.baseUrl)), { scope: 'worker' }],
  baseURL: async ({ backend }, provide) => provide(backend.baseUrl),
});
