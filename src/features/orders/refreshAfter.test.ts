import type { QueryKey } from '@tanstack/react-query';

import { AppContainer } from '@/shared/providers/container';
import { QUERY_ROOTS, type QueryRootName } from '@/shared/providers/queryRoots';
import { createTestApp } from '@/testing/testApp';

import { orderDetailProvider, orderHistoryProvider } from './orderQueries';
import { type Happening, refreshAfter } from './refreshAfter';

let container: AppContainer;

beforeEach(() => {
  // Nothing is fetched: every answer below is seeded and nobody watches it.
  container = createTestApp().container;
});
afterEach(() => container.dispose());

const seedKey = (root: QueryRootName): QueryKey => [root, container.generation, 'seeded'];

/** One fresh answer under every resource; gives the resources that were marked stale. */
function seedEveryRoot(): () => QueryRootName[] {
  for (const root of QUERY_ROOTS) container.queryClient.setQueryData(seedKey(root), root);
  return () => QUERY_ROOTS.filter((root) => container.queryClient.getQueryState(seedKey(root))?.isInvalidated === true);
}

describe('refreshAfter', () => {
  it.each<[Happening, QueryRootName[]]>([
    ['sale', ['orders', 'stock', 'report']],
    ['payment', ['orders', 'stock', 'report']],
    ['bill-sent', ['orders', 'availability', 'stock']],
    ['stock-movement', ['stock', 'waste']],
    ['order-changed-elsewhere', ['orders']],
    ['stock-changed-elsewhere', ['availability']],
  ])('after a %s refreshes %j and nothing else', async (happening, expected) => {
    const refreshed = seedEveryRoot();
    await refreshAfter(container, happening);
    expect(refreshed()).toEqual(expected);
  });

  it("refreshes the order list under every search and filter, but not an open order's detail", async () => {
    const lists = [orderHistoryProvider(container, '', false), orderHistoryProvider(container, 'budi', true)];
    const detail = orderDetailProvider(container, 'ord-1');
    for (const query of [...lists, detail]) container.queryClient.setQueryData(query.queryKey, []);

    await refreshAfter(container, 'sale');

    const stale = (key: QueryKey) => container.queryClient.getQueryState(key)?.isInvalidated;
    expect(lists.map((query) => stale(query.queryKey))).toEqual([true, true]);
    expect(stale(detail.queryKey)).toBe(false);
  });
});
