import { ApiConfig } from '@/config/apiConfig';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';
import { TestRealtimeServer, waitFor } from '@/testing/testRealtimeServer';
import { fail, ok, suiteTestServer } from '@/testing/testServer';

import { ApiClient } from '../api/apiClient';
import { SecureStorage } from '../storage/secureStorage';
import { isUnauthorisedRefusal, retryDelayMs, SocketClient } from './socketClient';

/** The REST side: where the backend client renews the token pair. */
const rest = suiteTestServer();
let server: TestRealtimeServer;
let storage: SecureStorage;
let client: SocketClient;

beforeEach(async () => {
  server = await new TestRealtimeServer().start();
  storage = new SecureStorage(new MemoryKeyValueStore());
  const config = new ApiConfig(rest.baseUrl);
  const api = new ApiClient(storage, config);
  config.socketUrl = server.url;
  client = new SocketClient(config, api);
});
afterEach(async () => {
  client.dispose();
  await server.stop();
});

function countEvents(event: string): { count: number; payloads: unknown[] } {
  const seen = { count: 0, payloads: [] as unknown[] };
  client.on(event, (payload) => {
    seen.count += 1;
    seen.payloads.push(payload);
  });
  return seen;
}

describe('SocketClient', () => {
  it('connects over websocket with the token and outlet, and a join sent before the connection is up still arrives', async () => {
    let early = 0;
    client.on('order:new', () => (early += 1));
    client.connect('token-1', 'outlet-7');
    client.join('outlet-7');
    expect(client.connected).toBe(false);
    const connects = countEvents('connect');

    await waitFor(() => connects.count === 1 && server.joins.length === 1);
    expect(client.connected).toBe(true);
    expect(server.handshakes).toEqual([{ token: 'token-1', outletId: 'outlet-7', transport: 'websocket' }]);
    expect(server.joins).toEqual([{ outletId: 'outlet-7' }]);

    // The handler added before `connect` was never registered; events go out in order.
    const paid = countEvents('order:paid');
    server.emitToOutlet('outlet-7', 'order:new');
    server.emitToOutlet('outlet-7', 'order:paid', { orderId: 'o1' });
    await waitFor(() => paid.count === 1);
    expect(paid.payloads).toEqual([{ orderId: 'o1' }]);
    expect(early).toBe(0);
  });

  it('reconnect drops and reopens the connection without a second join', async () => {
    client.connect('token-1', 'outlet-7');
    client.join('outlet-7');
    const connects = countEvents('connect');
    const disconnects = countEvents('disconnect');
    // The first join must have reached the server, or a lost one would pass for "no second join".
    await waitFor(() => connects.count === 1 && server.joins.length === 1);

    client.reconnect();
    await waitFor(() => connects.count === 2);
    expect(disconnects.count).toBe(1);
    expect(server.joins).toHaveLength(1);
    expect(server.handshakes.map((h) => h.outletId)).toEqual(['outlet-7', 'outlet-7']);
    await waitFor(() => server.clientCount === 1);
  });

  it('reconnects by itself after a lost connection', async () => {
    client.connect('token-1', 'outlet-7');
    const connects = countEvents('connect');
    const disconnects = countEvents('disconnect');
    await waitFor(() => connects.count === 1);
    server.dropConnections();
    await waitFor(() => disconnects.count === 1);
    expect(client.connected).toBe(false);
    await waitFor(() => connects.count === 2, 8000);
    expect(client.connected).toBe(true);
  });

  it('tells the line monitor when the link is lost and when it is back, and not when the app closes it', async () => {
    const heard: string[] = [];
    const config = new ApiConfig(rest.baseUrl);
    config.socketUrl = server.url;
    client.dispose();
    client = new SocketClient(config, new ApiClient(storage, config), undefined, {
      realtimeLost: () => heard.push('lost'),
      realtimeUp: () => heard.push('up'),
    });
    client.connect('token-1', 'outlet-7');
    await waitFor(() => heard.length === 1);
    server.dropConnections();
    await waitFor(() => heard.length === 3, 8000);
    client.reconnect();
    await waitFor(() => heard.length === 4);
    expect(heard).toEqual(['up', 'lost', 'up', 'up']);
  });

  it('opens the socket again after the server ended it, even when every disconnect handler was removed', async () => {
    client.connect('token-1', 'outlet-7');
    const connects = countEvents('connect');
    await waitFor(() => connects.count === 1);
    client.on('disconnect', () => undefined);
    client.off('disconnect');

    server.io.disconnectSockets(true);
    await waitFor(() => connects.count === 2, 5000);
    expect(client.connected).toBe(true);
    // Back in the outlet's room from the handshake: events reach it again.
    const paid = countEvents('order:paid');
    server.emitToOutlet('outlet-7', 'order:paid', { orderId: 'o9' });
    await waitFor(() => paid.count === 1);
  });

  it('off with a handler removes only that handler; off without one removes all of the event', async () => {
    client.connect('token-1', 'outlet-7');
    const calls: string[] = [];
    const mine = () => calls.push('mine');
    client.on('stock:updated', mine);
    client.on('stock:updated', () => calls.push('shell'));
    await waitFor(() => client.connected);

    client.off('stock:updated', mine);
    server.emitToAll('stock:updated');
    await waitFor(() => calls.length === 1);
    expect(calls).toEqual(['shell']);

    client.off('stock:updated');
    server.emitToAll('stock:updated');
    client.on('order:new', () => calls.push('marker'));
    server.emitToAll('order:new');
    await waitFor(() => calls.includes('marker'));
    expect(calls).toEqual(['shell', 'marker']);
  });

  it('dispose closes the connection, is safe twice, and leaves every operation a no-op', async () => {
    client.dispose();
    client.connect('token-1', 'outlet-7');
    await waitFor(() => server.clientCount === 1);
    client.dispose();
    client.dispose();
    expect(client.socket).toBeNull();
    expect(client.connected).toBe(false);
    await waitFor(() => server.clientCount === 0);

    client.join('outlet-7');
    client.on('order:new', () => undefined);
    client.off('order:new');
    client.reconnect();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.handshakes).toHaveLength(1);
    expect(server.joins).toHaveLength(0);
  });
});

describe('the handshake token', () => {
  /** A backend that takes only the access tokens in `live`, and rotates "r1" to ("t2", "r2") once. */
  function expiringBackend(live: Set<unknown>): void {
    server.refusal = (token) => (live.has(token) ? null : 'Token kedaluwarsa');
    let used = false;
    rest.handler = (req) => {
      if (req.path !== '/auth/refresh') return fail(404, 'NOT_FOUND', 'Tidak ada');
      if (used || (req.body as { refreshToken?: unknown }).refreshToken !== 'r1')
        return fail(401, 'INVALID_REFRESH', 'Sesi habis');
      used = true;
      live.add('t2');
      return ok({ accessToken: 't2', refreshToken: 'r2' });
    };
  }

  it('refused as expired on a reconnection, is renewed through the backend client and the socket connects again', async () => {
    const live = new Set<unknown>(['t1']);
    expiringBackend(live);
    await storage.saveTokens('t1', 'r1');
    client.connect('t1', 'outlet-7');
    const connects = countEvents('connect');
    await waitFor(() => connects.count === 1);

    live.delete('t1');
    server.dropConnections();
    await waitFor(() => connects.count === 2, 8000);
    expect(server.refused).toEqual(['t1']);
    expect(server.handshakes.map((h) => h.token)).toEqual(['t1', 't2']);
    expect(rest.calls('POST /auth/refresh')).toHaveLength(1);
    expect(await storage.getRefreshToken()).toBe('r2');
  });

  it('is read again for every attempt, so a pair renewed by a request meanwhile needs no renewal of its own', async () => {
    const live = new Set<unknown>(['t1', 't5']);
    expiringBackend(live);
    await storage.saveTokens('t1', 'r1');
    client.connect('t1', 'outlet-7');
    const connects = countEvents('connect');
    await waitFor(() => connects.count === 1);

    await storage.saveTokens('t5', 'r5');
    live.delete('t1');
    server.dropConnections();
    await waitFor(() => connects.count === 2, 8000);
    expect(server.handshakes.map((h) => h.token)).toEqual(['t1', 't5']);
    expect(server.refused).toEqual([]);
    expect(rest.calls('POST /auth/refresh')).toHaveLength(0);
  });

  it('refused for another reason is retried with back-off and without a renewal', async () => {
    const refusedAt: number[] = [];
    server.refusal = () => {
      if (refusedAt.length >= 2) return null;
      refusedAt.push(Date.now());
      return 'Outlet tidak cocok dengan akun';
    };
    await storage.saveTokens('t1', 'r1');
    client.connect('t1', 'outlet-7');
    const connects = countEvents('connect');
    await waitFor(() => connects.count === 1, 8000);
    expect(server.refused).toEqual(['t1', 't1']);
    expect(refusedAt[1]! - refusedAt[0]!).toBeGreaterThanOrEqual(450);
    expect(rest.calls('POST /auth/refresh')).toHaveLength(0);
  });

  it.each([
    ['the development backend’s words', true, new Error('Token tidak valid')],
    ['an expiry', true, new Error('jwt expired')],
    ['an unauthorised code', true, Object.assign(new Error('Ditolak'), { data: { code: 'UNAUTHORIZED' } })],
    ['a 401 status', true, Object.assign(new Error('Ditolak'), { data: { status: 401 } })],
    ['another outlet', false, new Error('Outlet tidak cocok dengan akun')],
  ])('%s → unauthorised: %s', (_name, unauthorised, error) => {
    expect(isUnauthorisedRefusal(error)).toBe(unauthorised);
  });
});

describe('retryDelayMs', () => {
  it.each([
    [0, 0.5, 1000],
    [0, 0, 500],
    [0, 1, 1500],
    [2, 0, 2000],
    [3, 0.5, 5000],
    [9, 1, 5000],
  ])('attempt %i with randomness %f waits %i ms', (attempt, random, ms) => {
    expect(retryDelayMs(attempt, random)).toBe(ms);
  });
});
