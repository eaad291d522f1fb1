import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { notFound } from '../http/envelope.js';
import type { RouteContext } from './context.js';

const FileParams = Type.Object({ '*': Type.String({ maxLength: 200 }) });

/** Menu pictures and the logo, shown to anyone holding the address, like a CDN would. */
export const imageRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get(
    '/images/*',
    {
      config: { public: true },
      schema: {
        tags: ['images'],
        summary: 'A menu picture or the outlet logo (PNG, no login)',
        produces: ['image/png'],
        params: FileParams,
      },
    },
    async (request, reply) => {
      const png = s.images.get(`/images/${request.params['*']}`);
      if (!png) throw notFound('Gambar');
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
};
