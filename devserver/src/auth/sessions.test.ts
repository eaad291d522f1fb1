import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, type Envelope, login, PASSWORD, useServer } from '../testing/harness.js';

type Pair = { accessToken: string; refreshToken: string };

describe('sessions and tokens', () => {
  const suite = useServer({ settings: { accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 } });

  const refresh = (refreshToken: string) =>
    call<Envelope<Pair>>(`${suite.server.apiBase}/auth/refresh`, 'POST', { refreshToken });
  const me = (token?: string) =>
    call<Envelope<{ role: string; outletId: string }>>(`${suite.server.apiBase}/auth/me`, 'GET', undefined, token);

  it('logs in each demo role and refuses a wrong password', async () => {
    for (const [email, role] of [
      ['owner@toperi.test', 'OWNER'],
      ['manajer@toperi.test', 'MANAJER'],
      ['operasional@toperi.test', 'OPERASIONAL'],
      ['kasir@toperi.test', 'KASIR'],
    ]) {
      const client = await login(suite.server, email);
      const answer = await me(client.accessToken);
      assert.deepEqual([answer.status, answer.body.data.role, answer.body.data.outletId], [200, role, client.outletId]);
    }
    const wrong = await call(`${suite.server.apiBase}/auth/login`, 'POST', {
      email: 'kasir@toperi.test',
      password: `${PASSWORD}x`,
    });
    assert.deepEqual([wrong.status, wrong.body.error?.code], [401, 'INVALID_CREDENTIALS']);
  });

  it('rotates refresh tokens: each one works once, the new pair works', async () => {
    const client = await login(suite.server);
    const first = await refresh(client.refreshToken);
    assert.equal(first.status, 200);
    const pair = first.body.data;
    assert.notEqual(pair.refreshToken, client.refreshToken);
    assert.notEqual(pair.accessToken, client.accessToken);
    assert.equal((await me(pair.accessToken)).status, 200);
    const next = await refresh(pair.refreshToken);
    assert.equal(next.status, 200);
    assert.equal((await me(next.body.data.accessToken)).status, 200);
  });

  it('answers a retried refresh within the grace with the same pair, also side by side, and rotates on from it', async () => {
    const client = await login(suite.server);
    const answers = await Promise.all([
      refresh(client.refreshToken),
      refresh(client.refreshToken),
      refresh(client.refreshToken),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    const [first, ...retries] = answers.map((a) => a.body.data);
    for (const retry of retries) assert.deepEqual(retry, first);
    suite.server.advance(55);
    assert.deepEqual((await refresh(client.refreshToken)).body.data, first);
    assert.equal((await me(first!.accessToken)).status, 200);

    const next = await refresh(first!.refreshToken);
    assert.equal(next.status, 200);
    assert.notEqual(next.body.data.refreshToken, first!.refreshToken);
    assert.equal((await me(next.body.data.accessToken)).status, 200);
  });

  it('ends the whole session when a traded refresh token comes back after the grace, or after the pair it got was used', async () => {
    const cases: [string, (traded: Pair) => Promise<void>][] = [
      ['after the grace', async () => suite.server.advance(61)],
      ['after its pair rotated on', async (traded) => assert.equal((await refresh(traded.refreshToken)).status, 200)],
    ];
    for (const [what, meanwhile] of cases) {
      const client = await login(suite.server);
      const {
        body: { data: traded },
      } = await refresh(client.refreshToken);
      await meanwhile(traded);
      const replayed = await refresh(client.refreshToken);
      assert.deepEqual([replayed.status, replayed.body.error?.code], [401, 'SESSION_EXPIRED'], what);
      assert.equal((await me(traded.accessToken)).status, 401, what);
      assert.equal((await refresh(traded.refreshToken)).status, 401, what);
    }
  });

  it('takes an unknown refresh token for no theft and ends nothing', async () => {
    const bystander = await login(suite.server);
    assert.equal((await refresh(`${bystander.refreshToken.slice(0, -2)}xx`)).status, 401);
    assert.equal((await me(bystander.accessToken)).status, 200);
  });

  it('answers a missing, forged or expired access token with a 401 envelope, and renews after expiry', async () => {
    const client = await login(suite.server);
    for (const token of [undefined, 'bukan-token', `${client.accessToken.slice(0, -2)}xx`, client.refreshToken]) {
      const answer = await me(token);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.error?.message ?? '', /login/);
    }

    suite.server.advance(61);
    const expired = await me(client.accessToken);
    assert.deepEqual([expired.status, expired.body.error?.code], [401, 'TOKEN_EXPIRED']);
    const renewed = await refresh(client.refreshToken);
    assert.equal(renewed.status, 200);
    assert.equal((await me(renewed.body.data.accessToken)).status, 200);
  });

  it('ends the session at logout: its access and refresh tokens stop working', async () => {
    const client = await login(suite.server);
    assert.equal(
      (await call(`${suite.server.apiBase}/auth/logout`, 'POST', undefined, client.accessToken)).status,
      200,
    );
    assert.equal((await me(client.accessToken)).status, 401);
    assert.equal((await refresh(client.refreshToken)).status, 401);
  });
});
