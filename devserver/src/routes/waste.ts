import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { requireRole, userOf } from '../http/request.js';
import { readFilePart } from '../http/upload.js';
import { text } from '../http/schemas.js';
import { PHOTO_LIMIT_BYTES, WASTE_CATEGORIES } from '../stock/waste.js';
import type { RouteContext } from './context.js';

const WASTE_ROLES = ['OWNER', 'MANAJER', 'OPERASIONAL'];

const wasteBody = (extra: Record<string, unknown>, required: string) =>
  ({
    type: 'object',
    required: ['qty', 'category', 'photoPath', required],
    properties: {
      category: { type: 'string', enum: WASTE_CATEGORIES },
      reason: text(200),
      photoPath: text(200, 1),
      ...extra,
    },
  }) as const;

const ISO_INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$';

/** Waste of ingredients and of menu items, each with its evidence photo, and the day's list of them. */
export const wasteRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.post('/stock/waste/photo', async (request, reply) => {
    const user = userOf(request);
    requireRole(user, WASTE_ROLES);
    const bytes = await readFilePart(request, 'file', PHOTO_LIMIT_BYTES);
    reply.code(201);
    return ok({ photoPath: s.waste.storePhoto(user.outletId, user.id, bytes) });
  });

  app.post<{ Body: { qty: number; category: string; reason?: string; photoPath: string; ingredientId: string } }>(
    '/stock/waste',
    {
      schema: {
        body: wasteBody(
          { qty: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 }, ingredientId: text(64, 1) },
          'ingredientId',
        ),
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

  app.post<{ Body: { qty: number; category: string; reason?: string; photoPath: string; menuId: string } }>(
    '/stock/waste/menu',
    { schema: { body: wasteBody({ qty: { type: 'integer', minimum: 1, maximum: 1000 }, menuId: text(64, 1) }, 'menuId') } },
    async (request, reply) => {
      const user = userOf(request);
      requireRole(user, WASTE_ROLES);
      s.waste.recordMenu(user.outletId, user.id, request.body);
      reply.code(201);
      return ok({ recorded: true });
    },
  );

  app.get<{ Querystring: { from?: string } }>(
    '/stock/wastes',
    { schema: { querystring: { type: 'object', properties: { from: { type: 'string', pattern: ISO_INSTANT } } } } },
    async (request) => {
      const user = userOf(request);
      requireRole(user, WASTE_ROLES);
      const from = request.query.from ? new Date(request.query.from) : new Date(s.clock().getTime() - 86_400_000);
      if (Number.isNaN(from.getTime())) throw new ApiError(400, 'VALIDATION_ERROR', 'Parameter "from" bukan tanggal yang valid');
      return ok(s.waste.since(user.outletId, from.toISOString()));
    },
  );

  app.get<{ Params: { name: string } }>(
    '/uploads/waste/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 80 } } } } },
    async (request, reply) => {
      const file = s.waste.photoFile(userOf(request).outletId, request.params.name);
      if (!file) throw notFound('Foto');
      return reply.type(file.mime).send(createReadStream(file.path));
    },
  );
};
