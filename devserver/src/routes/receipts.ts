import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { originOf, userOf } from '../http/request.js';
import { idParam, text } from '../http/schemas.js';
import { receiptJson } from '../orders/json.js';
import type { RouteContext } from './context.js';

type WithId = { Params: { id: string } };

/** The receipt document the counter prints, the receipt by e-mail, and the link a customer opens. */
export const receiptRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s, apiPrefix }) => {
  app.get<WithId>('/orders/:id/receipt', { schema: { params: idParam } }, async (request) => {
    const { outletId } = userOf(request);
    return ok(receiptJson(s.orders.get(outletId, request.params.id), s.repo.printers(outletId)));
  });

  app.post<WithId & { Body: { email: string } }>(
    '/orders/:id/receipt/email',
    { schema: { params: idParam, body: { type: 'object', properties: { email: text(200, 1) }, required: ['email'] } } },
    async (request) => {
      const mail = s.receipts.email(userOf(request).outletId, request.params.id, request.body.email);
      return ok({ to: mail.to, sentAt: mail.sentAt });
    },
  );

  app.post<WithId>('/orders/:id/receipt/link', { schema: { params: idParam } }, async (request) => {
    const token = s.receipts.linkToken(userOf(request).outletId, request.params.id);
    return ok({ url: `${originOf(request)}${apiPrefix}/struk/${token}` });
  });

  app.get<{ Params: { token: string } }>(
    '/struk/:token',
    {
      config: { public: true },
      schema: { params: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 64 } } } },
    },
    async (request, reply) => {
      const page = s.receipts.pageFor(request.params.token);
      return reply
        .code(page ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(page ?? '<!doctype html><meta charset="utf-8"><title>Struk</title><p>Struk tidak ditemukan atau tautannya salah.</p>');
    },
  );
};
