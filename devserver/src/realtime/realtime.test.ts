import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  call,
  type Client,
  connectSocket,
  type Envelope,
  joinedSocket,
  login,
  menuItem,
  type OrderJson,
  plainLine,
  useServer,
} from '../testing/harness.js';

const forOrder = (orderId: string) => (payload: unknown) =>
  typeof payload === 'object' && payload !== null && 'orderId' in payload && payload.orderId === orderId;

/** The `data` a refused handshake hands the client's `connect_error`. */
async function refusedHandshake(url: string, options: { token: string; outletId: string }): Promise<unknown> {
  const socket = connectSocket(url, options);
  try {
    return await new Promise<unknown>((resolve, reject) => {
      socket.once('connect', () => reject(new Error('the handshake was accepted')));
      socket.once('connect_error', (error: Error & { data?: unknown }) => resolve(error.data));
    });
  } finally {
    socket.close();
  }
}

async function draft(client: Client, menuName: string, qty = 1): Promise<string> {
  const { id } = await client.ok<OrderJson>('POST', '/orders', {});
  await client.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(client, menuName), qty));
  return id;
}

describe('the realtime channel and the payment gateway', () => {
  const suite = useServer({ joined: true });

  it('pays a gateway charge from the gateway page and tells every joined device, the payer included', async () => {
    const other = await login(suite.server, 'manajer@toperi.test');
    const otherDevice = await joinedSocket(suite.server.base, other);
    const bystander = connectSocket(suite.server.base, { token: suite.device.accessToken });
    const heardByBystander: string[] = [];
    bystander.onAny((event: string) => heardByBystander.push(event));
    await new Promise((resolve) => bystander.once('connect', () => resolve(undefined)));

    try {
      const id = await draft(suite.device, 'Cappuccino');
      const started = await suite.device.ok<{ order: OrderJson; payment: { invoiceUrl: string; status: string } }>(
        'POST',
        `/orders/${id}/pay`,
        { method: 'QRIS' },
      );
      const pageUrl = started.payment.invoiceUrl;
      assert.ok(pageUrl.startsWith(`${suite.server.base}/__dev/gateway/${encodeURIComponent(id)}?charge=`), pageUrl);
      assert.deepEqual([started.order.status, started.payment.status], ['DRAFT', 'PENDING']);
      assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${id}`)).payment?.paymentUrl, pageUrl);

      const page = await fetch(pageUrl);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /Bayar/);

      const paid = await call(`${suite.server.base}/__dev/api/charges/${encodeURIComponent(id)}/pay`, 'POST');
      assert.equal(paid.status, 200);
      // The gateway paid it, not a device.
      assert.deepEqual(await suite.events.next('order:paid', forOrder(id)), { orderId: id, settledBy: null });
      assert.deepEqual(await otherDevice.next('order:paid', forOrder(id)), { orderId: id, settledBy: null });
      await suite.events.next('stock:updated');

      const order = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
      assert.deepEqual(
        [order.status, order.payment?.method, order.payment?.status, order.payment?.paymentUrl],
        ['PAID', 'QRIS', 'PAID', null],
      );
      const again = await call(`${suite.server.base}/__dev/api/charges/${encodeURIComponent(id)}/pay`, 'POST');
      assert.deepEqual([again.status, again.body.success], [409, false]);
      // A socket that neither named the outlet in its handshake nor joined its room hears nothing of it.
      assert.deepEqual(heardByBystander, []);
    } finally {
      otherDevice.socket.close();
      bystander.close();
    }
  });

  it('voids the order when the charge is cancelled at the gateway', async () => {
    const id = await draft(suite.device, 'Americano');
    await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'QRIS' });
    const cancelled = await call(`${suite.server.base}/__dev/api/charges/${encodeURIComponent(id)}/cancel`, 'POST');
    assert.equal(cancelled.status, 200);
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${id}`)).status, 'VOID');
  });

  it('lets a cash payment take over an open gateway charge on the same order', async () => {
    const id = await draft(suite.device, 'Americano');
    await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'QRIS' });
    const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total + 500 });
    const charges = await call<{ orderId: string; status: string }[]>(`${suite.server.base}/__dev/api/charges`, 'GET');
    const entry = charges.body.find((c) => c.orderId === id);
    assert.equal(entry?.status, 'CANCELLED');
    assert.equal(
      (await call(`${suite.server.base}/__dev/api/charges/${encodeURIComponent(id)}/pay`, 'POST')).status,
      409,
    );
  });

  it('refuses a handshake without a live, unexpired token or for another outlet, with the status and code a client acts on', async () => {
    const loggedOut = await login(suite.server);
    await call(`${suite.server.apiBase}/auth/logout`, 'POST', undefined, loggedOut.accessToken);
    const outletId = suite.device.outletId;
    const expired = { status: 401, code: 'TOKEN_EXPIRED' };
    const cases: [string, { token: string; outletId: string }, unknown][] = [
      ['no token', { token: '', outletId }, { status: 401, code: 'UNAUTHORIZED' }],
      ['forged token', { token: `${suite.device.accessToken.slice(0, -3)}abc`, outletId }, expired],
      ['refresh token', { token: suite.device.refreshToken, outletId }, expired],
      ['ended session', { token: loggedOut.accessToken, outletId }, expired],
      [
        'another outlet',
        { token: suite.device.accessToken, outletId: 'outlet-lain' },
        { status: 403, code: 'FORBIDDEN' },
      ],
    ];
    for (const [what, options, data] of cases) {
      assert.deepEqual(await refusedHandshake(suite.server.base, options), data, what);
    }
  });

  it('refuses the handshake of an expired access token and accepts the one the refresh gives', async () => {
    const client = await login(suite.server);
    const ttl = suite.server.settings.accessTokenTtlSeconds;
    // Expiry is in whole seconds from the second the token was made in, so a token lives between
    // ttl - 1 and ttl seconds: two seconds short of ttl it is surely still good, at ttl surely not.
    suite.server.advance(ttl - 2);
    try {
      (await joinedSocket(suite.server.base, client)).socket.close();
      suite.server.advance(2);
      assert.deepEqual(
        await refusedHandshake(suite.server.base, { token: client.accessToken, outletId: client.outletId }),
        { status: 401, code: 'TOKEN_EXPIRED' },
      );
      const renewed = await call<Envelope<{ accessToken: string }>>(`${suite.server.apiBase}/auth/refresh`, 'POST', {
        refreshToken: client.refreshToken,
      });
      client.accessToken = renewed.body.data.accessToken;
      (await joinedSocket(suite.server.base, client)).socket.close();
    } finally {
      suite.server.advance(-ttl);
    }
  });

  it('drops the sockets of a session when it logs out, and only those', { timeout: 5000 }, async () => {
    const leaving = await login(suite.server);
    const sockets = [await joinedSocket(suite.server.base, leaving), await joinedSocket(suite.server.base, leaving)];
    const reasons = sockets.map(({ socket }) => new Promise<string>((resolve) => socket.once('disconnect', resolve)));
    try {
      await leaving.ok('POST', '/auth/logout');
      assert.deepEqual(await Promise.all(reasons), ['io server disconnect', 'io server disconnect']);
      assert.equal(suite.events.socket.connected, true);
    } finally {
      for (const { socket } of sockets) socket.close();
    }
  });

  it("broadcasts what the console simulates: online orders, their payment, another device's send, deliveries", async () => {
    const dev = (path: string, body?: unknown) =>
      call<{ orderId: string; code: string }>(`${suite.server.base}/__dev/api/simulate/${path}`, 'POST', body);

    const online = await dev('online-order');
    assert.equal(online.status, 200);
    const onlineId = online.body.orderId;
    await suite.events.next('order:new', forOrder(onlineId));
    const pending = await suite.device.ok<OrderJson>('GET', `/orders/${onlineId}`);
    assert.equal(pending.status, 'DRAFT');
    assert.ok(pending.payment?.paymentUrl);

    assert.equal((await dev('online-payment')).status, 200);
    await suite.events.next('order:paid', forOrder(onlineId));
    assert.equal((await suite.device.ok<OrderJson>('GET', `/orders/${onlineId}`)).status, 'PAID');

    const [bill] = await suite.device.ok<OrderJson[]>('GET', '/orders?limit=50&openBill=true');
    assert.ok(bill);
    assert.equal((await dev('device-send', { orderId: bill.id })).status, 200);
    const sent = await suite.events.next('order:sent', forOrder(bill.id));
    const extended = await suite.device.ok<OrderJson>('GET', `/orders/${bill.id}`);
    assert.deepEqual(sent, { orderId: bill.id, itemIds: [extended.items.at(-1)?.id], sentBy: null });

    assert.equal((await dev('device-pay', { orderId: bill.id })).status, 200);
    assert.deepEqual(await suite.events.next('order:paid', forOrder(bill.id)), { orderId: bill.id, settledBy: null });

    const before = suite.events.received.filter((r) => r.event === 'stock:updated').length;
    assert.equal((await dev('stock-change')).status, 200);
    await suite.events.next(
      'stock:updated',
      () => suite.events.received.filter((r) => r.event === 'stock:updated').length > before,
    );
  });
});

describe('the device behind a payment', () => {
  const suite = useServer({ joined: true });

  it('names the paying device in order:paid, and takes a malformed id or name for an absent one', async () => {
    const id = 'kasir-depan-01';
    const cases: [string, Record<string, string>, unknown][] = [
      [
        'a plain name',
        { 'x-device-id': id, 'x-device-name': 'Kasir%20Depan' },
        { deviceId: id, deviceName: 'Kasir Depan' },
      ],
      [
        'UTF-8, trimmed',
        { 'x-device-id': id, 'x-device-name': encodeURIComponent('  Kasir ☕ Teras  ') },
        { deviceId: id, deviceName: 'Kasir ☕ Teras' },
      ],
      [
        '40 characters of two bytes',
        { 'x-device-id': id, 'x-device-name': encodeURIComponent('é'.repeat(40)) },
        { deviceId: id, deviceName: 'é'.repeat(40) },
      ],
      ['41 characters', { 'x-device-id': id, 'x-device-name': 'a'.repeat(41) }, { deviceId: id, deviceName: null }],
      ['a blank name', { 'x-device-id': id, 'x-device-name': '%20%20' }, { deviceId: id, deviceName: null }],
      ['a line break', { 'x-device-id': id, 'x-device-name': 'Kasir%0ADepan' }, { deviceId: id, deviceName: null }],
      ['broken encoding', { 'x-device-id': id, 'x-device-name': 'Kasir%E2%98' }, { deviceId: id, deviceName: null }],
      ['no name', { 'x-device-id': id }, { deviceId: id, deviceName: null }],
      ['an id too short', { 'x-device-id': 'abc1234', 'x-device-name': 'Kasir' }, null],
      ['an id too long', { 'x-device-id': 'a'.repeat(65), 'x-device-name': 'Kasir' }, null],
      ['an id with a space', { 'x-device-id': 'kasir depan', 'x-device-name': 'Kasir' }, null],
      ['no headers', {}, null],
    ];
    for (const [what, headers, settledBy] of cases) {
      const orderId = await draft(suite.device, 'Air Mineral 600ml');
      const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${orderId}`);
      const paid = await call(
        `${suite.server.apiBase}/orders/${orderId}/pay`,
        'POST',
        { method: 'CASH', cashReceived: total },
        suite.device.accessToken,
        headers,
      );
      assert.equal(paid.status, 200, what);
      assert.deepEqual(await suite.events.next('order:paid', forOrder(orderId)), { orderId, settledBy }, what);
    }
  });
});

describe('the realtime channel under an API prefix', () => {
  const suite = useServer({ settings: { apiPrefix: '/api' } });

  it('serves the REST interface under the prefix and the socket on the namespace of that path', async () => {
    assert.equal(suite.server.apiBase, `${suite.server.base}/api`);
    const events = await joinedSocket(`${suite.server.base}/api`, suite.device);
    try {
      const id = await draft(suite.device, 'Espresso');
      const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
      await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total });
      await events.next('order:paid', forOrder(id));
      const unprefixed = await call(`${suite.server.base}/auth/me`, 'GET', undefined, suite.device.accessToken);
      assert.deepEqual([unprefixed.status, unprefixed.body.success], [404, false]);
    } finally {
      events.socket.close();
    }
  });
});
