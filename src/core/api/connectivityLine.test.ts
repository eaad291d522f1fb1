// The monitor and the client's hooks against the development backend and its outage switch, on
// the real clock: how soon the counter knows the line is down, and up again.
import { ApiConfig } from '@/config/apiConfig';
import { SecureStorage } from '@/core/storage/secureStorage';
import { systemClock } from '@/platform/clock';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';

import { ApiClient } from './apiClient';
import { ConnectivityMonitor } from './connectivity';
import { ConnectivityHooks, OFFLINE_TIMEOUT_MS } from './connectivityHooks';
import { healthProbe } from './connectivityProbe';

const PASSWORD = 'line-test';
let backend: DevBackendProcess;

beforeAll(async () => {
  backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: 'toperi-line-' });
});
afterAll(() => backend.stop());

async function outage(mode: 'up' | 'refuse' | 'blackhole' | '503'): Promise<void> {
  const response = await fetch(`${backend.baseUrl}/__dev/api/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, dropAfterCommit: 0 }),
  });
  expect(response.status).toBe(200);
}

async function signedInCounter() {
  const storage = new SecureStorage(new MemoryKeyValueStore());
  const monitor = new ConnectivityMonitor(healthProbe(backend.baseUrl), systemClock);
  const hooks = new ConnectivityHooks(monitor, systemClock);
  const api = new ApiClient(storage, new ApiConfig(backend.baseUrl), { line: hooks });
  const login = ApiClient.unwrap<{ accessToken: string; refreshToken: string }>(
    await api.http.post('/auth/login', { email: 'kasir@toperi.test', password: PASSWORD }),
  );
  await storage.saveTokens(login.accessToken, login.refreshToken);
  return {
    monitor,
    api,
    end: () => {
      hooks.dispose();
      monitor.dispose();
    },
  };
}

/** Resolves once the monitor says `online`; fails after `limitMs`. */
function until(monitor: ConnectivityMonitor, online: boolean, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    if (monitor.online === online) return resolve();
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`still ${online ? 'offline' : 'online'} after ${limitMs} ms`));
    }, limitMs);
    const stop = monitor.onChange((state) => {
      if (state.online !== online) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

afterEach(() => outage('up'));

describe.each(['refuse', 'blackhole', '503'] as const)('with the REST interface "%s"', (mode) => {
  it('is offline within 10 s of the first request that meets it, fails requests fast, and is online within 5 s of the line coming back', async () => {
    const counter = await signedInCounter();
    try {
      await counter.api.http.get('/settings');
      const downAt = Date.now();
      await outage(mode);
      const request = counter.api.http.get('/menus/availability').catch((error: unknown) => error);
      await until(counter.monitor, false, 10_000);
      expect(Date.now() - downAt).toBeLessThanOrEqual(10_000);
      // A read still waiting when the line is declared down is cut short, not left to its time-out.
      expect(await request).toBeInstanceOf(Error);

      const startedAt = Date.now();
      const write = await counter.api.http.post('/orders', {}).catch((error: unknown) => error);
      expect(write).toBeInstanceOf(Error);
      expect(Date.now() - startedAt).toBeLessThan(OFFLINE_TIMEOUT_MS + 1_000);

      const upAt = Date.now();
      await outage('up');
      // Nothing else asks the backend meanwhile: the probe alone finds the line again.
      await until(counter.monitor, true, 5_000);
      expect(Date.now() - upAt).toBeLessThanOrEqual(5_000);
      await expect(counter.api.http.get('/settings')).resolves.toMatchObject({ status: 200 });
    } finally {
      counter.end();
    }
  }, 30_000);
});

it('keeps an outlet that answers online, however many of its requests are refused', async () => {
  const counter = await signedInCounter();
  try {
    for (const path of ['/orders/no-such-order', '/promos/check?code=NOPE&subtotal=1000']) {
      await expect(counter.api.http.get(path)).rejects.toMatchObject({ response: { status: 404 } });
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(counter.monitor.online).toBe(true);
  } finally {
    counter.end();
  }
});
