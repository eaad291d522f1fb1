import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { idParam, text } from '../http/schemas.js';
import type { RouteContext } from './context.js';
import { orderAnswer } from './orderAnswer.js';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const object = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required }) as const;

type WithId = { Params: { id: string } };

/** What a waiter does to a bill that is open: move it to another table, split items off, merge another bill in. */
export const openBillRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.patch<WithId & { Body: { tableNumber: string } }>(
    '/orders/:id/table',
    { schema: { params: idParam, body: object({ tableNumber: text(20) }, ['tableNumber']) } },
    async (request) => ok(orderAnswer(request, s.orders.moveTable(userOf(request).outletId, request.params.id, request.body.tableNumber))),
  );

  app.post<WithId & { Body: { items: { itemId: string; qty: number }[] } }>(
    '/orders/:id/split',
    {
      schema: {
        params: idParam,
        body: object(
          {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 100,
              items: object({ itemId: id, qty: { type: 'integer', minimum: 1, maximum: 999 } }, ['itemId', 'qty']),
            },
          },
          ['items'],
        ),
      },
    },
    async (request, reply) => {
      reply.code(201);
      return ok(orderAnswer(request, s.orders.split(userOf(request).outletId, request.params.id, request.body.items)));
    },
  );

  app.post<WithId & { Body: { sourceOrderId: string } }>(
    '/orders/:id/merge',
    { schema: { params: idParam, body: object({ sourceOrderId: id }, ['sourceOrderId']) } },
    async (request) => ok(orderAnswer(request, s.orders.merge(userOf(request).outletId, request.params.id, request.body.sourceOrderId))),
  );
};
