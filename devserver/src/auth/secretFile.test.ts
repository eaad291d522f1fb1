import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { readSettings } from '../settings.js';
import { call, type Envelope, login, PASSWORD, startServer } from '../testing/harness.js';
import { keepTokenSecret, secretPathOf } from './secretFile.js';

describe('the token signing secret', () => {
  const dbPath = () => join(mkdtempSync(join(tmpdir(), 'devserver-secret-')), 'devserver.sqlite');

  it('is made once beside the database, readable by its owner only, so a restart keeps the logins', async () => {
    const path = dbPath();
    // Whole settings replace the harness's, so keep its promise of no network printers on fixed ports.
    const first = await startServer(
      keepTokenSecret({ ...readSettings({}), dbPath: path, demoPassword: PASSWORD, lanPrinterPorts: [] }),
    );
    const device = await login(first);
    await first.close();
    assert.equal(statSync(secretPathOf(path)).mode & 0o777, 0o600);

    const second = await startServer(
      keepTokenSecret({ ...readSettings({}), dbPath: path, demoPassword: PASSWORD, lanPrinterPorts: [] }),
    );
    try {
      const me = await call<Envelope>(`${second.apiBase}/auth/me`, 'GET', undefined, device.accessToken);
      assert.equal(me.status, 200);
      assert.equal(
        (await call(`${second.apiBase}/auth/refresh`, 'POST', { refreshToken: device.refreshToken })).status,
        200,
      );
    } finally {
      await second.close();
    }
  });

  it('gives way to a set TOKEN_SECRET, stays per process for an in-memory database, narrows a widened file and refuses an empty one', () => {
    const path = dbPath();
    const set = keepTokenSecret({ ...readSettings({ TOKEN_SECRET: 'x'.repeat(40) }), dbPath: path });
    assert.deepEqual([set.tokenSecret, set.tokenSecretFile], ['x'.repeat(40), null]);
    const memory = keepTokenSecret({ ...readSettings({}), dbPath: ':memory:' });
    assert.deepEqual([memory.tokenSecretGenerated, memory.tokenSecretFile], [true, null]);

    const made = keepTokenSecret({ ...readSettings({}), dbPath: path });
    chmodSync(secretPathOf(path), 0o644);
    assert.equal(keepTokenSecret({ ...readSettings({}), dbPath: path }).tokenSecret, made.tokenSecret);
    assert.equal(statSync(secretPathOf(path)).mode & 0o777, 0o600);

    writeFileSync(secretPathOf(path), '\n');
    assert.throws(() => keepTokenSecret({ ...readSettings({}), dbPath: path }), /no usable secret/);
  });
});
