/*
 * Serves the sales report, the ingredient list and the waste records of the caller's outlet. A
 * waste entry takes two calls: the photo upload answers with a photoPath, which the ingredient or
 * menu waste route then requires in its body. The outlet comes from the logged-in user, not from
 * request parameters.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http/envelope.js';
import { requireRole, userOf } from '../http/request.js';
import { readFilePart } from '../http/upload.js';
import { pageMeta, pageQuery, readPaging, text } from '../http/schemas.js';
import type { Services } from '../services.js';
import { PHOTO_LIMIT_BYTES, WASTE_CATEGORIES } from '../stock/waste.js';
import { milliText } from '../util/quantity.js';

/**
 * Narrower than the waste roles: OPERASIONAL may record waste but not read the sales report.
 */
const REPORT_ROLES = ['OWNER', 'MANAJER'];
const WASTE_ROLES = ['OWNER', 'MANAJER', 'OPERASIONAL'];

/**
 * The caller must supply the qty rule in extra, because qty is required here but has no shared
 * definition: ingredients allow fractions, menus whole numbers from 1.
 */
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

/**
 * The zone is mandatory, so a time is not read in the server's local zone. The pattern checks
 * digits only: month 13 fits it and is caught later by the NaN check.
 */
const ISO_INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$';

export function backOfficeRoutes(app: FastifyInstance, s: Services): void {
  app.get('/reports/sales', async (request) => {
    const user = userOf(request);
    requireRole(user, REPORT_ROLES);
    return ok(await s.reports.sales(user.outletId));
  });

  app.get('/ingredients', { schema: { querystring: pageQuery } }, async (request) => {
    // The whole list is loaded and cut in memory, so its length gives the total for the page data.
    const all = s.stock.ingredients(userOf(request).outletId);
    const paging = readPaging(request.query);
    const page = all.slice(paging.offset, paging.offset + paging.limit).map((i) => ({
      id: i.id,
      name: i.name,
      unit: i.unit,
      stockQty: milliText(i.stock_milli),
      minThreshold: milliText(i.min_milli),
    }));
    return ok(page, pageMeta(paging, all.length));
  });

  app.post('/stock/waste/photo', async (request, reply) => {
    const user = userOf(request);
    // Checked before the upload is read, so a refused user's file is not processed.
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
      // Without a parameter the window is the last 24 hours by the server's clock, 86,400,000 ms.
      const from = request.query.from ? new Date(request.query.from) : new Date(s.clock().getTime() - 86_400_000);
      // Must come before toISOString, which throws on an invalid date. That call also turns
      // offsets into UTC, so 07:00+07:00 is passed on as 00:00Z.
      if (Number.isNaN(from.getTime())) throw new ApiError(400, 'VALIDATION_ERROR', 'Parameter "from" bukan tanggal yang valid');
      return ok(s.waste.since(user.outletId, from.toISOString()));
    },
  );
}
