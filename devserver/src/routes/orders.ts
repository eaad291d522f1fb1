import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import {
  AddItemBody,
  DiscountBody,
  NewOrderBody,
  Order,
  OrderListQuery,
  PromoBody,
  SendHeaders,
  SentOrder,
  VoidBody,
} from '../contract/orders.js';
import { deviceOf } from '../http/device.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope, IdParams, queryInt } from '../http/schemas.js';
import { promoRef } from '../orders/service.js';
import type { RouteContext } from './context.js';
import { emptyBodyIsObject, orderAnswer } from './orderAnswer.js';

const tags = ['orders'];
const OrderEnvelope = Envelope(Order);

/** Orders from draft to sent: the list and search, lines, discount, promo, sending to the stations, voiding. */
export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.post(
    '/orders',
    {
      preValidation: emptyBodyIsObject,
      schema: { tags, summary: 'Start a draft', body: NewOrderBody, response: answers({ 201: OrderEnvelope }) },
    },
    async (request, reply) => {
      const user = userOf(request);
      reply.code(201);
      return ok(orderAnswer(request, s.orders.create(user.outletId, user.id, request.body)));
    },
  );

  app.get(
    '/orders',
    {
      schema: {
        tags,
        summary:
          'Newest first; search looks in the code, customer, table ("meja 4" too) and menu names; openBill=true lists the open bills',
        querystring: OrderListQuery,
        response: answers({ 200: Envelope(Type.Array(Order)) }),
      },
    },
    async (request) => {
      const { outletId } = userOf(request);
      const { limit, search, openBill } = request.query;
      const views = s.orders.list(outletId, {
        limit: queryInt(limit, 20, 1, 100),
        search,
        openBill: openBill === 'true',
      });
      return ok(views.map((v) => orderAnswer(request, v)));
    },
  );

  app.get(
    '/orders/:id',
    {
      schema: {
        tags,
        summary: 'One order, also to learn where it stands after a lost answer',
        params: IdParams,
        response: answers({ 200: OrderEnvelope }),
      },
    },
    async (request) => ok(orderAnswer(request, s.orders.get(userOf(request).outletId, request.params.id))),
  );

  app.post(
    '/orders/:id/items',
    {
      schema: {
        tags,
        summary: 'Add a line (each request is a line of its own)',
        params: IdParams,
        body: AddItemBody,
        response: answers({ 201: OrderEnvelope }),
      },
    },
    async (request, reply) => {
      reply.code(201);
      return ok(orderAnswer(request, s.orders.addItem(userOf(request).outletId, request.params.id, request.body)));
    },
  );

  // With `percent` the backend keeps the percent and works the amount out again on every change of lines; `amount` is then not used.
  app.patch(
    '/orders/:id/discount',
    {
      schema: {
        tags,
        summary: 'Set the manual discount, an amount or a percent',
        params: IdParams,
        body: DiscountBody,
        response: answers({ 200: OrderEnvelope }),
      },
    },
    async (request) => {
      const { amount, percent } = request.body;
      return ok(
        orderAnswer(request, s.orders.setDiscount(userOf(request).outletId, request.params.id, amount, percent)),
      );
    },
  );

  app.post(
    '/orders/:id/promo',
    {
      schema: {
        tags,
        summary: 'Apply a voucher code or an automatic promo',
        params: IdParams,
        body: PromoBody,
        response: answers({ 200: OrderEnvelope }),
      },
    },
    async (request) =>
      ok(
        orderAnswer(request, s.orders.applyPromo(userOf(request).outletId, request.params.id, promoRef(request.body))),
      ),
  );

  app.post(
    '/orders/:id/send',
    {
      schema: {
        tags,
        summary: 'Send the lines not sent yet to the stations; the order becomes an open bill',
        params: IdParams,
        headers: SendHeaders,
        response: answers({ 200: Envelope(SentOrder) }),
      },
    },
    async (request) => {
      const { view, sentIds } = s.orders.send(userOf(request).outletId, request.params.id, deviceOf(request));
      return ok({ ...orderAnswer(request, view), sentItemIds: sentIds });
    },
  );

  app.post(
    '/orders/:id/void',
    {
      schema: {
        tags,
        summary: 'Cancel an unpaid order; what a sent bill took from stock goes back',
        params: IdParams,
        body: VoidBody,
        response: answers({ 200: OrderEnvelope }),
      },
    },
    async (request) =>
      ok(orderAnswer(request, s.orders.void(userOf(request).outletId, request.params.id, request.body.reason))),
  );
};
