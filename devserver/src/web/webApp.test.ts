import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from '../testing/harness.js';

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Toperi Kasir</title><div id="root"></div>');
  writeFileSync(join(dir, 'app.js'), 'console.log("kasir")');
  return dir;
}

async function probe(base: string, method: string, path: string): Promise<[number, string]> {
  const response = await fetch(`${base}${path}`, { method });
  const body = await response.text();
  const kind = body.includes('<title>Toperi Kasir</title>') ? 'app' : body.startsWith('{"success":false') ? 'envelope' : body;
  return [response.status, kind];
}

describe('the web app beside the REST interface', () => {
  const cases: [string, string, string, [number, string]][] = [
    ['', 'GET', '/', [200, 'app']],
    ['', 'GET', '/riwayat/detail', [200, 'app']],
    ['', 'GET', '/app.js', [200, 'console.log("kasir")']],
    ['', 'GET', '/missing.js', [404, 'envelope']],
    ['', 'GET', '/orders', [401, 'envelope']],
    ['', 'GET', '/orders/abc/nothing', [404, 'envelope']],
    ['', 'POST', '/somewhere', [404, 'envelope']],
    ['', 'GET', '/__dev/nothing', [404, 'envelope']],
    ['/api', 'GET', '/orders', [200, 'app']],
    ['/api', 'GET', '/api/orders', [401, 'envelope']],
    ['/api', 'GET', '/api/nothing', [404, 'envelope']],
  ];

  for (const prefix of ['', '/api']) {
    it(`serves the app at "/" and sends unknown pages to it, with API prefix "${prefix}"`, async () => {
      const server = await startServer({ webDir: builtApp(), apiPrefix: prefix });
      try {
        for (const [p, method, path, expected] of cases.filter((c) => c[0] === prefix)) {
          assert.deepEqual(await probe(server.base, method, path), expected, `${p} ${method} ${path}`);
        }
      } finally {
        await server.close();
      }
    });
  }
});
