import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { failure } from '../http/envelope.js';

/* With no prefix the REST interface shares "/" with the web app; these first segments are the API's. */
const API_SEGMENTS = new Set([
  'auth',
  'menus',
  'promos',
  'ads',
  'settings',
  'orders',
  'reports',
  'ingredients',
  'stock',
  'images',
  'uploads',
  'struk',
]);

function belongsToBackend(path: string, apiPrefix: string): boolean {
  if (path.startsWith('/__dev') || path.startsWith('/socket.io')) return true;
  if (apiPrefix !== '') return path === apiPrefix || path.startsWith(`${apiPrefix}/`);
  return API_SEGMENTS.has(path.split('/')[1] ?? '');
}

/* A build names its bundles and assets after their content ("index-3f2a….js", "icon.9c1e….png"): such a file never changes. */
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/**
 * Hashed files may be kept for a year without asking again; everything else (index.html above
 * all, which names the current bundle) is checked at every load, which costs a 304 when unchanged.
 */
export function cacheControlOf(path: string): string {
  return HASHED.test(path.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built web app at "/" and answers every other unknown address: a page the app routes
 * itself gets index.html, anything of the backend's or any missing file gets a 404 envelope.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string | null, apiPrefix: string): Promise<void> {
  const root = webDir ? resolve(webDir) : null;
  const hasApp = root !== null && existsSync(resolve(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlOf(path));
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    if (hasApp && isPage && !belongsToBackend(path, apiPrefix))
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(failure('NOT_FOUND', 'Alamat tidak ditemukan'));
  });
}
