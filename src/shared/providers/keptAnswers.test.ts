// What the device keeps to sell offline, through the app's own holders against the development
// backend and its outage switch. A new container on the same device store plays a reload.
import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { isRecord } from '@/core/api/json';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';
import { fail, ok, TestServer } from '@/testing/testServer';

import { AppContainer } from './container';
import { apiClientProvider, connectivityProvider, keptAnswersProvider, secureStorageProvider } from './coreServices';
import { KEPT_AT_HEADER } from './keptAnswers';
import { outletPrintersProvider } from './printerQueries';

const PASSWORD = 'kept-test';
let backend: DevBackendProcess;
const containers: AppContainer[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: 'toperi-kept-' });
});
afterAll(() => backend.stop());
afterEach(async () => {
  for (const container of containers.splice(0)) container.dispose();
  await outage('up');
});

async function outage(mode: 'up' | 'refuse' | 'blackhole'): Promise<void> {
  await fetch(`${backend.baseUrl}/__dev/api/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, dropAfterCommit: 0 }),
  });
}

/** The app started on `device`, as a reload starts it: nothing in memory, the device's store as it was. */
function started(device: FakePlatform): AppContainer {
  const container = new AppContainer(device, new ApiConfig(backend.baseUrl));
  containers.push(container);
  return container;
}

async function signedIn(device: FakePlatform): Promise<{ container: AppContainer; outletId: string }> {
  const container = started(device);
  const login = ApiClient.unwrap<{ accessToken: string; refreshToken: string; user: { outletId: string } }>(
    await container
      .read(apiClientProvider)
      .http.post('/auth/login', { email: 'kasir@toperi.test', password: PASSWORD }),
  );
  const storage = container.read(secureStorageProvider);
  await storage.saveTokens(login.accessToken, login.refreshToken);
  await storage.saveSessionUser({ outletId: login.user.outletId, role: 'KASIR' });
  return { container, outletId: login.user.outletId };
}

const READS = [
  ['/menus', { page: 1, limit: 100 }],
  ['/menus/availability', undefined],
  ['/settings', undefined],
  ['/settings/printers', undefined],
] as const;

async function readAll(container: AppContainer) {
  const http = container.read(apiClientProvider).http;
  const answers = [];
  for (const [path, params] of READS) answers.push(await http.get(path, { params }));
  // Every write of the kept answers is done once a kept answer can be read.
  await container.read(keptAnswersProvider).latest('receipt');
  return answers;
}

describe('a reload with the backend down', () => {
  it('has the answers the counter sells from, each only for its own request, and no write stands in', async () => {
    const device = createFakePlatform();
    const { container } = await signedIn(device);
    const fresh = await readAll(container);
    const promos = await container
      .read(apiClientProvider)
      .http.get('/promos/available', { params: { subtotal: 50_000 } });

    await outage('refuse');
    const reloaded = started(device);
    const kept = await readAll(reloaded);
    expect(kept.map((answer) => answer.data)).toEqual(fresh.map((answer) => answer.data));
    for (const answer of kept) expect(Number(answer.headers[KEPT_AT_HEADER])).toBeGreaterThan(0);

    const http = reloaded.read(apiClientProvider).http;
    // The promos are kept as rules for the sale to work out; an answer for one subtotal stands in for none.
    expect((await reloaded.read(keptAnswersProvider).latest('promos'))?.data).toEqual(
      (promos.data as { data: unknown }).data,
    );
    await expect(http.get('/promos/available', { params: { subtotal: 50_000 } })).rejects.toThrow(
      'Tidak tersambung ke server',
    );
    await expect(http.post('/orders', {})).rejects.toThrow('Tidak tersambung ke server');
    expect(reloaded.read(connectivityProvider).online).toBe(false);
  }, 30_000);

  it('stands in for a black-holed backend once the line is found down, long before the request’s own time-out', async () => {
    const device = createFakePlatform();
    const { container } = await signedIn(device);
    const [, , settings] = await readAll(container);

    await outage('blackhole');
    const reloaded = started(device);
    const startedAt = Date.now();
    const answer = await reloaded.read(apiClientProvider).http.get('/settings');
    expect(answer.data).toEqual(settings!.data);
    expect(Date.now() - startedAt).toBeLessThan(8_000);
  }, 30_000);

  it('reads the outlet’s holders again once the line is back', async () => {
    const device = createFakePlatform();
    const { container } = await signedIn(device);
    await readAll(container);

    await outage('refuse');
    const reloaded = started(device);
    const printers = outletPrintersProvider(reloaded);
    await reloaded.queryClient.fetchQuery(printers);
    const servedAt = reloaded.queryClient.getQueryState(printers.queryKey)!.dataUpdatedAt;

    await outage('up');
    await reloaded.read(apiClientProvider).http.get('/settings');
    expect(reloaded.queryClient.getQueryState(printers.queryKey)!.isInvalidated).toBe(true);
    await reloaded.queryClient.fetchQuery(printers);
    expect(reloaded.queryClient.getQueryState(printers.queryKey)!.dataUpdatedAt).toBeGreaterThan(servedAt);
  }, 30_000);
});

describe('whose answers they are', () => {
  it('never stands in for a refusal: the backend answered, so its answer is the one given', async () => {
    const server = await new TestServer().start();
    try {
      const device = createFakePlatform();
      const container = new AppContainer(device, new ApiConfig(server.baseUrl));
      containers.push(container);
      await container.read(secureStorageProvider).saveSessionUser({ outletId: 'o1', role: 'KASIR' });
      const http = container.read(apiClientProvider).http;
      server.handler = () => ok({ outletName: 'Toperi Kemang' });
      await http.get('/settings');
      await container.read(keptAnswersProvider).latest('receipt');

      server.handler = () => fail(403, 'FORBIDDEN', 'Tidak boleh');
      await expect(http.get('/settings')).rejects.toThrow('Tidak boleh');
      server.handler = () => ({ drop: true });
      await expect(http.get('/settings')).resolves.toMatchObject({ data: { data: { outletName: 'Toperi Kemang' } } });
    } finally {
      await server.stop();
    }
  }, 30_000);

  it('gives nothing back to another outlet signed in on the device', async () => {
    const device = createFakePlatform();
    const { container } = await signedIn(device);
    await readAll(container);
    await container.read(secureStorageProvider).saveSessionUser({ outletId: 'other-outlet', role: 'KASIR' });

    await outage('refuse');
    const reloaded = started(device);
    await expect(reloaded.read(apiClientProvider).http.get('/settings')).rejects.toThrow('Tidak tersambung ke server');
  }, 30_000);

  it('forgets them all when the session ends, for the same outlet too', async () => {
    const device = createFakePlatform();
    const { container, outletId } = await signedIn(device);
    await readAll(container);
    await container.read(secureStorageProvider).clear();
    await container.read(keptAnswersProvider).latest('receipt');
    expect([...device.keyValueStore.values.keys()].filter((key) => key.startsWith('kept_answer'))).toEqual([]);

    await outage('refuse');
    const reloaded = started(device);
    await reloaded.read(secureStorageProvider).saveSessionUser({ outletId, role: 'KASIR' });
    await expect(reloaded.read(apiClientProvider).http.get('/settings')).rejects.toThrow('Tidak tersambung ke server');
  }, 30_000);

  it('keeps a checked voucher by its code, for a sale that types it offline', async () => {
    const device = createFakePlatform();
    const { container } = await signedIn(device);
    const http = container.read(apiClientProvider).http;
    await http.get('/promos/check', { params: { code: 'HEMAT15', subtotal: 100_000 } });
    const voucher = await container.read(keptAnswersProvider).latest('voucher', 'HEMAT15');
    expect(isRecord(voucher?.data) && voucher.data.code).toBe('HEMAT15');
    expect(await container.read(keptAnswersProvider).latest('voucher', 'KOPI5K')).toBeNull();
  }, 30_000);
});
