import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../http/envelope.js';

/* With no prefix the REST interface shares "/" with the web app; these first segments are the API's. */
const API_SEGMENTS = new Set(['auth', 'menus', 'promos', 'ads', 'settings', 'orders', 'reports', 'ingredients', 'stock', 'images', 'uploads', 'struk']);

function belongsToBackend(path: string, apiPrefix: string): boolean {
  if (path.startsWith('/__dev') || path.startsWith('/socket.io')) return true;
  if (apiPrefix !== '') return path === apiPrefix || path.startsWith(`${apiPrefix}/`);
  return API_SEGMENTS.has(path.split('/')[1] ?? '');
}

/**
 * Serves the built web app at "/" and answers every other unknown address: a page the app routes
 * itself gets index.html, anything of the backend's or any missing file gets a 404 envelope.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string | null, apiPrefix: string): Promise<void> {
  const root = webDir ? resolve(webDir) : null;
  const hasApp = root !== null && existsSync(resolve(root, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    if (hasApp && isPage && !belongsToBackend(path, apiPrefix)) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(failure('NOT_FOUND', 'Alamat tidak ditemukan'));
  });
}
