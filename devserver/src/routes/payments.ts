import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { GATEWAY_METHODS, PayAnswer, PayBody, PayHeaders } from '../contract/orders.js';
import { deviceOf } from '../http/device.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope, IdParams } from '../http/schemas.js';
import { cashRequired, type PayOrigin } from '../orders/service.js';
import type { RouteContext } from './context.js';
import { orderAnswer } from './orderAnswer.js';

const PayEnvelope = Envelope(PayAnswer);
type PayReply = Static<typeof PayEnvelope>;

/** Paying an order: cash with change, a manual method, or a gateway charge; repeats under one Idempotency-Key pay once. */
export const paymentRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  const pay = (
    request: FastifyRequest,
    outletId: string,
    orderId: string,
    body: Static<typeof PayBody>,
    origin: PayOrigin,
  ): PayReply => {
    const { method, cashReceived, reference, notes } = body;
    if (method === 'CASH') {
      if (cashReceived === undefined) throw cashRequired();
      const order = orderAnswer(request, s.orders.payCash(outletId, orderId, cashReceived, origin));
      return ok({ order, change: order.change, payment: order.payment });
    }
    if ((GATEWAY_METHODS as readonly string[]).includes(method)) {
      const order = orderAnswer(request, s.orders.startCharge(outletId, orderId, method, true, origin.key));
      return ok({
        order,
        payment: {
          method,
          status: 'PENDING' as const,
          amount: order.total,
          invoiceUrl: order.payment?.paymentUrl ?? null,
        },
      });
    }
    const order = orderAnswer(request, s.orders.payManual(outletId, orderId, method, reference, notes, origin));
    return ok({ order, change: 0, payment: order.payment });
  };

  /** The development switch that plays a slow network: the payment stands, its answer comes late. */
  const holdAnswer = async () => {
    const ms = s.switches.payAnswerDelayMs;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  };

  app.post(
    '/orders/:id/pay',
    {
      schema: {
        tags: ['payments'],
        summary:
          'Pay in cash (with change), by a manual method, or start a QRIS / e-wallet charge (the order stays a draft until the gateway reports)',
        params: IdParams,
        headers: PayHeaders,
        body: PayBody,
        response: answers({ 200: PayEnvelope }),
      },
    },
    async (request, reply) => {
      const { outletId } = userOf(request);
      const orderId = request.params.id;
      const key = request.headers['idempotency-key'];
      const by = deviceOf(request);
      if (key === undefined) {
        const body = pay(request, outletId, orderId, request.body, { by });
        await holdAnswer();
        return body;
      }
      const { method, cashReceived, reference, notes } = request.body;
      const fingerprint = JSON.stringify([method, cashReceived ?? null, reference ?? null, notes ?? null]);
      const result = s.idempotency.run({ outletId, key, orderId, fingerprint }, () => ({
        status: 200,
        body: pay(request, outletId, orderId, request.body, { key, by }),
      }));
      if (!result.replayed) await holdAnswer();
      // The kept answer is this route's own answer of before, sent as it was.
      return reply.code(result.status).send(result.body as PayReply);
    },
  );
};
