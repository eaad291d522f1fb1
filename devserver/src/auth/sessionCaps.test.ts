import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import { SOCKETS_PER_SESSION } from '../realtime/sessionSockets.js';
import { call, connectSocket, type Envelope, login, useServer } from '../testing/harness.js';
import { SESSIONS_PER_USER } from './sessions.js';

const refresh = (apiBase: string, refreshToken: string) =>
  call<Envelope<{ refreshToken: string }>>(`${apiBase}/auth/refresh`, 'POST', { refreshToken });

async function connected(socket: Socket): Promise<Socket> {
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** The reason the socket was dropped, or "still open" after a short wait. */
function dropped(socket: Socket, withinMs = 1500): Promise<string> {
  if (!socket.connected) return Promise.resolve('closed before');
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('still open'), withinMs);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

describe('the caps on sessions and sockets', () => {
  const suite = useServer();

  it(`keeps ${SESSIONS_PER_USER} live sessions per user: the next login ends the oldest, its refresh token and its sockets`, async () => {
    const devices = [];
    for (let i = 0; i < SESSIONS_PER_USER; i++) devices.push(await login(suite.server, 'owner@toperi.test'));
    const oldestSocket = await connected(connectSocket(suite.server.base, { token: devices[0]!.accessToken }));
    const drop = dropped(oldestSocket);
    try {
      await login(suite.server, 'owner@toperi.test');
      assert.equal(await drop, 'io server disconnect');
      assert.equal((await refresh(suite.server.apiBase, devices[0]!.refreshToken)).status, 401);
      assert.equal((await devices[0]!.request('GET', '/auth/me')).status, 401);
      assert.equal((await refresh(suite.server.apiBase, devices[1]!.refreshToken)).status, 200);
      // Another user's sessions are theirs: the cashier logged in by the suite is untouched.
      assert.equal((await suite.device.request('GET', '/auth/me')).status, 200);
    } finally {
      oldestSocket.close();
    }
  });

  it(`keeps ${SOCKETS_PER_SESSION} sockets per session: one more closes the oldest`, async () => {
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < SOCKETS_PER_SESSION; i++)
        sockets.push(await connected(connectSocket(suite.server.base, { token: suite.device.accessToken })));
      const drop = dropped(sockets[0]!);
      sockets.push(await connected(connectSocket(suite.server.base, { token: suite.device.accessToken })));
      assert.equal(await drop, 'io server disconnect');
      assert.deepEqual(
        sockets.map((s) => s.connected),
        [false, ...Array<boolean>(SOCKETS_PER_SESSION).fill(true)],
      );
      // Another session of the same user has a cap of its own.
      const other = await login(suite.server);
      const otherSocket = await connected(connectSocket(suite.server.base, { token: other.accessToken }));
      sockets.push(otherSocket);
      assert.equal(await dropped(sockets[1]!, 300), 'still open');
    } finally {
      for (const socket of sockets) socket.close();
    }
  });
});

describe('a refresh reuse grace of 0 (REFRESH_REUSE_GRACE_MS=0)', () => {
  const suite = useServer({ settings: { refreshReuseGraceMs: 0 } });

  it('takes even an immediate retry as reuse', async () => {
    const {
      body: { data: traded },
    } = await refresh(suite.server.apiBase, suite.device.refreshToken);
    assert.equal((await refresh(suite.server.apiBase, suite.device.refreshToken)).status, 401);
    assert.equal((await refresh(suite.server.apiBase, traded.refreshToken)).status, 401);
  });
});
