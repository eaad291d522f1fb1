import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { AvailablePromosQuery, PromoCheckQuery, PromoOffer, type PromoOfferAnswer } from '../contract/catalog.js';
import { ApiError, ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import { promoAmount, promoBlocker, type PromoRow, promoRulesJson } from '../promos/rules.js';
import type { RouteContext } from './context.js';

const tags = ['promos'];

/** The automatic promos on offer and the vouchers a cashier types, each with what it gives on a subtotal. */
export const promoRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  const offer = (promo: PromoRow, subtotal: number): PromoOfferAnswer => ({
    ...promoRulesJson(promo),
    amount: promoAmount(promo, subtotal),
    blocker: promoBlocker(promo, subtotal, s.clock()),
  });

  app.get(
    '/promos/available',
    {
      schema: {
        tags,
        summary: 'The automatic promos, each with what it gives on this subtotal or why it cannot be used',
        querystring: AvailablePromosQuery,
        response: answers({ 200: Envelope(Type.Array(PromoOffer)) }),
      },
    },
    async (request) => {
      const subtotal = Number(request.query.subtotal);
      return ok(s.promos.automatic(userOf(request).outletId).map((p) => ({ ...offer(p, subtotal), code: null })));
    },
  );

  app.get(
    '/promos/check',
    {
      schema: {
        tags,
        summary: 'A voucher code the cashier typed; 404 PROMO_NOT_FOUND when there is none',
        querystring: PromoCheckQuery,
        response: answers({ 200: Envelope(PromoOffer) }),
      },
    },
    async (request) => {
      const promo = s.promos.byCode(userOf(request).outletId, request.query.code);
      if (!promo) throw new ApiError(404, 'PROMO_NOT_FOUND', 'Kode voucher tidak ditemukan');
      return ok(offer(promo, Number(request.query.subtotal)));
    },
  );
};
