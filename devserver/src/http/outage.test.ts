import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { call, connectSocket, type Envelope, type OrderJson, useServer } from '../testing/harness.js';

/** What came of one request: its status, or how the line failed. */
async function outcome(url: string, init: RequestInit = {}): Promise<number | 'reset' | 'no answer'> {
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(400) });
    await answer.arrayBuffer();
    return answer.status;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return 'no answer';
    return 'reset';
  }
}

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Toperi Kasir</title><div id="root"></div>');
  return dir;
}

describe('the line probe and the outage switch', () => {
  const suite = useServer({ settings: { webDir: webBuild() } });
  const setOutage = (body: unknown) => call(`${suite.server.base}/__dev/api/outage`, 'POST', body);
  const withToken = () => ({ headers: { authorization: `Bearer ${suite.device.accessToken}` } });

  it('answers GET /health without a token, never cached, and publishes it as public', async () => {
    const answer = await fetch(`${suite.server.apiBase}/health`);
    assert.deepEqual(
      [answer.status, await answer.json(), answer.headers.get('cache-control')],
      [200, { ok: true }, 'no-store'],
    );
    const doc = await call<{ paths: Record<string, Record<string, { security?: unknown[] }>> }>(
      `${suite.server.apiBase}/openapi.json`,
      'GET',
    );
    assert.deepEqual(doc.body.paths['/health']?.get?.security, []);
  });

  it('plays each mode on the REST interface only: the app, the console and the realtime channel stay up', async () => {
    const expected = [
      ['up', 200],
      ['refuse', 'reset'],
      ['blackhole', 'no answer'],
      ['503', 503],
    ] as const;
    try {
      for (const [mode, rest] of expected) {
        assert.deepEqual((await setOutage({ mode })).body, { mode, dropAfterCommit: 0 });
        assert.equal(await outcome(`${suite.server.apiBase}/health`), rest, `${mode}: /health`);
        assert.equal(await outcome(`${suite.server.apiBase}/menus`, withToken()), rest, `${mode}: /menus`);
        // Without a token too: the outage comes before the login check.
        assert.equal(await outcome(`${suite.server.apiBase}/orders`), mode === 'up' ? 401 : rest, `${mode}: no token`);
        assert.equal(await outcome(`${suite.server.base}/`), 200, `${mode}: the app`);
        assert.equal(await outcome(`${suite.server.base}/kasir`), 200, `${mode}: a page of the app`);
        assert.equal(await outcome(`${suite.server.base}/__dev/api/printers`), 200, `${mode}: the console`);
        const socket = connectSocket(suite.server.base, {
          token: suite.device.accessToken,
          outletId: suite.device.outletId,
        });
        try {
          await new Promise<void>((resolve, reject) => {
            socket.once('connect', () => resolve());
            socket.once('connect_error', reject);
          });
        } finally {
          socket.close();
        }
      }
      const failed = await call<Envelope>(`${suite.server.apiBase}/health`, 'GET');
      assert.deepEqual(
        [failed.status, failed.body.success, failed.body.error?.code],
        [503, false, 'SERVICE_UNAVAILABLE'],
      );
      assert.deepEqual((await call(`${suite.server.base}/__dev/api/outage`, 'GET')).body, {
        mode: '503',
        dropAfterCommit: 0,
      });
    } finally {
      await setOutage({ mode: 'up' });
    }
  });

  it('holds a request in blackhole and drops it when the line comes back up', async () => {
    await setOutage({ mode: 'blackhole' });
    let settled = false;
    const held = fetch(`${suite.server.apiBase}/health`)
      .then(
        (answer) => answer.status,
        () => 'reset',
      )
      .finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(settled, false);
    await setOutage({ mode: 'up' });
    assert.equal(await held, 'reset');
    assert.equal(await outcome(`${suite.server.apiBase}/health`), 200);
  });

  it('drops the answers of changing requests after they committed, and leaves reads alone', async () => {
    const before = await suite.device.ok<OrderJson[]>('GET', '/orders?limit=100');
    assert.deepEqual((await setOutage({ dropAfterCommit: 1 })).body, { mode: 'up', dropAfterCommit: 1 });
    try {
      const created = await outcome(`${suite.server.apiBase}/orders`, {
        method: 'POST',
        headers: { ...withToken().headers, 'content-type': 'application/json' },
        body: JSON.stringify({ customerName: 'Hilang di jalan' }),
      });
      assert.equal(created, 'reset');
      assert.equal(await outcome(`${suite.server.apiBase}/menus`, withToken()), 200);
    } finally {
      await setOutage({ dropAfterCommit: 0 });
    }
    const after = await suite.device.ok<OrderJson[]>('GET', '/orders?limit=100');
    assert.deepEqual(
      after.filter((o) => !before.some((b) => b.id === o.id)).map((o) => o.customerName),
      ['Hilang di jalan'],
    );
  });

  it('refuses a switch it does not know', async () => {
    for (const body of [
      {},
      { mode: 'down' },
      { dropAfterCommit: 1.5 },
      { dropAfterCommit: -0.1 },
      { mode: 'up', dropAfterCommit: '0.5' },
    ]) {
      assert.equal((await setOutage(body)).status, 400, JSON.stringify(body));
    }
    assert.deepEqual((await call(`${suite.server.base}/__dev/api/outage`, 'GET')).body, {
      mode: 'up',
      dropAfterCommit: 0,
    });
  });
});
