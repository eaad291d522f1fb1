import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http/envelope.js';
import type { RouteContext } from './context.js';

const fileParam = { type: 'object', required: ['*'], properties: { '*': { type: 'string', maxLength: 200 } } } as const;

/** Menu pictures and the logo, shown to anyone holding the address, like a CDN would. */
export const imageRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.get<{ Params: { '*': string } }>('/images/*', { config: { public: true }, schema: { params: fileParam } }, async (request, reply) => {
    const png = s.images.get(`/images/${request.params['*']}`);
    if (!png) throw notFound('Gambar');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
