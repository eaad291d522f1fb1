import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { SecureStorage } from '@/core/storage/secureStorage';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';
import { ManualClock } from '@/testing/manualClock';
import { fail, ok, type Reply, suiteTestServer } from '@/testing/testServer';

import { AuthController, type AuthControllerOptions, SessionNotStoredError } from './authController';
import { LOGIN_FAILED, loginFailureText } from './loginForm';

const server = suiteTestServer();

function controllerOn(baseUrl: string, kv = new MemoryKeyValueStore(), options: AuthControllerOptions = {}) {
  const storage = new SecureStorage(kv);
  const client = new ApiClient(storage, new ApiConfig(baseUrl));
  // No re-check timers left behind by a test that does not move the clock itself.
  const auth = new AuthController(storage, () => client, { clock: new ManualClock(), ...options });
  return { kv, storage, client, auth };
}

/** Lets the promises and sockets under way run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('session restore', () => {
  it('without a stored token is logged out and contacts nobody', async () => {
    const { auth } = controllerOn(server.baseUrl);
    expect(auth.state.kind).toBe('AuthUnknown');
    // Known as soon as the store has answered: the first screen can be the login form.
    await auth.sessionRead;
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
    await auth.restored;
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
    expect(server.requests).toHaveLength(0);
  });

  it('without a kept user, an unreachable backend shows the login screen and keeps the tokens for the next start', async () => {
    const kv = new MemoryKeyValueStore();
    await new SecureStorage(kv).saveTokens('a1', 'r1');
    const offline = controllerOn('http://127.0.0.1:1', kv);
    await offline.auth.restored;
    expect(offline.auth.state.kind).toBe('AuthLoggedOut');
    expect(await offline.storage.getAccessToken()).toBe('a1');

    server.handler = () => ok({ outletId: 'outlet-1', role: 'MANAJER' });
    const online = controllerOn(server.baseUrl, kv);
    await online.auth.sessionRead;
    expect(online.auth.state.kind).toBe('AuthUnknown');
    await online.auth.restored;
    expect(online.auth.state).toEqual({ kind: 'AuthLoggedIn', outletId: 'outlet-1', role: 'MANAJER' });
    // Kept from then on, for a start without the backend.
    expect(await online.storage.getSessionUser()).toEqual({ outletId: 'outlet-1', role: 'MANAJER' });
  });

  it('clears the tokens when the backend rejects both access and refresh token', async () => {
    server.handler = () => fail(401, 'UNAUTHORIZED', 'Sesi habis');
    const kv = new MemoryKeyValueStore();
    await kv.setItem('access_token', 'a1');
    await kv.setItem('refresh_token', 'r1');
    await kv.setItem('printer_mac:kasir', 'AA');
    await kv.setItem('session_user', JSON.stringify({ outletId: 'o1', role: 'KASIR' }));
    const { auth } = controllerOn(server.baseUrl, kv);
    await auth.restored;
    expect(auth.state.kind).toBe('AuthLoggedOut');
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect([...kv.values.keys()].sort()).toEqual(['device_id', 'printer_mac:kasir']);
  });

  it.each([
    [{}, { outletId: '', role: 'KASIR' }],
    [{ outletId: 'o-9' }, { outletId: 'o-9', role: 'KASIR' }],
    [{ role: 'OWNER' }, { outletId: '', role: 'OWNER' }],
  ])('/auth/me %j gives %j', async (me, expected) => {
    server.handler = () => ok(me);
    const kv = new MemoryKeyValueStore();
    await kv.setItem('access_token', 'a1');
    const { auth } = controllerOn(server.baseUrl, kv);
    await auth.restored;
    expect(auth.state).toEqual({ kind: 'AuthLoggedIn', ...expected });
  });
});

describe('a start the backend cannot answer', () => {
  const kept = { outletId: 'outlet-1', role: 'OPERASIONAL' };

  async function keptSession(kv = new MemoryKeyValueStore()) {
    const storage = new SecureStorage(kv);
    await storage.saveTokens('a1', 'r1');
    await storage.saveSessionUser(kept);
    return kv;
  }

  /** Only the session check and its renewal fail as told; a refresh, when asked, fails like the check. */
  const unanswered: [string, string | null, Reply][] = [
    ['no backend listening', 'http://127.0.0.1:1', ok({})],
    ['a dropped connection', null, { drop: true }],
    ['a 503 with the failure envelope', null, fail(503, 'SERVICE_UNAVAILABLE', 'Sebentar')],
    ["a proxy's 502 page", null, { status: 502, raw: '<html><body>Bad Gateway</body></html>' }],
    ['a 500 with the failure envelope', null, fail(500, 'INTERNAL', 'Rusak')],
    ['a 429', null, fail(429, 'TOO_MANY_REQUESTS', 'Pelan-pelan')],
    ['a 200 page that is not the backend (a captive portal)', null, { status: 200, raw: '<html>Login Wi-Fi</html>' }],
  ];

  it.each(unanswered)('%s opens the counter with the kept user and keeps the tokens', async (_case, base, reply) => {
    server.handler = () => reply;
    const kv = await keptSession();
    const { auth, storage } = controllerOn(base ?? server.baseUrl, kv);
    await auth.restored;
    expect(auth.state).toEqual({ kind: 'AuthLoggedIn', ...kept });
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['a1', 'r1']);
    expect(await storage.getSessionUser()).toEqual(kept);
  });

  it.each<[string, Reply]>([
    ['answers 503', fail(503, 'SERVICE_UNAVAILABLE', 'Sebentar')],
    ['is unreachable', { drop: true }],
    ['answers 429', fail(429, 'TOO_MANY_REQUESTS', 'Pelan-pelan')],
  ])('a 401 whose renewal %s keeps the session too', async (_case, refreshReply) => {
    server.handler = (req) => (req.path === '/auth/refresh' ? refreshReply : fail(401, 'UNAUTHORIZED', 'Sesi habis'));
    const { auth, storage } = controllerOn(server.baseUrl, await keptSession());
    await auth.restored;
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(auth.state).toEqual({ kind: 'AuthLoggedIn', ...kept });
    expect(await storage.getRefreshToken()).toBe('r1');
  });

  it('asks again later, further apart, and takes the user the backend names once it answers', async () => {
    let me: Reply = fail(503, 'SERVICE_UNAVAILABLE', 'Sebentar');
    server.handler = () => me;
    const clock = new ManualClock();
    const { auth } = controllerOn(server.baseUrl, await keptSession(), { clock, recheckAfterMs: [1_000, 4_000] });
    await auth.restored;
    expect(server.calls('GET /auth/me')).toHaveLength(1);

    clock.advance(999);
    await settle();
    expect(server.calls('GET /auth/me')).toHaveLength(1);
    clock.advance(1);
    await until(() => server.calls('GET /auth/me').length === 2);
    await until(() => clock.pending === 1);
    clock.advance(3_999);
    await settle();
    expect(server.calls('GET /auth/me')).toHaveLength(2);

    me = ok({ outletId: 'outlet-1', role: 'MANAJER' });
    clock.advance(1);
    await until(() => auth.state.kind === 'AuthLoggedIn' && auth.state.role === 'MANAJER');
    expect(clock.pending).toBe(0);
  });

  it('a later check the backend refuses logs out and forgets the session', async () => {
    let me: Reply = { drop: true };
    server.handler = (req) => (req.path === '/auth/refresh' ? fail(401, 'INVALID_REFRESH', 'Tidak berlaku') : me);
    const clock = new ManualClock();
    const { auth, kv } = controllerOn(server.baseUrl, await keptSession(), { clock, recheckAfterMs: [1_000] });
    await auth.restored;
    expect(auth.state.kind).toBe('AuthLoggedIn');
    me = fail(401, 'UNAUTHORIZED', 'Sesi habis');
    clock.advance(1_000);
    await until(() => auth.state.kind === 'AuthLoggedOut');
    expect([...kv.values.keys()]).toEqual(['device_id']);
    expect(clock.pending).toBe(0);
  });

  it('a logout while the backend is away stops the checks', async () => {
    server.handler = () => ({ drop: true });
    const clock = new ManualClock();
    const { auth } = controllerOn(server.baseUrl, await keptSession(), { clock });
    await auth.restored;
    expect(clock.pending).toBe(1);
    await auth.logout();
    expect(clock.pending).toBe(0);
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
  });
});

describe('a renewal refused while signed in', () => {
  it('shows the login screen with the sales that wait, and leaves them to whoever logs in next', async () => {
    let access = 'a1';
    server.handler = (req) => {
      if (req.path === '/auth/refresh') return fail(401, 'INVALID_REFRESH', 'Tidak berlaku');
      if (req.path === '/auth/login')
        return ok({ accessToken: 'a2', refreshToken: 'r2', user: { outletId: 'o1', role: 'KASIR' } });
      return req.headers.authorization === `Bearer ${access}`
        ? ok({ outletId: 'o1', role: 'OWNER' })
        : fail(401, 'UNAUTHORIZED', 'Sesi habis');
    };
    const kv = new MemoryKeyValueStore();
    await new SecureStorage(kv).saveTokens('a1', 'r1');
    let waiting = 3;
    const { auth, client } = controllerOn(server.baseUrl, kv, { unsentSales: () => Promise.resolve(waiting) });
    await auth.restored;
    expect(auth.state).toEqual({ kind: 'AuthLoggedIn', outletId: 'o1', role: 'OWNER' });
    expect(auth.waitingSales.getState()).toBe(0);

    access = 'gone';
    await expect(client.http.get('/menus')).rejects.toBeInstanceOf(Error);
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
    await until(() => auth.waitingSales.getState() === 3);

    access = 'a2';
    await auth.login('kasir@toperi.test', 'toperi123');
    expect(auth.state).toEqual({ kind: 'AuthLoggedIn', outletId: 'o1', role: 'KASIR' });
    waiting = 0;
    await auth.logout();
    await until(() => auth.waitingSales.getState() === 0);
  });
});

describe('login and logout', () => {
  it('stores the tokens and takes outlet and role from user, with defaults', async () => {
    server.handler = (req) =>
      req.path === '/auth/login' ? ok({ accessToken: 'a1', refreshToken: 'r1' }) : fail(404, 'X', 'x');
    const { auth, storage } = controllerOn(server.baseUrl);
    await auth.restored;
    await auth.login('kasir@toperi.test', 'rahasia');
    expect(server.calls('POST /auth/login')[0]?.body).toEqual({ email: 'kasir@toperi.test', password: 'rahasia' });
    expect(auth.state).toEqual({ kind: 'AuthLoggedIn', outletId: '', role: 'KASIR' });
    expect(await storage.getRefreshToken()).toBe('r1');
    expect(await storage.getSessionUser()).toEqual({ outletId: '', role: 'KASIR' });
  });

  it.each([
    ['a refusal', fail(401, 'INVALID_CREDENTIALS', 'Email atau password salah')],
    ['an answer without refresh token', ok({ accessToken: 'a1' })],
  ])('fails on %s, storing nothing and staying logged out', async (_n, reply) => {
    server.handler = () => reply;
    const { auth, kv } = controllerOn(server.baseUrl);
    await auth.restored;
    await expect(auth.login('a@b.c', 'x')).rejects.toBeInstanceOf(Error);
    expect(auth.state.kind).toBe('AuthLoggedOut');
    expect([...kv.values.keys()].filter((key) => key !== 'device_id')).toEqual([]);
  });

  it('logs out offline: tokens deleted, everything else kept', async () => {
    const kv = new MemoryKeyValueStore();
    const storage = new SecureStorage(kv);
    server.handler = () => ok({ outletId: 'o1', role: 'KASIR' });
    await storage.saveTokens('a1', 'r1');
    await storage.saveApiHost('http://127.0.0.1:1');
    await storage.savePrintCopies(2);
    const client = { current: new ApiClient(storage, new ApiConfig(server.baseUrl)) };
    const auth = new AuthController(storage, () => client.current);
    await auth.restored;
    expect(auth.state.kind).toBe('AuthLoggedIn');
    client.current = new ApiClient(storage, new ApiConfig('http://127.0.0.1:1'));
    await auth.logout();
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
    expect([...kv.values.keys()].sort()).toEqual(['api_host', 'device_id', 'print_copies']);
  });
});

describe('a settings store that refuses', () => {
  /** A store that holds a session but fails the operations named. */
  class RefusingStore extends MemoryKeyValueStore {
    constructor(
      private readonly refuse: { read?: boolean; remove?: boolean; write?: { key: string; error: unknown } },
    ) {
      super();
    }
    override async getItem(key: string): Promise<string | null> {
      if (this.refuse.read === true) throw new Error('Could not decrypt the value');
      return super.getItem(key);
    }
    override async setItem(key: string, value: string): Promise<void> {
      if (this.refuse.write?.key === key) throw this.refuse.write.error;
      return super.setItem(key, value);
    }
    override async deleteItem(key: string): Promise<void> {
      if (this.refuse.remove === true) throw new Error('Keystore unavailable');
      return super.deleteItem(key);
    }
  }

  it('an unreadable token at start shows the login screen instead of waiting for ever, contacting nobody', async () => {
    const kv = new RefusingStore({ read: true });
    kv.values.set('access_token', 'a1');
    const { auth } = controllerOn(server.baseUrl, kv);
    await auth.restored;
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
    expect(server.requests).toHaveLength(0);
    expect(kv.values.get('access_token')).toBe('a1');
  });

  it('logout ends logged out even when the tokens cannot be deleted', async () => {
    server.handler = (req) => (req.path === '/auth/me' ? ok({ outletId: 'o1', role: 'KASIR' }) : ok({}));
    const kv = new RefusingStore({ remove: true });
    kv.values.set('access_token', 'a1');
    const { auth } = controllerOn(server.baseUrl, kv);
    await auth.restored;
    expect(auth.state.kind).toBe('AuthLoggedIn');
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
    expect(server.calls('POST /auth/logout')).toHaveLength(1);
  });

  const loginAnswer = ok({ accessToken: 'a1', refreshToken: 'r1', user: { outletId: 'o1', role: 'KASIR' } });

  // The backend said yes: the password was right, and the form must not say otherwise.
  it.each<[string, { key: string; error: unknown }, string]>([
    [
      'the first token',
      { key: 'access_token', error: new TypeError("Cannot read properties of undefined (reading 'generateKey')") },
      "Cannot read properties of undefined (reading 'generateKey')",
    ],
    [
      'the second token, after the first was kept',
      {
        key: 'refresh_token',
        error: new DOMException(
          'Encountered full disk while opening backing store for indexedDB.open.',
          'QuotaExceededError',
        ),
      },
      'Encountered full disk while opening backing store for indexedDB.open.',
    ],
    ['a token, with a reason that is no Error', { key: 'access_token', error: 'keystore locked' }, 'keystore locked'],
  ])(
    'a login the device cannot keep (%s) fails as a store failure with its reason, and keeps no half session',
    async (_case, write, reason) => {
      server.handler = () => loginAnswer;
      const kv = new RefusingStore({ write });
      const { auth } = controllerOn(server.baseUrl, kv);
      await auth.restored;

      const failure: unknown = await auth.login('kasir@toperi.test', 'rahasia').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SessionNotStoredError);
      expect((failure as SessionNotStoredError).cause).toBe(write.error);
      expect(loginFailureText(failure)).toBe(`Gagal menyimpan sesi di perangkat ini: ${reason}`);
      expect(server.calls('POST /auth/login')).toHaveLength(1);
      expect(auth.state).toEqual({ kind: 'AuthLoggedOut' });
      expect([...kv.values.keys()].filter((key) => key !== 'device_id')).toEqual([]);
    },
  );

  it('any other failure keeps the one login text', async () => {
    server.handler = () => fail(401, 'INVALID_CREDENTIALS', 'Email atau password salah');
    const { auth } = controllerOn(
      server.baseUrl,
      new RefusingStore({ write: { key: 'access_token', error: new Error('full') } }),
    );
    await auth.restored;
    const failure: unknown = await auth.login('kasir@toperi.test', 'salah').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(SessionNotStoredError);
    expect(loginFailureText(failure)).toBe(LOGIN_FAILED);
  });
});
