import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { CounterSaleAnswer, CounterSaleBody, CounterSaleParams } from '../contract/counterSales.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import { receiptJson } from '../orders/json.js';
import type { RouteContext } from './context.js';
import { orderAnswer } from './orderAnswer.js';

/** A counter sale sent whole by the device, under the device's own id. */
export const counterSaleRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.put(
    '/counter-sales/:id',
    {
      schema: {
        tags: ['counter sales'],
        summary:
          "Take a whole counter sale (lines, discount, promo, cash or manual payment) in one go, its order under the sale's id; the same id and body again get the same answer, the same id with another body or the id of another order is refused (SALE_ID_CONFLICT). With offline: true the sale is kept at the money the device took, stock may go below zero, and what differed is listed in the order's adjustments; printed records tickets the device already printed",
        params: CounterSaleParams,
        body: CounterSaleBody,
        response: answers({ 200: Envelope(CounterSaleAnswer) }),
      },
    },
    async (request) => {
      const user = userOf(request);
      const { answer } = s.counterSales.take(
        { outletId: user.outletId, cashierId: user.id, saleId: request.params.id },
        request.body,
        (view) => ({
          order: orderAnswer(request, view),
          receipt: receiptJson(view, s.repo.printers(user.outletId)),
        }),
      );
      return ok(answer);
    },
  );
};
