import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { create } from 'axios';

import { ContractRecorder, type Exchange } from './contractRecorder.js';
import { askedOperations, contractGaps } from './openApiCheck.js';

const json = (schema: unknown) => ({ content: { 'application/json': { schema } } });

/** A document in the shape the server publishes: a $ref'd component, a nullable object, a list, a failure class. */
const DOC = {
  paths: {
    '/orders/{id}': {
      get: {
        responses: {
          200: json({ type: 'object', properties: { success: {}, data: { $ref: '#/components/schemas/Order' } } }),
          '4XX': json({
            type: 'object',
            properties: { success: {}, error: { type: 'object', properties: { code: {}, message: {} } } },
          }),
        },
      },
    },
    '/images/{*}': { get: { responses: { 200: { description: 'a picture' } } } },
  },
  components: {
    schemas: {
      Order: {
        type: 'object',
        additionalProperties: true,
        properties: {
          id: { type: 'string' },
          payment: { anyOf: [{ type: 'object', properties: { method: { type: 'string' } } }, { type: 'null' }] },
          items: { type: 'array', items: { type: 'object', properties: { name: { type: 'string' } } } },
        },
      },
    },
  },
};

const exchange = (method: string, path: string, status: number, reads: string[]): Exchange => ({
  method,
  path,
  status,
  reads: new Set(reads),
});

describe("holding an app's requests and reads against an OpenAPI document", () => {
  it('finds what the document names and reports each thing it lacks', () => {
    const cases: [Exchange, string[]][] = [
      [
        exchange('GET', '/orders/c1', 200, [
          '.success',
          '.data',
          '.data.id',
          '.data.payment.method',
          '.data.items[].name',
        ]),
        [],
      ],
      [
        exchange('GET', '/orders/c1', 200, ['.data.payment.amount']),
        ["GET /orders/{id} 200: .data.payment.amount is read but not in the answer's schema"],
      ],
      // Open-ended is no promise of a field: a read of one the schema does not name is a gap.
      [
        exchange('GET', '/orders/c1', 200, ['.data.total']),
        ["GET /orders/{id} 200: .data.total is read but not in the answer's schema"],
      ],
      [
        exchange('GET', '/orders/c1', 200, ['.data.items[].qty']),
        ["GET /orders/{id} 200: .data.items[].qty is read but not in the answer's schema"],
      ],
      [
        exchange('GET', '/orders/c1', 404, ['.error.code', '.error.details']),
        ["GET /orders/{id} 404: .error.details is read but not in the answer's schema"],
      ],
      [exchange('POST', '/orders/c1', 200, []), ['POST /orders/c1: no such operation']],
      [exchange('GET', '/orders/c1/receipt', 200, []), ['GET /orders/c1/receipt: no such operation']],
      [exchange('GET', '/images/menu/kopi.png', 200, []), []],
      [
        exchange('GET', '/images/logo.png', 200, ['.width']),
        ['GET /images/{*} 200: no answer schema, but .width is read'],
      ],
    ];
    for (const [asked, gaps] of cases)
      assert.deepEqual(contractGaps(DOC, [asked]), gaps, `${asked.method} ${asked.path} ${[...asked.reads].join()}`);
    assert.deepEqual(
      [
        ...askedOperations(
          DOC,
          cases.map(([e]) => e),
        ),
      ].sort(),
      ['GET /images/{*}', 'GET /orders/{id}'],
    );
  });
});

describe("the recorder of an app's HTTP client", () => {
  it("writes down each request's path under the base address and every field read, present or not", async () => {
    const server = createServer((request, response) => {
      response.writeHead(request.url === '/api/orders?limit=2' ? 200 : 404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ success: true, data: [{ id: 'a', items: [{ name: 'Teh' }] }] }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const http = create({ baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
      const recorder = new ContractRecorder();
      recorder.watch(http);
      const body: unknown = (await http.get('/orders', { params: { limit: 2 } })).data;
      // What a reader does: checks, walks the list, reads a field the answer lacks, hands the value to a promise.
      assert.ok(typeof body === 'object' && body !== null && 'data' in body && Array.isArray(body.data));
      const names = body.data.map((order: { items: { name: string }[]; total?: number }) => [
        order.total,
        order.items.map((i) => i.name),
      ]);
      assert.deepEqual(await Promise.resolve(names), [[undefined, ['Teh']]]);
      await http.get('/nowhere').catch(() => undefined);
      assert.deepEqual(
        recorder.exchanges.map((e) => [e.method, e.path, e.status, [...e.reads].sort()]),
        [
          ['GET', '/orders', 200, ['.data', '.data[].items', '.data[].items[].name', '.data[].total']],
          ['GET', '/nowhere', 404, []],
        ],
      );
    } finally {
      server.close();
    }
  });
});
