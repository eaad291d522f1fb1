/*
 * Drives whole kitchen sessions over real connections and checks what their stores, the sound
 * player and the wake lock then show. One suite starts a development backend and acts on it both
 * as the cashier and as the kitchen; its tests share that process, so tickets sent in one may
 * still be open in the next. The other suite serves the session from a realtime and an HTTP test
 * server, so that the link can be made to go silent while it stays open. Live changes come in
 * their own time, so the tests wait for a state before they assert on it.
 */
import { socketClientProvider } from '@/shared/providers/socketProviders';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';
import { createTestApp } from '@/testing/testApp';
import { TestRealtimeServer, waitFor } from '@/testing/testRealtimeServer';
import { ok, TestServer } from '@/testing/testServer';

import { createKitchenSession } from './createKitchenSession';

const PASSWORD = 'rahasia-dapur';
// Jest allows 5 seconds by default, less than a single 8-second wait below; this limit also covers
// the hook that starts the backend.
jest.setTimeout(60_000);

interface Login {
  accessToken: string;
  refreshToken: string;
  user: { outletId: string };
}

/**
 * Unwraps the backend's `{ success, data }` answer. It judges by `success`, not by the HTTP
 * status, and throws with the method and path, so a failed setup step is reported where it
 * happened and not as a later wait timing out.
 */
async function call<T>(baseUrl: string, method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { success: boolean; data: T };
  if (!answer.success) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

describe('a kitchen display on the development backend', () => {
  let backend: DevBackendProcess;
  beforeAll(async () => {
    backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: 'kitchen-session-' });
  });
  afterAll(() => backend.stop());

  it('shows each send live with a sound, steps an item, bumps and recalls, and keeps the screen awake only while it runs', async () => {
    const base = backend.baseUrl;
    const kitchen = await call<Login>(base, 'POST', '/auth/login', undefined, {
      email: 'dapur@toperi.test',
      password: PASSWORD,
    });
    const kasir = await call<Login>(base, 'POST', '/auth/login', undefined, {
      email: 'kasir@toperi.test',
      password: PASSWORD,
    });
    const { container, platform } = createTestApp({
      baseUrl: base,
      tokens: { access: kitchen.accessToken, refresh: kitchen.refreshToken },
    });
    const session = createKitchenSession(container, kitchen.user.outletId, 3);
    const state = () => session.feed.state.getState();
    session.start();
    const socket = container.read(socketClientProvider);
    // `loaded` alone would not do: the feed can read the open tickets over HTTP before the
    // realtime channel is up. `linkDown` starts out false, so it proves nothing without
    // `connected` either.
    await waitFor(() => state().loaded && socket.connected && !state().linkDown);
    // The backend may already hold open tickets for station 3, so the later count is relative to
    // this one.
    const before = state().tickets.length;
    expect(platform.wakeLock.active).toBe(true);

    const menus = await call<{ id: string; name: string }[]>(base, 'GET', '/menus?limit=100', kasir.accessToken);
    const dish = menus.find((m) => m.name === 'Nasi Rendang')!;
    const order = await call<{ id: string }>(base, 'POST', '/orders', kasir.accessToken, { tableNumber: '12' });
    await call(base, 'POST', `/orders/${order.id}/items`, kasir.accessToken, { menuId: dish.id, qty: 2 });
    await call(base, 'POST', `/orders/${order.id}/send`, kasir.accessToken);
    await waitFor(() => state().tickets.some((t) => t.orderId === order.id));
    const ticket = state().tickets.find((t) => t.orderId === order.id)!;
    expect(ticket).toMatchObject({ tableName: '12', kind: 'items', bumpedAt: null });
    expect(ticket.items).toEqual([expect.objectContaining({ name: 'Nasi Rendang', qty: 2, status: 'new' })]);
    // Exactly one: tickets present at the first load are shown without a sound, so only the one
    // just sent rings.
    expect(platform.sound.totalPlays).toBe(1);

    // No wait is needed after an action: the session hands the ticket in the backend's answer to
    // the feed before `advance` resolves.
    await session.advance(ticket.items[0]!);
    const stepped = state().tickets.find((t) => t.id === ticket.id)!;
    expect(stepped.items[0]!.status).toBe('cooking');

    await session.bump(ticket.id);
    expect(state().tickets.map((t) => t.id)).not.toContain(ticket.id);
    // Recall takes no id. It brings back the head of the session's own `bumped` list, which the
    // bump above filled, and then removes it, hence the empty list expected below.
    await session.recall();
    expect(state().tickets.map((t) => t.id)).toContain(ticket.id);
    expect(session.notice.getState()).toEqual({ failure: null, bumped: [] });
    // The board is the backend's: the same tickets, each once, and the live echoes of its own actions counted once.
    const open = await call<{ tickets: { id: string }[] }>(
      base,
      'GET',
      '/kitchen/tickets?station=3&open=true',
      kitchen.accessToken,
    );
    // Sorted on both sides because only membership matters here; a ticket shown twice would still
    // make the lists differ.
    expect(
      state()
        .tickets.map((t) => t.id)
        .sort(),
    ).toEqual(open.tickets.map((t) => t.id).sort());
    expect(state().tickets).toHaveLength(before + 1);
    // A recalled ticket is not a new one.
    expect(platform.sound.totalPlays).toBe(1);

    session.end();
    expect(platform.wakeLock.active).toBe(false);
    expect(socket.socket).toBeNull();
  });

  // A refused action does not reject: the session catches the error, puts its text in `notice` and
  // leaves `bumped` alone, so recall never offers a ticket that was not bumped.
  it('says what the backend answered when an action is refused', async () => {
    const kitchen = await call<Login>(backend.baseUrl, 'POST', '/auth/login', undefined, {
      email: 'dapur@toperi.test',
      password: PASSWORD,
    });
    const { container } = createTestApp({
      baseUrl: backend.baseUrl,
      tokens: { access: kitchen.accessToken, refresh: kitchen.refreshToken },
    });
    const session = createKitchenSession(container, kitchen.user.outletId, 3);
    session.start();
    // Loading is enough here, as the bump goes over HTTP and needs no realtime channel.
    await waitFor(() => session.feed.state.getState().loaded);
    await session.bump('no-such-ticket');
    expect(session.notice.getState().failure).toMatch(/^Gagal: ./);
    expect(session.notice.getState().bumped).toEqual([]);
    session.end();
  });
});

describe('a link that dies without closing', () => {
  it('is found by an unanswered confirmation, reconnected, and what was missed is read again', async () => {
    const realtime = await new TestRealtimeServer().start();
    // Turned off later to imitate a dead link: the socket stays open, but `join` is no longer
    // confirmed.
    let answering = true;
    realtime.io.on('connection', (socket) => {
      socket.on('join', (_payload: unknown, ack?: unknown) => {
        if (answering && typeof ack === 'function') ack({ joined: true });
      });
    });
    const http = await new TestServer().start();
    // Both answers carry `lastSeq` 4, so a read of changes finds the board up to date and does not
    // fall back to loading the open tickets again.
    http.handler = (req) =>
      req.path === '/kitchen/tickets' ? ok({ tickets: [], lastSeq: 4 }) : ok({ changes: [], lastSeq: 4, more: false });
    try {
      const { container } = createTestApp({
        baseUrl: http.baseUrl,
        socketUrl: realtime.url,
        tokens: { access: 'token', refresh: 'refresh' },
      });
      const session = createKitchenSession(container, 'outlet-1', 3);
      session.start();
      try {
        // The session joins once on connecting and each probe sends `join` again, so a second join
        // on the same handshake is a probe. One must have been answered first, since the session
        // drops the transport only after that.
        await waitFor(() => realtime.handshakes.length === 1 && realtime.joins.length >= 2, 8000);
        const readsBefore = http.calls('GET /kitchen/changes').length;

        answering = false;
        // Up to 2 seconds pass before the next probe and 2 more before it times out; the rest of
        // the 8 leaves room for the client's reconnect delay.
        await waitFor(() => realtime.handshakes.length === 2, 8000);
        await waitFor(() => http.calls('GET /kitchen/changes').length > readsBefore);
        // The board stood at change 4 from the first load, so the reconnection asks only for what
        // came after it.
        expect(http.calls('GET /kitchen/changes').at(-1)!.query.get('after')).toBe('4');
      } finally {
        // Ended before the servers stop, even when a wait fails, so that no probe or reconnection
        // goes on against them.
        session.end();
      }
    } finally {
      await realtime.stop();
      await http.stop();
    }
  });
});
