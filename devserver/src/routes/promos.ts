import type { FastifyPluginAsync } from 'fastify';
import { ApiError, ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { digits, text } from '../http/schemas.js';
import { promoAmount, promoBlocker, promoJson, type PromoRow } from '../promos/rules.js';
import type { RouteContext } from './context.js';

/** The automatic promos on offer and the vouchers a cashier types, each with what it gives on a subtotal. */
export const promoRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  const offer = (promo: PromoRow, subtotal: number) => ({
    ...promoJson(promo),
    amount: promoAmount(promo, subtotal),
    blocker: promoBlocker(promo, subtotal, s.clock()),
  });

  app.get<{ Querystring: { subtotal: string } }>(
    '/promos/available',
    { schema: { querystring: { type: 'object', required: ['subtotal'], properties: { subtotal: digits } } } },
    async (request) => {
      const subtotal = Number(request.query.subtotal);
      return ok(s.promos.automatic(userOf(request).outletId).map((p) => ({ ...offer(p, subtotal), code: null })));
    },
  );

  app.get<{ Querystring: { code: string; subtotal: string } }>(
    '/promos/check',
    {
      schema: {
        querystring: { type: 'object', required: ['code', 'subtotal'], properties: { code: text(40, 1), subtotal: digits } },
      },
    },
    async (request) => {
      const promo = s.promos.byCode(userOf(request).outletId, request.query.code);
      if (!promo) throw new ApiError(404, 'PROMO_NOT_FOUND', 'Kode voucher tidak ditemukan');
      return ok(offer(promo, Number(request.query.subtotal)));
    },
  );
};
