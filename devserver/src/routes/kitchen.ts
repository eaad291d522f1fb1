import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  ChangePage,
  ChangesQuery,
  KitchenTicket,
  StatusBody,
  TicketList,
  TicketParams,
  TicketQuery,
} from '../contract/kitchen.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const tags = ['kitchen'];
const TicketEnvelope = Envelope(KitchenTicket);

/** The stations' screens: their tickets, item statuses, bump and recall, and the changes a screen missed. */
export const kitchenRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get(
    '/kitchen/tickets',
    {
      schema: {
        tags,
        summary:
          "Tickets oldest first, at one station or all: those not bumped, and without open=true also today's bumped ones; lastSeq is the outlet's latest change",
        querystring: TicketQuery,
        response: answers({ 200: Envelope(TicketList) }),
      },
    },
    async (request) =>
      ok(
        s.kitchen.list(userOf(request).outletId, {
          station: request.query.station === undefined ? undefined : Number(request.query.station),
          openOnly: request.query.open === 'true',
        }),
      ),
  );

  app.get(
    '/kitchen/changes',
    {
      schema: {
        tags,
        summary:
          'Every change after the seq the client has, in order, each with the whole ticket as it left it; at most 500, more: true when more follow',
        querystring: ChangesQuery,
        response: answers({ 200: Envelope(ChangePage) }),
      },
    },
    async (request) => ok(s.kitchen.changes(userOf(request).outletId, Number(request.query.after ?? '0'))),
  );

  app.post(
    '/kitchen/tickets/:id/bump',
    {
      schema: {
        tags,
        summary: 'Take the ticket off the screen (again: no change)',
        params: TicketParams,
        response: answers({ 200: TicketEnvelope }),
      },
    },
    async (request) => ok(s.kitchen.bump(userOf(request).outletId, request.params.id)),
  );

  app.post(
    '/kitchen/tickets/:id/recall',
    {
      schema: {
        tags,
        summary: 'Bring a bumped ticket back on the screen (again: no change)',
        params: TicketParams,
        response: answers({ 200: TicketEnvelope }),
      },
    },
    async (request) => ok(s.kitchen.recall(userOf(request).outletId, request.params.id)),
  );

  app.patch(
    '/kitchen/items/:id',
    {
      schema: {
        tags,
        summary: "Set an item's status; the answer is its whole ticket (the same status again: no change)",
        params: TicketParams,
        body: StatusBody,
        response: answers({ 200: TicketEnvelope }),
      },
    },
    async (request) => ok(s.kitchen.setStatus(userOf(request).outletId, request.params.id, request.body.status)),
  );
};
