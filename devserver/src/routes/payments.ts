import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { idParam, text } from '../http/schemas.js';
import { GATEWAY_METHODS, MANUAL_METHODS } from '../orders/service.js';
import type { RouteContext } from './context.js';
import { orderAnswer } from './orderAnswer.js';

const money = { type: 'integer', minimum: 0, maximum: 1_000_000_000_000 } as const;

type PayBody = { method: string; cashReceived?: number; reference?: string; notes?: string };

/** Paying an order: cash with change, a manual method, or a gateway charge; repeats under one Idempotency-Key pay once. */
export const paymentRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  const pay = (request: FastifyRequest, outletId: string, orderId: string, body: PayBody) => {
    const { method, cashReceived, reference, notes } = body;
    if (method === 'CASH') {
      if (cashReceived === undefined) throw new ApiError(400, 'VALIDATION_ERROR', 'Uang diterima wajib diisi untuk pembayaran tunai');
      const order = orderAnswer(request, s.orders.payCash(outletId, orderId, cashReceived));
      return ok({ order, change: order.change, payment: order.payment });
    }
    if ((GATEWAY_METHODS as readonly string[]).includes(method)) {
      const order = orderAnswer(request, s.orders.startCharge(outletId, orderId, method));
      return ok({ order, payment: { method, status: 'PENDING', amount: order.total, invoiceUrl: order.payment?.paymentUrl ?? null } });
    }
    const order = orderAnswer(request, s.orders.payManual(outletId, orderId, method, reference, notes));
    return ok({ order, change: 0, payment: order.payment });
  };

  /** The development switch that plays a slow network: the payment stands, its answer comes late. */
  const holdAnswer = async () => {
    const ms = s.switches.payAnswerDelayMs;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  };

  app.post<{ Params: { id: string }; Body: PayBody; Headers: { 'idempotency-key'?: string } }>(
    '/orders/:id/pay',
    {
      schema: {
        params: idParam,
        headers: { type: 'object', properties: { 'idempotency-key': { type: 'string', pattern: '^[\\x21-\\x7E]{1,128}$' } } },
        body: {
          type: 'object',
          properties: {
            method: { type: 'string', enum: ['CASH', ...GATEWAY_METHODS, ...MANUAL_METHODS] },
            cashReceived: money,
            reference: text(60),
            notes: text(100),
          },
          required: ['method'],
        },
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
};
