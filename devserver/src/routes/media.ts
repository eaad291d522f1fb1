/*
 * Sends images, waste photos and receipt pages straight to the client, without the JSON envelope
 * on success. Images come from memory, photos are streamed from disk for the caller's outlet, and
 * receipt pages are found by their token. Images and receipts are public; a waste photo needs a
 * login.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import type { Services } from '../services.js';

/**
 * The wildcard also takes slashes, so a nested image path arrives as one value.
 */
const fileParam = { type: 'object', required: ['*'], properties: { '*': { type: 'string', maxLength: 200 } } } as const;

/** Pictures, evidence photos and the customer's receipt page: the backend's non-JSON answers. */
export function mediaRoutes(app: FastifyInstance, s: Services): void {
  // Menu pictures and the logo are shown to anyone holding the address, like a CDN would.
  app.get<{ Params: { '*': string } }>('/images/*', { config: { public: true }, schema: { params: fileParam } }, async (request, reply) => {
    // The map's keys include the "/images/" part, so it is put back: "a/b.png" is looked up as
    // "/images/a/b.png".
    const png = s.images.get(`/images/${request.params['*']}`);
    if (!png) throw notFound('Gambar');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get<{ Params: { name: string } }>(
    '/uploads/waste/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 80 } } } } },
    async (request, reply) => {
      const file = s.waste.photoFile(userOf(request).outletId, request.params.name);
      if (!file) throw notFound('Foto');
      return reply.type(file.mime).send(createReadStream(file.path));
    },
  );

  app.get<{ Params: { token: string } }>(
    '/struk/:token',
    {
      config: { public: true },
      schema: { params: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 64 } } } },
    },
    async (request, reply) => {
      // A missing page is answered here instead of thrown, because the error handler would send
      // JSON where a browser expects HTML.
      const page = s.receipts.pageFor(request.params.token);
      return reply
        .code(page ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(page ?? '<!doctype html><meta charset="utf-8"><title>Struk</title><p>Struk tidak ditemukan atau tautannya salah.</p>');
    },
  );
}
