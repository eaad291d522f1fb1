import type { FastifyInstance, FastifyRequest } from 'fastify';
import { gatewayPageUrl } from '../devGatewayUrl.js';
import { ApiError, ok } from '../http/envelope.js';
import { originOf, userOf } from '../http/request.js';
import { digits, idParam, queryInt, text } from '../http/schemas.js';
import { orderJson, receiptJson, type PublicUrls } from '../orders/json.js';
import type { OrderView } from '../orders/repo.js';
import { GATEWAY_METHODS, MANUAL_METHODS, type ItemRequest } from '../orders/service.js';
import type { Services } from '../services.js';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const money = { type: 'integer', minimum: 0, maximum: 1_000_000_000_000 } as const;
const object = (properties: Record<string, unknown>, required: string[] = []) => ({ type: 'object', properties, required }) as const;

type WithId = { Params: { id: string } };

/** Commands that need no body still get a schema-friendly empty object when the client sends none. */
const emptyBodyIsObject = async (request: FastifyRequest) => {
  request.body ??= {};
};

export function orderRoutes(app: FastifyInstance, s: Services, apiPrefix: string): void {
  const urls = (request: FastifyRequest): PublicUrls => {
    const origin = originOf(request);
    return { gatewayPage: (orderId, chargeId) => gatewayPageUrl(origin, orderId, chargeId) };
  };
  const answer = (request: FastifyRequest, view: OrderView) => orderJson(view, urls(request));

  app.post<{ Body: { customerName?: string; tableNumber?: string } }>(
    '/orders',
    { preValidation: emptyBodyIsObject, schema: { body: object({ customerName: text(60), tableNumber: text(20) }) } },
    async (request, reply) => {
      const user = userOf(request);
      reply.code(201);
      return ok(answer(request, s.orders.create(user.outletId, user.id, request.body)));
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
      return ok(views.map((v) => answer(request, v)));
    },
  );

  app.get<WithId>('/orders/:id', { schema: { params: idParam } }, async (request) =>
    ok(answer(request, s.orders.get(userOf(request).outletId, request.params.id))));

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
      return ok(answer(request, s.orders.addItem(userOf(request).outletId, request.params.id, request.body)));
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
      return ok(answer(request, s.orders.setDiscount(userOf(request).outletId, request.params.id, amount, percent)));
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
      return ok(answer(request, s.orders.applyPromo(userOf(request).outletId, request.params.id, ref)));
    },
  );

  type PayBody = { method: string; cashReceived?: number; reference?: string; notes?: string };

  const pay = (request: FastifyRequest, outletId: string, orderId: string, body: PayBody) => {
    const { method, cashReceived, reference, notes } = body;
    if (method === 'CASH') {
      if (cashReceived === undefined) throw new ApiError(400, 'VALIDATION_ERROR', 'Uang diterima wajib diisi untuk pembayaran tunai');
      const order = answer(request, s.orders.payCash(outletId, orderId, cashReceived));
      return ok({ order, change: order.change, payment: order.payment });
    }
    if ((GATEWAY_METHODS as readonly string[]).includes(method)) {
      const order = answer(request, s.orders.startCharge(outletId, orderId, method));
      return ok({ order, payment: { method, status: 'PENDING', amount: order.total, invoiceUrl: order.payment?.paymentUrl ?? null } });
    }
    const order = answer(request, s.orders.payManual(outletId, orderId, method, reference, notes));
    return ok({ order, change: 0, payment: order.payment });
  };

  /** The development switch that plays a slow network: the payment stands, its answer comes late. */
  const holdAnswer = async () => {
    const ms = s.switches.payAnswerDelayMs;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  };

  app.post<WithId & { Body: PayBody; Headers: { 'idempotency-key'?: string } }>(
    '/orders/:id/pay',
    {
      schema: {
        params: idParam,
        headers: { type: 'object', properties: { 'idempotency-key': { type: 'string', pattern: '^[\\x21-\\x7E]{1,128}$' } } },
        body: object(
          {
            method: { type: 'string', enum: ['CASH', ...GATEWAY_METHODS, ...MANUAL_METHODS] },
            cashReceived: money,
            reference: text(60),
            notes: text(100),
          },
          ['method'],
        ),
      },
    },
    async (request, reply) => {
      const { outletId } = userOf(request);
      const orderId = request.params.id;
      const key = request.headers['idempotency-key'];
      if (key === undefined) {
        const body = pay(request, outletId, orderId, request.body);
        await holdAnswer();
        return body;
      }
      const { method, cashReceived, reference, notes } = request.body;
      const fingerprint = JSON.stringify([method, cashReceived ?? null, reference ?? null, notes ?? null]);
      const result = s.idempotency.run({ outletId, key, orderId, fingerprint }, () => ({ status: 200, body: pay(request, outletId, orderId, request.body) }));
      if (!result.replayed) await holdAnswer();
      return reply.code(result.status).send(result.body);
    },
  );

  app.post<WithId>('/orders/:id/send', { schema: { params: idParam } }, async (request) => {
    const { view, sentIds } = s.orders.send(userOf(request).outletId, request.params.id);
    return ok({ ...answer(request, view), sentItemIds: sentIds });
  });

  app.post<WithId & { Body: { reason: string } }>(
    '/orders/:id/void',
    { schema: { params: idParam, body: object({ reason: text(200, 1) }, ['reason']) } },
    async (request) => ok(answer(request, s.orders.void(userOf(request).outletId, request.params.id, request.body.reason))),
  );

  app.get<WithId>('/orders/:id/receipt', { schema: { params: idParam } }, async (request) => {
    const { outletId } = userOf(request);
    return ok(receiptJson(s.orders.get(outletId, request.params.id), s.repo.printers(outletId)));
  });

  app.patch<WithId & { Body: { tableNumber: string } }>(
    '/orders/:id/table',
    { schema: { params: idParam, body: object({ tableNumber: text(20) }, ['tableNumber']) } },
    async (request) => ok(answer(request, s.orders.moveTable(userOf(request).outletId, request.params.id, request.body.tableNumber))),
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
      return ok(answer(request, s.orders.split(userOf(request).outletId, request.params.id, request.body.items)));
    },
  );

  app.post<WithId & { Body: { sourceOrderId: string } }>(
    '/orders/:id/merge',
    { schema: { params: idParam, body: object({ sourceOrderId: id }, ['sourceOrderId']) } },
    async (request) => ok(answer(request, s.orders.merge(userOf(request).outletId, request.params.id, request.body.sourceOrderId))),
  );

  app.post<WithId & { Body: { email: string } }>(
    '/orders/:id/receipt/email',
    { schema: { params: idParam, body: object({ email: text(200, 1) }, ['email']) } },
    async (request) => {
      const mail = s.receipts.email(userOf(request).outletId, request.params.id, request.body.email);
      return ok({ to: mail.to, sentAt: mail.sentAt });
    },
  );

  app.post<WithId>('/orders/:id/receipt/link', { schema: { params: idParam } }, async (request) => {
    const token = s.receipts.linkToken(userOf(request).outletId, request.params.id);
    return ok({ url: `${originOf(request)}${apiPrefix}/struk/${token}` });
  });
}
