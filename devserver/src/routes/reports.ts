import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { SalesReport } from '../contract/backOffice.js';
import { ok } from '../http/envelope.js';
import { requireRole, userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const REPORT_ROLES = ['OWNER', 'MANAJER'];

/** The 30-day sales report, for the outlet's senior roles. */
export const reportRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get(
    '/reports/sales',
    {
      schema: {
        tags: ['reports'],
        summary: 'Income of the last 30 days per payment method and per day (OWNER and MANAJER only)',
        response: answers({ 200: Envelope(SalesReport) }),
      },
    },
    async (request) => {
      const user = userOf(request);
      requireRole(user, REPORT_ROLES);
      return ok(await s.reports.sales(user.outletId));
    },
  );
};
