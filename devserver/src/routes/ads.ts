import type { FastifyPluginAsync } from 'fastify';
import { notFound, ok } from '../http/envelope.js';
import { originOf, userOf } from '../http/request.js';
import { idParam, text } from '../http/schemas.js';
import type { RouteContext } from './context.js';

/** The advertisement the idle counter shows, and the click that opens its link. */
export const adRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s, apiPrefix }) => {
  app.get<{ Querystring: { placement?: string } }>(
    '/ads',
    { schema: { querystring: { type: 'object', properties: { placement: text(40, 1) } } } },
    async (request) => {
      const { outletId } = userOf(request);
      const rows = s.ads.active(outletId, request.query.placement ?? null);
      const origin = originOf(request);
      return ok(
        rows.map((ad) => ({
          id: ad.id,
          placement: ad.placement,
          title: ad.title,
          body: ad.body,
          imageUrl: ad.image_path ? `${origin}${apiPrefix}/images/${ad.image_path}` : null,
          linkUrl: ad.link_url,
        })),
      );
    },
  );

  app.post<{ Params: { id: string } }>('/ads/:id/click', { schema: { params: idParam } }, async (request) => {
    const { outletId } = userOf(request);
    const ad = s.ads.find(outletId, request.params.id);
    if (!ad) throw notFound('Iklan');
    s.ads.countClick(ad.id);
    const link = ad.link_url ? `${ad.link_url}${ad.link_url.includes('?') ? '&' : '?'}utm_source=kasir&utm_medium=idle` : null;
    return ok({ linkUrl: link });
  });
};
