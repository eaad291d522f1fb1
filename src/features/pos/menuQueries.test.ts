import { environmentManager, QueryObserver } from '@tanstack/react-query';

import { ApiException } from '@/core/api/apiException';
import { AppContainer } from '@/shared/providers/container';
import { menuJson } from '@/testing/posFixtures';
import { createTestApp } from '@/testing/testApp';
import { fail, ok, okPage, pagedHandler, type Reply, suiteTestServer, TestServer } from '@/testing/testServer';

import { NO_AVAILABILITY } from './availability';
import { currentAvailability, menuAvailabilityProvider, menuListProvider } from './menuQueries';

const server = suiteTestServer();
let container: AppContainer;

beforeEach(() => {
  container = createTestApp({ baseUrl: server.baseUrl }).container;
});
afterEach(() => container.dispose());

const page = (ids: string[], meta?: unknown) =>
  okPage(
    ids.map((id) => menuJson(id)),
    meta,
  );
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `m${from + i}`);

function pagedMenu(pages: Reply[]): void {
  server.handler = pagedHandler(pages);
}

describe('menuListProvider', () => {
  it('reads 230 items from three pages, one after another, in order', async () => {
    pagedMenu([
      page(ids(0, 100), { hasNext: true }),
      page(ids(100, 100), { hasNext: true }),
      page(ids(200, 30), { hasNext: false }),
    ]);
    const items = await container.queryClient.fetchQuery(menuListProvider(container));
    expect(items.map((item) => item.id)).toEqual(ids(0, 230));
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query.toString()}`)).toEqual([
      'GET /menus?page=1&limit=100',
      'GET /menus?page=2&limit=100',
      'GET /menus?page=3&limit=100',
    ]);
  });

  it.each([
    ['no meta', undefined],
    ['null meta', null],
    ['hasNext as text', { hasNext: 'true' }],
    ['meta without hasNext', {}],
  ])('stops after a full page with %s', async (_name, meta) => {
    pagedMenu([page(ids(0, 100), meta), page(ids(100, 1), { hasNext: false })]);
    const items = await container.queryClient.fetchQuery(menuListProvider(container));
    expect(items).toHaveLength(100);
    expect(server.requests).toHaveLength(1);
  });

  it('fails the whole list when page 2 fails, keeping nothing of page 1', async () => {
    pagedMenu([page(ids(0, 100), { hasNext: true }), fail(500, 'INTERNAL', 'Server lagi sibuk')]);
    const query = menuListProvider(container);
    await expect(container.queryClient.fetchQuery(query)).rejects.toThrow(ApiException);
    const state = container.queryClient.getQueryState(query.queryKey);
    expect(state?.status).toBe('error');
    expect(state?.data).toBeUndefined();
    expect(state?.error?.message).toBe('Server lagi sibuk');
  });

  it('fails the whole list on one malformed item', async () => {
    pagedMenu([{ status: 200, body: { success: true, data: [menuJson('a'), menuJson('b', { basePrice: 1.5 })] } }]);
    await expect(container.queryClient.fetchQuery(menuListProvider(container))).rejects.toThrow('basePrice');
  });

  it('keeps its value after the last screen stops watching it, as on a device', async () => {
    pagedMenu([page(['a'])]);
    environmentManager.setIsServer(() => false); // Node counts as a server, where nothing is ever collected
    jest.useFakeTimers();
    try {
      const unsubscribe = new QueryObserver(container.queryClient, menuListProvider(container)).subscribe(
        () => undefined,
      );
      for (
        let i = 0;
        i < 200 && container.queryClient.getQueryData(menuListProvider(container).queryKey) === undefined;
        i++
      ) {
        await jest.advanceTimersByTimeAsync(10);
      }
      unsubscribe();
      jest.advanceTimersByTime(24 * 60 * 60 * 1000);
      expect(container.queryClient.getQueryData(menuListProvider(container).queryKey)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
      environmentManager.setIsServer(() => typeof window === 'undefined');
    }
  });

  it('is dropped and read from the new backend after a change of address', async () => {
    const other = await new TestServer().start();
    try {
      pagedMenu([page(['old'])]);
      other.handler = () => page(['new']);
      expect((await container.queryClient.fetchQuery(menuListProvider(container)))[0]?.id).toBe('old');
      container.config.apply(other.baseUrl);
      container.backendChanged();
      expect((await container.queryClient.fetchQuery(menuListProvider(container)))[0]?.id).toBe('new');
    } finally {
      await other.stop();
    }
  });
});

describe('menuAvailabilityProvider', () => {
  const entry = (menuId: string, portions: number) => ({ menuId, status: 'OK', portions, ingredients: [] });

  it('loads the map with one plain request', async () => {
    server.handler = () => ok([entry('m1', 3)]);
    const map = await container.queryClient.fetchQuery(menuAvailabilityProvider(container));
    expect(map.get('m1')?.portions).toBe(3);
    expect(server.requests.map((r) => `${r.path}?${r.query.toString()}`)).toEqual(['/menus/availability?']);
  });

  it.each<[string, Reply]>([
    ['a refusal', fail(500, 'INTERNAL', 'Rusak')],
    ['data that is not a list', ok({ m1: 1 })],
    ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }],
    ['a malformed entry', ok([entry('m1', 3), { menuId: 'm2' }])],
  ])('gives an empty map, not an error, for %s', async (_name, reply) => {
    server.handler = () => reply;
    const query = menuAvailabilityProvider(container);
    await expect(container.queryClient.fetchQuery(query)).resolves.toBe(NO_AVAILABILITY);
    expect(container.queryClient.getQueryState(query.queryKey)?.status).toBe('success');
  });

  it('gives readers an empty map before the first load and the previous map while a reload runs', async () => {
    expect(currentAvailability(container)).toBe(NO_AVAILABILITY);
    let release: () => void = () => undefined;
    let portions = 1;
    server.handler = async () => {
      if (portions > 1) await new Promise<void>((resolve) => (release = resolve));
      return ok([entry('m1', portions)]);
    };
    const observer = new QueryObserver(container.queryClient, menuAvailabilityProvider(container));
    const unsubscribe = observer.subscribe(() => undefined);
    await container.queryClient.fetchQuery(menuAvailabilityProvider(container));
    const first = currentAvailability(container);
    expect(first.get('m1')?.portions).toBe(1);

    portions = 2;
    const reload = container.invalidateQuery(menuAvailabilityProvider);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(observer.getCurrentResult()).toMatchObject({ isFetching: true, data: first });
    expect(currentAvailability(container)).toBe(first);
    release();
    await reload;
    expect(currentAvailability(container).get('m1')?.portions).toBe(2);
    unsubscribe();
  });
});
