import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, PASSWORD, startServer, useServer } from '../testing/harness.js';

interface Operation {
  tags?: string[];
  security?: unknown[];
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
interface OpenApiDocument {
  openapi: string;
  servers: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
}

/** Routes whose answer is a file or a page, not an envelope. */
const NOT_JSON = new Set(['GET /images/{*}', 'GET /uploads/waste/{name}', 'GET /struk/{token}']);
const PUBLIC = ['POST /auth/login', 'POST /auth/refresh', 'GET /images/{*}', 'GET /struk/{token}', 'GET /health'];

function operations(doc: OpenApiDocument): [string, Operation][] {
  return Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]): [string, Operation] => [`${method.toUpperCase()} ${path}`, op]),
  );
}

describe('the published REST contract', () => {
  const suite = useServer();

  it('is served without a token, holds the REST interface only, and gives every JSON answer its schema', async () => {
    const answer = await call<OpenApiDocument>(`${suite.server.apiBase}/openapi.json`, 'GET');
    assert.equal(answer.status, 200);
    const doc = answer.body;
    assert.deepEqual([doc.openapi, doc.servers], ['3.1.0', [{ url: '/' }]]);
    const ops = operations(doc);
    const names = ops.map(([name]) => name);
    for (const expected of [
      'POST /auth/login',
      'GET /menus',
      'POST /orders/{id}/pay',
      'POST /orders/{id}/split',
      'GET /reports/sales',
      'POST /stock/waste/photo',
      'PUT /counter-sales/{id}',
    ]) {
      assert.ok(names.includes(expected), expected);
    }
    // The console, the web app, the realtime channel and the document itself are no part of it.
    assert.deepEqual(
      names.filter((name) => /__dev|socket\.io|openapi/.test(name)),
      [],
    );
    for (const [name, op] of ops) {
      assert.ok(op.tags && op.tags.length > 0, `${name} has a tag`);
      if (NOT_JSON.has(name)) continue;
      const success = Object.entries(op.responses).filter(([status]) => status.startsWith('2'));
      assert.ok(
        success.length > 0 && success.every(([, r]) => r.content?.['application/json']?.schema !== undefined),
        `${name} answers with a schema`,
      );
      assert.ok(op.responses['4XX']?.content?.['application/json']?.schema, `${name} documents its refusals`);
    }
    assert.deepEqual(
      ops
        .filter(([, op]) => op.security?.length === 0)
        .map(([name]) => name)
        .sort(),
      [...PUBLIC].sort(),
    );
  });

  it('holds the routes of every capability GET /settings lists', async () => {
    const login = await call<{ data: { accessToken: string } }>(`${suite.server.apiBase}/auth/login`, 'POST', {
      email: 'kasir@toperi.test',
      password: PASSWORD,
    });
    const settings = await call<{ data: { capabilities: string[] } }>(
      `${suite.server.apiBase}/settings`,
      'GET',
      undefined,
      login.body.data.accessToken,
    );
    assert.deepEqual(settings.body.data.capabilities, ['print-claims', 'counter-sales', 'charge-replaces', 'kitchen']);
    const names = operations((await call<OpenApiDocument>(`${suite.server.apiBase}/openapi.json`, 'GET')).body).map(
      ([name]) => name,
    );
    const routes: Record<string, string[]> = {
      'print-claims': [
        'POST /print-claims',
        'POST /print-claims/{claimId}/printed',
        'DELETE /print-claims/{claimId}',
        'POST /print-claims/printed',
        'GET /print-claims/unprinted',
      ],
      'counter-sales': ['PUT /counter-sales/{id}'],
      // A new charge replacing the pending one is a rule of the pay route, not a route of its own.
      'charge-replaces': ['POST /orders/{id}/pay'],
      kitchen: [
        'GET /kitchen/tickets',
        'POST /kitchen/tickets/{id}/bump',
        'POST /kitchen/tickets/{id}/recall',
        'PATCH /kitchen/items/{id}',
        'GET /kitchen/changes',
      ],
    };
    for (const capability of settings.body.data.capabilities) {
      for (const route of routes[capability] ?? ['(unknown capability)'])
        assert.ok(names.includes(route), `${capability}: ${route}`);
    }
  });

  it("is shown as a page at the console's address, from the same document", async () => {
    const page = await fetch(`${suite.server.base}/__dev/contract/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /swagger-ui/i);
    const [shown, published] = await Promise.all([
      call(`${suite.server.base}/__dev/contract/json`, 'GET'),
      call(`${suite.server.apiBase}/openapi.json`, 'GET'),
    ]);
    assert.deepEqual(shown.body, published.body);
  });

  it('keeps the page to this computer unless the console is open to the network', async () => {
    const closed = await suite.server.app.inject({
      method: 'GET',
      url: '/__dev/contract/',
      remoteAddress: '192.168.1.20',
    });
    assert.equal(closed.statusCode, 403);
    const lan = await startServer({ devConsole: 'lan' });
    try {
      assert.equal(
        (await lan.app.inject({ method: 'GET', url: '/__dev/contract/', remoteAddress: '192.168.1.20' })).statusCode,
        200,
      );
    } finally {
      await lan.close();
    }
  });
});

describe('the published REST contract under an API prefix', () => {
  const suite = useServer({ settings: { apiPrefix: '/api' } });

  it('lives under the prefix, which is its server address, with paths relative to it', async () => {
    const answer = await call<OpenApiDocument>(`${suite.server.base}/api/openapi.json`, 'GET');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.servers, [{ url: '/api' }]);
    assert.ok(answer.body.paths['/orders/{id}/pay'], Object.keys(answer.body.paths).join());
    assert.ok(Object.keys(answer.body.paths).every((path) => !path.startsWith('/api')));
    assert.equal((await call(`${suite.server.base}/openapi.json`, 'GET')).status, 404);
  });
});
