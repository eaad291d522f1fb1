import type { FastifyPluginAsync } from 'fastify';
import { menuJson } from '../catalog/menus.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { pageMeta, pageQuery, readPaging } from '../http/schemas.js';
import type { RouteContext } from './context.js';

/** The menu the counter sells from, and how many portions the stock still covers. */
export const menuRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.get('/menus', { schema: { querystring: pageQuery } }, async (request) => {
    const { outletId } = userOf(request);
    const paging = readPaging(request.query);
    const items = s.menus.page(outletId, paging.offset, paging.limit).map(menuJson);
    return ok(items, pageMeta(paging, s.menus.count(outletId)));
  });

  app.get('/menus/availability', async (request) => ok(s.stock.availability(userOf(request).outletId)));
};
