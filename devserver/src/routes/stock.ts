import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { pageMeta, pageQuery, readPaging } from '../http/schemas.js';
import { milliText } from '../util/quantity.js';
import type { RouteContext } from './context.js';

/** The ingredient stock, page by page. */
export const stockRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.get('/ingredients', { schema: { querystring: pageQuery } }, async (request) => {
    const all = s.stock.ingredients(userOf(request).outletId);
    const paging = readPaging(request.query);
    const page = all.slice(paging.offset, paging.offset + paging.limit).map((i) => ({
      id: i.id,
      name: i.name,
      unit: i.unit,
      stockQty: milliText(i.stock_milli),
      minThreshold: milliText(i.min_milli),
    }));
    return ok(page, pageMeta(paging, all.length));
  });
};
