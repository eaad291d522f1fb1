import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { menuItem, type OrderJson, plainLine, useServer } from '../testing/harness.js';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  assert.ok(header, 'a Content-Security-Policy header');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The hash source of every inline <script> or <style> of a page, as a CSP names it. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Toperi Kasir</title><div id="root"></div>');
  return dir;
}

describe('the security headers', () => {
  const suite = useServer({ settings: { webDir: webBuild() } });

  it("give the web build a policy of its own scripts on every answer, with its backend's requests, socket and pictures from any address; no framing, no sniffing, no referrer", async () => {
    for (const path of ['/', '/kasir', '/menus', '/images/logo.png']) {
      const answer = await fetch(`${suite.server.base}${path}`);
      const csp = directives(answer.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('default-src'), ["'self'"], path);
      assert.deepEqual(csp.get('script-src'), ["'self'"], path);
      assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"], path);
      assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', 'http:', 'https:'], path);
      assert.deepEqual(csp.get('connect-src'), ["'self'", 'http:', 'https:', 'ws:', 'wss:'], path);
      assert.deepEqual(
        [csp.get('frame-ancestors'), csp.get('object-src'), csp.has('upgrade-insecure-requests')],
        [["'none'"], ["'none'"], false],
        path,
      );
      assert.deepEqual(
        ['x-content-type-options', 'x-frame-options', 'referrer-policy', 'strict-transport-security'].map((h) =>
          answer.headers.get(h),
        ),
        ['nosniff', 'DENY', 'no-referrer', null],
        path,
      );
    }
    // Nothing of the request's Host header is written into the policy.
    const odd = await suite.server.app.inject({ method: 'GET', url: '/', headers: { host: 'evil.test/x y' } });
    assert.doesNotMatch(String(odd.headers['content-security-policy']), /evil/);
  });

  it('keep answers of logins, orders, reports and receipts out of every cache, and let pictures be cached', async () => {
    const owner = suite.device;
    const { id } = await owner.ok<OrderJson>('POST', '/orders', {});
    await owner.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(owner, 'Cafe Latte')));
    const { total } = await owner.ok<OrderJson>('GET', `/orders/${id}`);
    await owner.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total });
    const auth = { authorization: `Bearer ${owner.accessToken}` };
    const requests: [string, RequestInit][] = [
      [
        '/auth/login',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'kasir@toperi.test', password: 'salah' }),
        },
      ],
      ['/auth/me', { headers: auth }],
      [`/orders/${id}`, { headers: auth }],
      ['/orders', { headers: auth }],
      [`/orders/${id}/receipt`, { headers: auth }],
      ['/reports/sales', { headers: auth }],
    ];
    for (const [path, init] of requests) {
      assert.equal(
        (await fetch(`${suite.server.apiBase}${path}`, init)).headers.get('cache-control'),
        'no-store',
        path,
      );
    }
    const { url } = await owner.ok<{ url: string }>('POST', `/orders/${id}/receipt/link`);
    assert.equal((await fetch(url)).headers.get('cache-control'), 'no-store');
    assert.equal(
      (await fetch(`${suite.server.apiBase}/images/logo.png`)).headers.get('cache-control'),
      'public, max-age=86400',
    );
  });

  it('give the receipt page a sandbox that runs nothing and allows its own style sheet alone', async () => {
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(suite.device, 'Americano')));
    const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
    await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total });
    const { url } = await suite.device.ok<{ url: string }>('POST', `/orders/${id}/receipt/link`);
    for (const [page, status] of [
      [url, 200],
      [`${suite.server.apiBase}/struk/tidak-ada`, 404],
    ] as const) {
      const answer = await fetch(page);
      assert.equal(answer.status, status);
      const html = await answer.text();
      const csp = directives(answer.headers.get('content-security-policy'));
      assert.deepEqual(
        [csp.get('sandbox'), csp.get('default-src'), csp.get('frame-ancestors'), csp.has('script-src')],
        [[], ["'none'"], ["'none'"], false],
      );
      for (const style of inlineHashes(html, 'style'))
        assert.ok(csp.get('style-src')?.includes(style), `the page's style is allowed: ${style}`);
      assert.deepEqual(inlineHashes(html, 'script'), []);
    }
  });

  it('allow the console its own inline scripts by hash, and the contract page its own files', async () => {
    const pages = [`${suite.server.base}/__dev/`];
    const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
    await suite.device.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(suite.device, 'Americano')));
    const started = await suite.device.ok<{ payment: { invoiceUrl: string } }>('POST', `/orders/${id}/pay`, {
      method: 'QRIS',
    });
    pages.push(started.payment.invoiceUrl, `${suite.server.base}/__dev/gateway/tidak-ada`);
    for (const page of pages) {
      const answer = await fetch(page);
      const csp = directives(answer.headers.get('content-security-policy'));
      const scripts = inlineHashes(await answer.text(), 'script');
      assert.ok(scripts.length > 0, page);
      for (const script of scripts)
        assert.ok(csp.get('script-src')?.includes(script), `${page}: its script is allowed`);
      assert.deepEqual([csp.get('frame-ancestors'), csp.get('script-src-attr')], [["'none'"], ["'none'"]], page);
    }
    const contract = await fetch(`${suite.server.base}/__dev/contract/`);
    const csp = directives(contract.headers.get('content-security-policy'));
    assert.deepEqual(
      [csp.get('script-src'), csp.get('connect-src'), csp.get('frame-ancestors')],
      [["'self'"], ["'self'"], ["'none'"]],
    );
    assert.deepEqual(inlineHashes(await contract.text(), 'script'), []);
  });
});
