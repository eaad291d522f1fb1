import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { digits, idParam, queryInt, text } from '../http/schemas.js';
import type { ItemRequest } from '../orders/service.js';
import type { RouteContext } from './context.js';
import { emptyBodyIsObject, orderAnswer } from './orderAnswer.js';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const object = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required }) as const;

type WithId = { Params: { id: string } };

/** Orders from draft to sent: the list and search, lines, discount, promo, sending to the stations, voiding. */
export const orderRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.post<{ Body: { customerName?: string; tableNumber?: string } }>(
    '/orders',
    { preValidation: emptyBodyIsObject, schema: { body: object({ customerName: text(60), tableNumber: text(20) }) } },
    async (request, reply) => {
      const user = userOf(request);
      reply.code(201);
      return ok(orderAnswer(request, s.orders.create(user.outletId, user.id, request.body)));
    },
  );

  app.get<{ Querystring: { limit?: string; search?: string; openBill?: string } }>(
    '/orders',
    {
      schema: {
        querystring: object({ limit: digits, search: text(100), openBill: { type: 'string', enum: ['true', 'false'] } }),
      },
    },
    async (request) => {
      const { outletId } = userOf(request);
      const { limit, search, openBill } = request.query;
      const views = s.orders.list(outletId, { limit: queryInt(limit, 20, 1, 100), search, openBill: openBill === 'true' });
      return ok(views.map((v) => orderAnswer(request, v)));
    },
  );

  app.get<WithId>('/orders/:id', { schema: { params: idParam } }, async (request) =>
    ok(orderAnswer(request, s.orders.get(userOf(request).outletId, request.params.id))));

  app.post<WithId & { Body: ItemRequest }>(
    '/orders/:id/items',
    {
      schema: {
        params: idParam,
        body: object(
          {
            menuId: id,
            qty: { type: 'integer', minimum: 1, maximum: 999 },
            variantId: id,
            modifierOptionIds: { type: 'array', maxItems: 30, items: id },
            notes: text(60),
          },
          ['menuId', 'qty'],
        ),
      },
    },
    async (request, reply) => {
      reply.code(201);
      return ok(orderAnswer(request, s.orders.addItem(userOf(request).outletId, request.params.id, request.body)));
    },
  );

  // With `percent` the backend keeps the percent and works the amount out again on every change of lines; `amount` is then not used.
  app.patch<WithId & { Body: { amount: number; percent?: number } }>(
    '/orders/:id/discount',
    {
      schema: {
        params: idParam,
        body: object({ amount: { type: 'integer', minimum: 0, maximum: 1_000_000_000 }, percent: { type: 'integer', minimum: 0, maximum: 100 } }, ['amount']),
      },
    },
    async (request) => {
      const { amount, percent } = request.body;
      return ok(orderAnswer(request, s.orders.setDiscount(userOf(request).outletId, request.params.id, amount, percent)));
    },
  );

  app.post<WithId & { Body: { code?: string; promoId?: string } }>(
    '/orders/:id/promo',
    {
      schema: {
        params: idParam,
        body: { ...object({ code: text(40, 1), promoId: id }), anyOf: [{ required: ['code'] }, { required: ['promoId'] }] },
      },
    },
    async (request) => {
      const { code, promoId } = request.body;
      // A voucher typed by the cashier wins over an id when a client sends both.
      const ref = code !== undefined ? { code } : { promoId };
      return ok(orderAnswer(request, s.orders.applyPromo(userOf(request).outletId, request.params.id, ref)));
    },
  );

  app.post<WithId>('/orders/:id/send', { schema: { params: idParam } }, async (request) => {
    const { view, sentIds } = s.orders.send(userOf(request).outletId, request.params.id);
    return ok({ ...orderAnswer(request, view), sentItemIds: sentIds });
  });

  app.post<WithId & { Body: { reason: string } }>(
    '/orders/:id/void',
    { schema: { params: idParam, body: object({ reason: text(200, 1) }, ['reason']) } },
    async (request) => ok(orderAnswer(request, s.orders.void(userOf(request).outletId, request.params.id, request.body.reason))),
  );
};
