import { QueryObserver } from '@tanstack/react-query';

import { orderDetailProvider, orderHistoryProvider } from '@/features/orders/orderQueries';
import type { OrderSummary } from '@/features/orders/orderSummary';
import type { AppContainer } from '@/shared/providers/container';
import { openBill, orderJson } from '@/testing/historyFixtures';
import { createTestApp } from '@/testing/testApp';
import { TestRealtimeServer, waitFor } from '@/testing/testRealtimeServer';
import { ok, suiteTestServer } from '@/testing/testServer';

import { createRealtimeOrderHandling } from './createRealtimeOrderHandling';
import type { RealtimeOrderHandling } from './realtimeOrderHandling';

const OUTLET = 'outlet-1';
const http = suiteTestServer();
let realtime: TestRealtimeServer;
let container: AppContainer;
let handling: RealtimeOrderHandling;
let billTotal: number;

beforeEach(async () => {
  billTotal = 52_000;
  http.handler = (req) => {
    if (req.path === '/orders') return ok([]);
    if (req.path === '/orders/b1')
      return ok(orderJson('b1', { status: 'DRAFT', openBillAt: '2026-03-14T02:00:00Z', total: billTotal }));
    return ok({});
  };
  realtime = await new TestRealtimeServer().start();
  ({ container } = createTestApp({
    baseUrl: http.baseUrl,
    socketUrl: realtime.url,
    tokens: { access: 'access-1', refresh: 'refresh-1' },
  }));
  handling = createRealtimeOrderHandling(container, OUTLET, () => undefined);
  handling.start();
  await waitFor(() => realtime.joins.length === 1 && http.calls('GET /orders').length === 1);
});

afterEach(async () => {
  handling.end();
  container.dispose();
  await realtime.stop();
});

/** The history screen's list and an open detail sheet of b1, each seen as its screen watches it. */
function watchScreens() {
  const history = new QueryObserver(container.queryClient, orderHistoryProvider(container, '', false));
  const listed = openBill('b1', [['a', 1, 47_000]]);
  const detail = new QueryObserver<OrderSummary>(container.queryClient, {
    ...orderDetailProvider(container, 'b1'),
    initialData: listed,
  });
  const stops = [history.subscribe(() => undefined), detail.subscribe(() => undefined)];
  return { detail, stop: () => stops.forEach((stop) => stop()) };
}

describe('an order changed on another device', () => {
  it('reloads the history and the open detail of that order, showing its new total', async () => {
    const { detail, stop } = watchScreens();
    expect(http.calls('GET /orders/b1')).toHaveLength(0);
    realtime.emitToOutlet(OUTLET, 'order:updated', { orderId: 'b1' });
    await waitFor(() => detail.getCurrentResult().data?.total === 52_000);
    expect(http.calls('GET /orders')).toHaveLength(2);
    stop();
  });

  it.each([
    ['paid', 'order:paid', { orderId: 'b1' }],
    ['added to', 'order:sent', { orderId: 'b1', itemIds: ['i9'] }],
  ])('reloads the open detail of a bill %s elsewhere', async (_name, event, payload) => {
    const { detail, stop } = watchScreens();
    realtime.emitToOutlet(OUTLET, event, payload);
    await waitFor(() => detail.getCurrentResult().data?.total === 52_000);
    stop();
  });

  it.each([
    ['another order', { orderId: 'b2' }],
    ['a payload without an order id', { id: 'b1' }],
  ])('for %s reloads only the history', async (_name, payload) => {
    const { detail, stop } = watchScreens();
    realtime.emitToOutlet(OUTLET, 'order:updated', payload);
    await waitFor(() => http.calls('GET /orders').length === 2);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(http.calls('GET /orders/b1')).toHaveLength(0);
    expect(detail.getCurrentResult().data?.total).toBe(47_000);
    stop();
  });
});
