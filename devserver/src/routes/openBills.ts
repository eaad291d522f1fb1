import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MergeBody, Order, SplitBody, TableBody } from '../contract/orders.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope, IdParams } from '../http/schemas.js';
import type { RouteContext } from './context.js';
import { orderAnswer } from './orderAnswer.js';

const tags = ['open bills'];
const OrderEnvelope = Envelope(Order);

/** What a waiter does to a bill that is open: move it to another table, split items off, merge another bill in. */
export const openBillRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.patch(
    '/orders/:id/table',
    {
      schema: {
        tags,
        summary: 'Move the bill to another table',
        params: IdParams,
        body: TableBody,
        response: answers({ 200: OrderEnvelope }),
      },
    },
    async (request) =>
      ok(
        orderAnswer(request, s.orders.moveTable(userOf(request).outletId, request.params.id, request.body.tableNumber)),
      ),
  );

  app.post(
    '/orders/:id/split',
    {
      schema: {
        tags,
        summary: 'Move items to a new bill, which is the answer; both together ask what the bill asked before',
        params: IdParams,
        body: SplitBody,
        response: answers({ 201: OrderEnvelope }),
      },
    },
    async (request, reply) => {
      reply.code(201);
      return ok(orderAnswer(request, s.orders.split(userOf(request).outletId, request.params.id, request.body.items)));
    },
  );

  app.post(
    '/orders/:id/merge',
    {
      schema: {
        tags,
        summary:
          'Take every item of another open bill, with its discount; that bill becomes VOID with mergedIntoOrderId',
        params: IdParams,
        body: MergeBody,
        response: answers({ 200: OrderEnvelope }),
      },
    },
    async (request) =>
      ok(orderAnswer(request, s.orders.merge(userOf(request).outletId, request.params.id, request.body.sourceOrderId))),
  );
};
