import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { menuJson } from '../catalog/menus.js';
import { Availability, MenuItem } from '../contract/catalog.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope, PagedEnvelope, pageMeta, PageQuery, readPaging } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const tags = ['menus'];

/** The menu the counter sells from, and how many portions the stock still covers. */
export const menuRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get(
    '/menus',
    {
      schema: {
        tags,
        summary: 'A page of the menu in display order',
        querystring: PageQuery,
        response: answers({ 200: PagedEnvelope(MenuItem) }),
      },
    },
    async (request) => {
      const { outletId } = userOf(request);
      const paging = readPaging(request.query);
      const items = s.menus.page(outletId, paging.offset, paging.limit).map(menuJson);
      return ok(items, pageMeta(paging, s.menus.count(outletId)));
    },
  );

  app.get(
    '/menus/availability',
    {
      schema: {
        tags,
        summary: 'Portions the stock still covers, per menu item with a recipe',
        response: answers({ 200: Envelope(Type.Array(Availability)) }),
      },
    },
    async (request) => ok(s.stock.availability(userOf(request).outletId)),
  );
};
