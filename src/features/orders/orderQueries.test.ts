import { QueryObserver } from '@tanstack/react-query';

import { ApiException } from '@/core/api/apiException';
import { AppContainer } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { createTestApp } from '@/testing/testApp';
import { fail, ok, suiteTestServer } from '@/testing/testServer';

import {
  currentOrderHistory,
  orderHistoryOpenBillProvider,
  orderHistoryProvider,
  orderHistorySearchProvider,
} from './orderQueries';
import { voidOrder } from './orderRequests';

const server = suiteTestServer();
let container: AppContainer;

beforeEach(() => {
  server.handler = () =>
    ok([{ id: 'o1', status: 'PAID', total: 1, itemCount: 1, createdAt: '2026-01-05T03:04:05Z', items: [] }]);
  container = createTestApp({ baseUrl: server.baseUrl }).container;
});
afterEach(() => container.dispose());

const queries = () => server.requests.map((r) => `${r.method} ${r.path}?${r.query.toString()}`);

describe('orderHistoryProvider', () => {
  it.each([
    ['', false, 'GET /orders?limit=50'],
    ['   ', false, 'GET /orders?limit=50'],
    ['  nasi goreng ', false, 'GET /orders?limit=50&search=nasi+goreng'],
    ['', true, 'GET /orders?limit=50&openBill=true'],
    [' budi', true, 'GET /orders?limit=50&search=budi&openBill=true'],
  ])('search %p with open bills only %p asks %s', async (search, openBill, query) => {
    container.read(orderHistorySearchProvider).setState(search, true);
    container.read(orderHistoryOpenBillProvider).setState(openBill, true);
    const orders = await container.queryClient.fetchQuery(currentOrderHistory(container));
    expect(orders.map((o) => o.id)).toEqual(['o1']);
    expect(queries()).toEqual([query]);
  });

  it('starts with an empty search and the filter off, loads again when either changes, and refreshes every key', async () => {
    const search = container.read(orderHistorySearchProvider);
    const openBill = container.read(orderHistoryOpenBillProvider);
    expect([search.getState(), openBill.getState()]).toEqual(['', false]);
    await container.queryClient.fetchQuery(currentOrderHistory(container));
    await container.queryClient.fetchQuery(currentOrderHistory(container));
    search.setState('kopi', true);
    await container.queryClient.fetchQuery(currentOrderHistory(container));
    expect(queries()).toEqual(['GET /orders?limit=50', 'GET /orders?limit=50&search=kopi']);

    // One screen watches the "kopi" list: a refresh reloads it and marks every other key stale.
    const unsubscribe = new QueryObserver(container.queryClient, currentOrderHistory(container)).subscribe(
      () => undefined,
    );
    await container.invalidateQuery(orderHistoryProvider);
    unsubscribe();
    expect(queries().slice(2)).toEqual(['GET /orders?limit=50&search=kopi']);
    expect(
      container.queryClient.getQueryState(orderHistoryProvider(container, '', false).queryKey)?.isInvalidated,
    ).toBe(true);
  });

  it('holds the failure of a refused load', async () => {
    server.handler = () => fail(500, 'INTERNAL', 'Riwayat gagal');
    const query = currentOrderHistory(container);
    await expect(container.queryClient.fetchQuery(query)).rejects.toThrow(ApiException);
    expect(container.queryClient.getQueryState(query.queryKey)?.error?.message).toBe('Riwayat gagal');
  });
});

describe('voidOrder', () => {
  it('posts the reason and does not read the answer; a refusal raises', async () => {
    server.handler = () => ({ status: 200, raw: 'OK' });
    await voidOrder(container.read(apiClientProvider), 'o1', 'Salah input');
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([['/orders/o1/void', { reason: 'Salah input' }]]);
    server.handler = () => fail(409, 'ALREADY_PAID', 'Order sudah lunas');
    await expect(voidOrder(container.read(apiClientProvider), 'o1', 'x')).rejects.toThrow('Order sudah lunas');
  });
});
