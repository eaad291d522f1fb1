import { createReadStream } from 'node:fs';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  IngredientWasteBody,
  MenuWasteBody,
  Recorded,
  WasteEntries,
  WastePhoto,
  WastePhotoParams,
  WastesQuery,
} from '../contract/backOffice.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { isWholePhoto } from '../http/imageStructure.js';
import { requireRole, userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import { readFilePart } from '../http/upload.js';
import { PHOTO_LIMIT_BYTES } from '../stock/waste.js';
import type { RouteContext } from './context.js';

const WASTE_ROLES = ['OWNER', 'MANAJER', 'OPERASIONAL'];
const tags = ['waste'];

/** Waste of ingredients and of menu items, each with its evidence photo, and the day's list of them. */
export const wasteRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.post(
    '/stock/waste/photo',
    {
      schema: {
        tags,
        summary: 'Upload the evidence photo (multipart/form-data, part "file", JPEG, PNG or WebP, at most 8 MB)',
        consumes: ['multipart/form-data'],
        response: answers({ 201: Envelope(WastePhoto) }),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      requireRole(user, WASTE_ROLES);
      const bytes = await readFilePart(request, 'file', PHOTO_LIMIT_BYTES);
      // Served back as an image to whoever opens it: what is kept must be one, not only start like one.
      if (!isWholePhoto(bytes))
        throw new ApiError(415, 'UNSUPPORTED_FILE', 'File harus berupa foto (JPEG, PNG atau WebP)');
      reply.code(201);
      return ok({ photoPath: s.waste.storePhoto(user.outletId, user.id, bytes) });
    },
  );

  app.post(
    '/stock/waste',
    {
      schema: {
        tags,
        summary: 'Record ingredient waste; it leaves the stock',
        body: IngredientWasteBody,
        response: answers({ 201: Envelope(Recorded) }),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      requireRole(user, WASTE_ROLES);
      s.waste.recordIngredient(user.outletId, user.id, request.body);
      reply.code(201);
      return ok({ recorded: true });
    },
  );

  app.post(
    '/stock/waste/menu',
    {
      schema: {
        tags,
        summary: "Record menu waste; its recipe's ingredients leave the stock",
        body: MenuWasteBody,
        response: answers({ 201: Envelope(Recorded) }),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      requireRole(user, WASTE_ROLES);
      s.waste.recordMenu(user.outletId, user.id, request.body);
      reply.code(201);
      return ok({ recorded: true });
    },
  );

  app.get(
    '/stock/wastes',
    {
      schema: {
        tags,
        summary: 'Waste recorded since a moment',
        querystring: WastesQuery,
        response: answers({ 200: Envelope(WasteEntries) }),
      },
    },
    async (request) => {
      const user = userOf(request);
      requireRole(user, WASTE_ROLES);
      const from = request.query.from ? new Date(request.query.from) : new Date(s.clock().getTime() - 86_400_000);
      if (Number.isNaN(from.getTime()))
        throw new ApiError(400, 'VALIDATION_ERROR', 'Parameter "from" bukan tanggal yang valid');
      return ok(s.waste.since(user.outletId, from.toISOString()));
    },
  );

  app.get(
    '/uploads/waste/:name',
    {
      schema: {
        tags,
        summary: 'A stored evidence photo (the image itself)',
        produces: ['image/jpeg', 'image/png', 'image/webp'],
        params: WastePhotoParams,
      },
    },
    async (request, reply) => {
      const file = s.waste.photoFile(userOf(request).outletId, request.params.name);
      if (!file) throw notFound('Foto');
      return reply.type(file.mime).send(createReadStream(file.path));
    },
  );
};
