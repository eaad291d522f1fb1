import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { Ingredient } from '../contract/backOffice.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, PagedEnvelope, pageMeta, PageQuery, readPaging } from '../http/schemas.js';
import { milliText } from '../util/quantity.js';
import type { RouteContext } from './context.js';

/** The ingredient stock, page by page. */
export const stockRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get(
    '/ingredients',
    {
      schema: {
        tags: ['stock'],
        summary: 'A page of the ingredients with their stock',
        querystring: PageQuery,
        response: answers({ 200: PagedEnvelope(Ingredient) }),
      },
    },
    async (request) => {
      const all = s.stock.ingredients(userOf(request).outletId);
      const paging = readPaging(request.query);
      const page = all.slice(paging.offset, paging.offset + paging.limit).map((i) => ({
        id: i.id,
        name: i.name,
        unit: i.unit,
        stockQty: milliText(i.stock_milli),
        minThreshold: milliText(i.min_milli),
        oversold: i.stock_milli < 0,
        belowZero: i.stock_milli < 0,
      }));
      return ok(page, pageMeta(paging, all.length));
    },
  );
};
