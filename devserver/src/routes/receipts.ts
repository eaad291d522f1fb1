import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ReceiptDocument, ReceiptEmailBody, ReceiptLink, ReceiptMail, ReceiptPageParams } from '../contract/orders.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope, IdParams } from '../http/schemas.js';
import { receiptJson } from '../orders/json.js';
import { RECEIPT_PAGE_POLICY } from '../receipts/receiptPagePolicy.js';
import type { RouteContext } from './context.js';

const tags = ['receipts'];

/** The receipt document the counter prints, the receipt by e-mail, and the link a customer opens. */
export const receiptRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get(
    '/orders/:id/receipt',
    {
      schema: {
        tags,
        summary: "The order as the counter prints it, with its lines' routing and the outlet's printers",
        params: IdParams,
        response: answers({ 200: Envelope(ReceiptDocument) }),
      },
    },
    async (request) => {
      const { outletId } = userOf(request);
      return ok(receiptJson(s.orders.get(outletId, request.params.id), s.repo.printers(outletId)));
    },
  );

  app.post(
    '/orders/:id/receipt/email',
    {
      schema: {
        tags,
        summary: 'E-mail the receipt of a paid order',
        params: IdParams,
        body: ReceiptEmailBody,
        response: answers({ 200: Envelope(ReceiptMail) }),
      },
    },
    async (request) => {
      const mail = s.receipts.email(userOf(request).outletId, request.params.id, request.body.email);
      return ok({ to: mail.to, sentAt: mail.sentAt });
    },
  );

  app.post(
    '/orders/:id/receipt/link',
    {
      schema: {
        tags,
        summary: "The link of a paid order's receipt page (the same one every time)",
        params: IdParams,
        response: answers({ 200: Envelope(ReceiptLink) }),
      },
    },
    async (request) => ok({ url: s.receipts.linkUrl(userOf(request).outletId, request.params.id) }),
  );

  app.get(
    '/struk/:token',
    {
      config: { public: true },
      schema: {
        tags,
        summary: 'The receipt page a customer opens (HTML, no login)',
        produces: ['text/html'],
        params: ReceiptPageParams,
      },
    },
    async (request, reply) => {
      const page = s.receipts.pageFor(request.params.token);
      return reply
        .code(page ? 200 : 404)
        .header('content-security-policy', RECEIPT_PAGE_POLICY)
        .type('text/html; charset=utf-8')
        .send(
          page ??
            '<!doctype html><meta charset="utf-8"><title>Struk</title><p>Struk tidak ditemukan atau tautannya salah.</p>',
        );
    },
  );
};
