import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  CounterSaleAnswer,
  CounterSaleBody,
  CounterSaleHeaders,
  CounterSaleParams,
  PRINTED_TICKETS_HEADER,
  type PrintedTicketInput,
} from '../contract/counterSales.js';
import { ApiError, ok } from '../http/envelope.js';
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
        headers: CounterSaleHeaders,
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
        printedOf(request.headers[PRINTED_TICKETS_HEADER]),
      );
      return ok(answer);
    },
  );
};

/** The tickets of the header: a JSON list of `{ ticketKey, printer }`, at most 50; anything else is refused. */
function printedOf(header: string | undefined): PrintedTicketInput[] {
  if (header === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(header);
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed) || parsed.length > 50 || !parsed.every(isPrintedTicket)) {
    const message = `Data tidak valid: "${PRINTED_TICKETS_HEADER}" bukan daftar tiket yang tercetak`;
    throw new ApiError(400, 'VALIDATION_ERROR', message, [{ instancePath: `/${PRINTED_TICKETS_HEADER}`, message }]);
  }
  return parsed as PrintedTicketInput[];
}

const textOf = (value: unknown, max: number) => typeof value === 'string' && value.length >= 1 && value.length <= max;

function isPrintedTicket(value: unknown): value is PrintedTicketInput {
  if (typeof value !== 'object' || value === null) return false;
  const { ticketKey, printer } = value as Record<string, unknown>;
  return textOf(ticketKey, 200) && textOf(printer, 120);
}
