import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { SecureStorage } from '@/core/storage/secureStorage';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';
import { fail, ok, suiteTestServer } from '@/testing/testServer';

import { AuthController, SessionNotStoredError } from './authController';
import { LOGIN_FAILED, loginFailureText } from './loginForm';

const server = suiteTestServer();

function controllerOn(baseUrl: string, kv = new MemoryKeyValueStore()) {
  const storage = new SecureStorage(kv);
  const client = new ApiClient(storage, new ApiConfig(baseUrl));
  return { kv, storage, auth: new AuthController(storage, () => client) };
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

  it('keeps the tokens when the backend is unreachable, and restores on the next start', async () => {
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
  });

  it('clears the tokens when the backend rejects both access and refresh token', async () => {
    server.handler = () => fail(401, 'UNAUTHORIZED', 'Sesi habis');
    const kv = new MemoryKeyValueStore();
    await kv.setItem('access_token', 'a1');
    await kv.setItem('refresh_token', 'r1');
    await kv.setItem('printer_mac:kasir', 'AA');
    const { auth } = controllerOn(server.baseUrl, kv);
    await auth.restored;
    expect(auth.state.kind).toBe('AuthLoggedOut');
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
