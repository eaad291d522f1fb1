import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { login, startServer } from '../testing/harness.js';

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Toperi Kasir</title><div id="root"></div>');
  writeFileSync(join(dir, 'app.js'), 'console.log("kasir")');
  return dir;
}

async function probe(base: string, method: string, path: string): Promise<[number, string]> {
  const response = await fetch(`${base}${path}`, { method });
  const body = await response.text();
  const kind = body.includes('<title>Toperi Kasir</title>')
    ? 'app'
    : body.startsWith('{"success":false')
      ? 'envelope'
      : body;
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

/** One GET as the bytes on the wire: no decompression, so the sizes are what a reload costs. */
function raw(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: number }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }));
    }).on('error', reject);
  });
}

describe('the web app served like production', () => {
  const BUNDLE = '/_expo/static/js/web/index-0f3c5e9a8b7d6c1e2f4a.js';
  const ICON = '/assets/assets/icon.5d41402abc4b2a76b9719d911017c592.png';

  function bigApp(): string {
    const dir = builtApp();
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/assets'), { recursive: true });
    const code = Array.from(
      { length: 4000 },
      (_, i) => `export function menuItem${i}(price) { return formatRupiah(price * ${i}); }`,
    ).join('\n');
    writeFileSync(join(dir, BUNDLE), code);
    writeFileSync(join(dir, ICON), Buffer.alloc(64, 7));
    return dir;
  }

  it('compresses with brotli or gzip as the browser asks, and the REST answers too', async () => {
    const server = await startServer({ webDir: bigApp() });
    try {
      const plain = await raw(`${server.base}${BUNDLE}`);
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const packed = await raw(`${server.base}${BUNDLE}`, { 'accept-encoding': accept });
        assert.equal(packed.headers['content-encoding'], encoding, accept);
        assert.ok(packed.bytes * 10 < plain.bytes, `${accept}: ${packed.bytes} of ${plain.bytes} bytes`);
      }
      const device = await login(server);
      const menus = await raw(`${server.apiBase}/menus?limit=100`, {
        authorization: `Bearer ${device.accessToken}`,
        'accept-encoding': 'gzip',
      });
      assert.deepEqual([menus.status, menus.headers['content-encoding']], [200, 'gzip']);
    } finally {
      await server.close();
    }
  });

  it('lets hashed files be kept for a year and has index.html checked at every load, so a reload costs a few hundred bytes', async () => {
    const server = await startServer({ webDir: bigApp() });
    try {
      const cases: [string, string][] = [
        [BUNDLE, 'public, max-age=31536000, immutable'],
        [ICON, 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/riwayat', 'no-cache'],
        ['/app.js', 'no-cache'],
      ];
      for (const [path, cacheControl] of cases) {
        assert.equal((await raw(`${server.base}${path}`)).headers['cache-control'], cacheControl, path);
      }
      const page = await raw(`${server.base}/`, { 'accept-encoding': 'br, gzip' });
      const again = await raw(`${server.base}/`, {
        'accept-encoding': 'br, gzip',
        'if-none-match': String(page.headers.etag),
      });
      assert.deepEqual([again.status, again.bytes], [304, 0]);
    } finally {
      await server.close();
    }
  });
});
