import { AxiosError, AxiosHeaders } from 'axios';

import { ApiConfig } from '@/config/apiConfig';
import { FakeRenewalLock } from '@/platform/fakes/fakeRenewalLock';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';
import { failureOf } from '@/testing/failureOf';
import { fail, ok, type Reply, suiteTestServer } from '@/testing/testServer';

import { SecureStorage } from '../storage/secureStorage';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { isLostAnswer, SessionRenewalError, transportFailureText, UnreadableAnswerError } from './transportFailure';

const server = suiteTestServer();
let kv: MemoryKeyValueStore;
let storage: SecureStorage;
let client: ApiClient;

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  storage = new SecureStorage(kv);
  client = new ApiClient(storage, new ApiConfig(server.baseUrl));
});

/** A backend whose access token "fresh" is valid and whose refresh token "r1" rotates to "r2" once. */
function rotatingBackend(): void {
  let used = false;
  server.handler = (req) => {
    if (req.path === '/auth/refresh') {
      const body = req.body as { refreshToken?: string };
      if (body.refreshToken !== 'r1' || used) return fail(401, 'INVALID_REFRESH', 'Sesi habis');
      used = true;
      return ok({ accessToken: 'fresh', refreshToken: 'r2' });
    }
    if (req.headers.authorization !== 'Bearer fresh') return fail(401, 'UNAUTHORIZED', 'Token kedaluwarsa');
    return ok({ path: req.path });
  };
}

describe('bearer token', () => {
  it('is absent without a stored token and taken fresh for every request', async () => {
    server.handler = () => ok({});
    await client.http.get('/menus');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    await storage.saveTokens('a1', 'r1');
    await client.http.get('/menus');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer a1');
  });
});

describe('token renewal on 401', () => {
  it('refreshes without Authorization, saves the pair and repeats the request', async () => {
    rotatingBackend();
    await storage.saveTokens('stale', 'r1');
    const response = await client.http.post('/orders', { note: 'x' });
    expect(ApiClient.unwrap(response)).toEqual({ path: '/orders' });
    const refresh = server.calls('POST /auth/refresh');
    expect(refresh).toHaveLength(1);
    expect(refresh[0]?.headers.authorization).toBeUndefined();
    expect(refresh[0]?.body).toEqual({ refreshToken: 'r1' });
    expect(server.calls('POST /orders').map((r) => r.body)).toEqual([{ note: 'x' }, { note: 'x' }]);
    expect(await storage.getAccessToken()).toBe('fresh');
    expect(await storage.getRefreshToken()).toBe('r2');
  });

  it('runs one refresh for concurrent 401s and repeats each request with the new token', async () => {
    rotatingBackend();
    await storage.saveTokens('stale', 'r1');
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => client.http.get(p).then(ApiClient.unwrap)));
    expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(await storage.getRefreshToken()).toBe('r2');
  });

  it('clears only the two tokens when the refresh fails and reports the first 401', async () => {
    server.handler = (req) =>
      req.path === '/auth/refresh'
        ? fail(401, 'INVALID_REFRESH', 'Sesi habis')
        : fail(401, 'UNAUTHORIZED', 'Token kedaluwarsa');
    await storage.saveTokens('stale', 'r-old');
    await storage.saveApiHost('http://10.0.0.5:8080/');
    await storage.savePrinterMac('kasir', '66:22:B1:4C:09:11');
    await storage.savePrintCopies(2);
    const [a, b] = await Promise.all([failureOf(client.http.get('/x')), failureOf(client.http.get('/y'))]);
    for (const error of [a, b]) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).code).toBe('UNAUTHORIZED');
      expect((error as ApiException).message).toBe('Token kedaluwarsa');
    }
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect([...kv.values.keys()].sort()).toEqual(['api_host', 'device_id', 'print_copies', 'printer_mac:kasir']);
  });

  it('without a refresh token, clears the tokens and reports the 401 without a refresh call', async () => {
    server.handler = () => fail(401, 'UNAUTHORIZED', 'Token kedaluwarsa');
    await kv.setItem('access_token', 'stale');
    const error = await failureOf(client.http.get('/x'));
    expect((error as ApiException).message).toBe('Token kedaluwarsa');
    expect(server.calls('POST /auth/refresh')).toHaveLength(0);
    expect(kv.values.has('access_token')).toBe(false);
  });

  it('reports the first 401 when the repeated request fails, and never refreshes twice', async () => {
    let n = 0;
    server.handler = (req) => {
      if (req.path === '/auth/refresh') return ok({ accessToken: `a${++n}`, refreshToken: `r${n}` });
      return req.headers.authorization === 'Bearer stale'
        ? fail(401, 'FIRST', 'Pertama')
        : fail(401, 'SECOND', 'Kedua');
    };
    await storage.saveTokens('stale', 'r0');
    const error = await failureOf(client.http.get('/x'));
    expect((error as ApiException).code).toBe('FIRST');
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(server.calls('GET /x')).toHaveLength(2);
  });
});

describe('failure mapping', () => {
  it.each([
    ['failure envelope on 500', fail(500, 'DB_DOWN', 'Server sibuk'), 'DB_DOWN', 'Server sibuk'],
    [
      'envelope without a message',
      { status: 422, body: { success: false, error: { code: 'X' } } },
      'X',
      'Terjadi kesalahan',
    ],
    [
      'envelope without a code',
      { status: 400, body: { success: false, error: { message: 'Stok habis' } } },
      'ERROR',
      'Stok habis',
    ],
  ])('%s → ApiException', async (_name, reply, code, message) => {
    server.handler = () => reply;
    await storage.saveTokens('a1', 'r1');
    const error = await failureOf(client.http.get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as ApiException).code).toBe(code);
    expect(String(error)).toBe(message);
    expect(await storage.getAccessToken()).toBe('a1');
  });

  it('an HTML error page stays the client’s own bad-response error, told in Indonesian', async () => {
    server.handler = () => ({ status: 502, raw: '<html>Bad gateway</html>' });
    const error = await failureOf(client.http.get('/x'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect((error as AxiosError).message).toBe('Server sedang bermasalah (502)');
  });

  it.each([
    ['success true', { success: true, data: [1, 2] }, { data: [1, 2] }],
    [
      'success false with error',
      { success: false, error: { code: 'PROMO_NOT_ELIGIBLE', message: 'Promo tidak berlaku' } },
      { code: 'PROMO_NOT_ELIGIBLE', message: 'Promo tidak berlaku' },
    ],
    [
      'success false with error but no code',
      { success: false, error: { message: 'Ditolak' } },
      { code: 'ERROR', message: 'Ditolak' },
    ],
    ['data without success', { data: { id: 1 } }, { code: 'ERROR', message: 'Respons server tidak dikenal' }],
    ['success as text', { success: 'true', data: {} }, { code: 'ERROR', message: 'Respons server tidak dikenal' }],
  ])('unwrap on a 200 with %s', async (_name, body, expected) => {
    server.handler = () => ({ status: 200, body });
    const response = await client.http.get('/x');
    if ('data' in expected) {
      expect(ApiClient.unwrap(response)).toEqual(expected.data);
    } else {
      let error: unknown;
      try {
        ApiClient.unwrap(response);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ApiException);
      expect({ code: (error as ApiException).code, message: (error as ApiException).message }).toEqual(expected);
    }
  });

  it.each([
    ['a list', { status: 200, body: [1, 2] }],
    ['an HTML page', { status: 200, raw: '<html>Login Wi-Fi</html>' }],
  ])('unwrap refuses %s as an unreadable answer, not an ApiException', async (_name, reply: Reply) => {
    server.handler = () => reply;
    const response = await client.http.get('/x');
    expect(() => ApiClient.unwrap(response)).toThrow(UnreadableAnswerError);
    expect(() => ApiClient.unwrap(response)).toThrow('Jawaban server tidak dikenali');
    expect(() => ApiClient.unwrap(response)).not.toThrow(ApiException);
  });
});

describe('no response', () => {
  it('connection refused leaves the tokens untouched', async () => {
    const dead = new ApiClient(storage, new ApiConfig('http://127.0.0.1:1'));
    await storage.saveTokens('a1', 'r1');
    const error = await failureOf(dead.http.get('/x'));
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as AxiosError).response).toBeUndefined();
    expect((error as AxiosError).message).toBe('Tidak tersambung ke server');
    expect(await storage.getAccessToken()).toBe('a1');
    expect(await storage.getRefreshToken()).toBe('r1');
  });

  it('a time-out leaves the tokens untouched', async () => {
    server.handler = () => ({ hang: true });
    client.http.defaults.timeout = 150;
    await storage.saveTokens('a1', 'r1');
    const error = await failureOf(client.http.get('/slow'));
    expect((error as AxiosError).code).toBe(AxiosError.ECONNABORTED);
    expect((error as AxiosError).message).toBe('Server tidak menjawab dalam 1 detik');
    expect(await storage.getAccessToken()).toBe('a1');
  });

  it('names the client’s own time-out in whole seconds', () => {
    const timedOut = new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, {
      timeout: 10_000,
      headers: new AxiosHeaders(),
    });
    expect(transportFailureText(timedOut)).toBe('Server tidak menjawab dalam 10 detik');
  });
});

describe('a renewal without a usable answer', () => {
  const expiredEverywhere = (refresh: Reply) => (req: { path: string }) =>
    req.path === '/auth/refresh' ? refresh : fail(401, 'UNAUTHORIZED', 'Token kedaluwarsa');

  it('that never comes ends within its time-out for every waiting request, and keeps the session', async () => {
    const slow = new ApiClient(storage, new ApiConfig(server.baseUrl), { refreshTimeoutMs: 300 });
    server.handler = expiredEverywhere({ hang: true });
    await storage.saveTokens('stale', 'r1');
    const started = Date.now();
    const errors = await Promise.all([failureOf(slow.http.get('/a')), failureOf(slow.http.post('/orders/o1/pay', {}))]);
    expect(Date.now() - started).toBeLessThan(2000);
    for (const error of errors) {
      expect(error).toBeInstanceOf(SessionRenewalError);
      expect(error).toBeInstanceOf(AxiosError);
      expect((error as Error).message).toBe('Server tidak menjawab dalam 1 detik');
      // The backend refused the request itself: nothing was done that needs looking up.
      expect(isLostAnswer(error)).toBe(false);
    }
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['stale', 'r1']);
  });

  it.each([
    ['a proxy’s 502 page', { status: 502, raw: '<html>Bad gateway</html>' }, 'Server sedang bermasalah (502)'],
    ['a 503 with a failure envelope', fail(503, 'MAINTENANCE', 'Sedang perawatan'), 'Server sedang bermasalah (503)'],
    ['a dropped connection', { drop: true }, 'Tidak tersambung ke server'],
    ['a success without the pair', ok({}), 'Jawaban server tidak dikenali'],
  ])('%s keeps the tokens and reports itself', async (_name, refresh: Reply, message) => {
    server.handler = expiredEverywhere(refresh);
    await storage.saveTokens('stale', 'r1');
    const error = await failureOf(client.http.get('/x'));
    expect(error).toBeInstanceOf(SessionRenewalError);
    expect((error as Error).message).toBe(message);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['stale', 'r1']);
  });

  it.each([
    ['403 page', { status: 403, raw: '<html>Forbidden</html>' }],
    ['400 envelope', fail(400, 'BAD_TOKEN', 'Token rusak')],
    [
      'success false envelope',
      { status: 200, body: { success: false, error: { code: 'REVOKED', message: 'Sesi dicabut' } } },
    ],
  ])('a refusal (%s) ends the session', async (_name, refresh: Reply) => {
    server.handler = expiredEverywhere(refresh);
    await storage.saveTokens('stale', 'r1');
    const error = await failureOf(client.http.get('/x'));
    expect((error as ApiException).message).toBe('Token kedaluwarsa');
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual([null, null]);
  });
});

describe('two instances sharing one store (browser tabs)', () => {
  /** "r1" rotates to "r2" once; every refresh waits until `expected` of them arrived. */
  function contestedBackend(expected: number, refusalDelayMs: number): void {
    const arrived: (() => void)[] = [];
    let used = false;
    server.handler = async (req) => {
      if (req.path === '/auth/refresh') {
        await new Promise<void>((resolve) => {
          arrived.push(resolve);
          if (arrived.length >= expected) arrived.forEach((go) => go());
        });
        if (!used) {
          used = true;
          return ok({ accessToken: 'fresh', refreshToken: 'r2' });
        }
        await new Promise((resolve) => setTimeout(resolve, refusalDelayMs));
        return fail(401, 'INVALID_REFRESH', 'Sesi habis');
      }
      return req.headers.authorization === 'Bearer fresh'
        ? ok({ path: req.path })
        : fail(401, 'UNAUTHORIZED', 'Token kedaluwarsa');
    };
  }

  it('with a shared lock renew once, and both carry on', async () => {
    const lock = new FakeRenewalLock();
    const tabs = [0, 1].map(() => new ApiClient(storage, new ApiConfig(server.baseUrl), { renewalLock: lock }));
    contestedBackend(1, 0);
    await storage.saveTokens('stale', 'r1');
    const results = await Promise.all(tabs.map((tab, i) => tab.http.get(`/tab${i}`).then(ApiClient.unwrap)));
    expect(results).toEqual([{ path: '/tab0' }, { path: '/tab1' }]);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
    expect(lock.runs).toBe(2);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['fresh', 'r2']);
  });

  it('without one, the refused renewal finds the pair the other saved and clears nothing', async () => {
    const tabs = [0, 1].map(() => new ApiClient(storage, new ApiConfig(server.baseUrl)));
    contestedBackend(2, 100);
    await storage.saveTokens('stale', 'r1');
    const results = await Promise.all(tabs.map((tab, i) => tab.http.get(`/tab${i}`).then(ApiClient.unwrap)));
    expect(results).toEqual([{ path: '/tab0' }, { path: '/tab1' }]);
    expect(server.calls('POST /auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r1' },
    ]);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['fresh', 'r2']);
  });
});

describe('isLostAnswer', () => {
  it.each([
    ['a time-out', true, { hang: true }],
    ['a dropped connection', true, { drop: true }],
    ['a proxy’s 502 page', true, { status: 502, raw: '<html>Bad gateway</html>' }],
    ['a 500 with a failure envelope', true, fail(500, 'DB_DOWN', 'Server sibuk')],
    ['a refusal', false, fail(409, 'ALREADY_PAID', 'Order sudah dibayar')],
  ])('%s → lost: %s', async (_name, lost, reply: Reply) => {
    server.handler = () => reply;
    client.http.defaults.timeout = 150;
    expect(isLostAnswer(await failureOf(client.http.post('/orders/o1/pay', {})))).toBe(lost);
  });

  it('counts an unreadable success as lost, and anything that is not a request’s failure as not', () => {
    expect(isLostAnswer(new UnreadableAnswerError())).toBe(true);
    expect(isLostAnswer(new Error('Gagal'))).toBe(false);
  });
});
