import { FormatError } from '@/core/api/json';
import { AppContainer } from '@/shared/providers/container';
import { createTestApp } from '@/testing/testApp';
import { fail, okPage, pagedHandler, type Reply, suiteTestServer } from '@/testing/testServer';

import { IngredientItem } from './ingredient';
import { stockListProvider } from './stockQueries';

const ingredient = (id: string, stockQty: unknown = '5', minThreshold: unknown = 1) => ({
  id,
  name: `Bahan ${id}`,
  unit: 'kg',
  stockQty,
  minThreshold,
});

describe('IngredientItem', () => {
  it.each([
    ['2.5000', 2.5],
    [1250, 1250],
    ['0', 0],
    [' 3.25 ', 3.25],
    ['-1.5', -1.5],
  ])('reads stockQty %p as %d', (stockQty, value) => {
    expect(IngredientItem.fromJson(ingredient('a', stockQty)).stockQty).toBe(value);
  });

  it.each([
    ['2', 2, false],
    ['1.999', 2, true],
    [3, '2.5', false],
  ])('stock %p against minimum %p is low: %p', (stockQty, minThreshold, low) => {
    expect(IngredientItem.fromJson(ingredient('a', stockQty, minThreshold)).isLow).toBe(low);
  });

  it.each([['banyak'], [''], [null], [true], [undefined]])('fails on a stockQty of %p', (stockQty) => {
    expect(() => IngredientItem.fromJson({ ...ingredient('a'), stockQty })).toThrow(FormatError);
  });
});

describe('stockListProvider', () => {
  const server = suiteTestServer();
  let container: AppContainer;
  beforeEach(() => {
    container = createTestApp({ baseUrl: server.baseUrl }).container;
  });
  afterEach(() => container.dispose());

  const page = (ids: string[], meta?: unknown) =>
    okPage(
      ids.map((id) => ingredient(id)),
      meta,
    );
  const pages = (replies: Reply[]) => (server.handler = pagedHandler(replies));

  it('reads page after page while hasNext is true, in page order', async () => {
    pages([page(['a', 'b'], { hasNext: true }), page(['c'], { hasNext: false })]);
    const list = await container.queryClient.fetchQuery(stockListProvider(container));
    expect(list.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(server.requests.map((r) => `${r.path}?${r.query.toString()}`)).toEqual([
      '/ingredients?page=1&limit=100',
      '/ingredients?page=2&limit=100',
    ]);
  });

  it('stops after a page without meta', async () => {
    pages([page(['a']), page(['b'])]);
    await expect(container.queryClient.fetchQuery(stockListProvider(container))).resolves.toHaveLength(1);
  });

  it('fails the whole list when a later page fails', async () => {
    pages([page(['a'], { hasNext: true }), fail(500, 'INTERNAL', 'Stok gagal')]);
    await expect(container.queryClient.fetchQuery(stockListProvider(container))).rejects.toThrow('Stok gagal');
    expect(container.queryClient.getQueryData(stockListProvider(container).queryKey)).toBeUndefined();
  });
});
