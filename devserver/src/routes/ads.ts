import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { Ad, AdClick, AdParams, AdsQuery } from '../contract/catalog.js';
import { notFound, ok } from '../http/envelope.js';
import { originOf, userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const tags = ['ads'];

/** The advertisement the idle counter shows, and the click that opens its link. */
export const adRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s, apiPrefix }) => {
  app.get(
    '/ads',
    {
      schema: {
        tags,
        summary: 'Active advertisements in display order',
        querystring: AdsQuery,
        response: answers({ 200: Envelope(Type.Array(Ad)) }),
      },
    },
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

  app.post(
    '/ads/:id/click',
    {
      schema: {
        tags,
        summary: 'Count a click; gives the link to open',
        params: AdParams,
        response: answers({ 200: Envelope(AdClick) }),
      },
    },
    async (request) => {
      const { outletId } = userOf(request);
      const ad = s.ads.find(outletId, request.params.id);
      if (!ad) throw notFound('Iklan');
      s.ads.countClick(ad.id);
      const link = ad.link_url
        ? `${ad.link_url}${ad.link_url.includes('?') ? '&' : '?'}utm_source=kasir&utm_medium=idle`
        : null;
      return ok({ linkUrl: link });
    },
  );
};
