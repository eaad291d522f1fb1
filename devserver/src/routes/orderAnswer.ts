import type { FastifyRequest } from 'fastify';

import { gatewayPageUrl } from '../devGatewayUrl.js';
import { originOf } from '../http/request.js';
import { orderJson } from '../orders/json.js';
import type { OrderView } from '../orders/repo.js';

/** The order as every order answer gives it, with the gateway page addressed the way the caller reached this server. */
export function orderAnswer(request: FastifyRequest, view: OrderView) {
  const origin = originOf(request);
  return orderJson(view, { gatewayPage: (orderId, chargeId) => gatewayPageUrl(origin, orderId, chargeId) });
}

/** Commands that need no body still get a schema-friendly empty object when the client sends none. */
export async function emptyBodyIsObject(request: FastifyRequest): Promise<void> {
  request.body ??= {};
}
