import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { requireRole, userOf } from '../http/request.js';
import type { RouteContext } from './context.js';

const REPORT_ROLES = ['OWNER', 'MANAJER'];

/** The 30-day sales report, for the outlet's senior roles. */
export const reportRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  app.get('/reports/sales', async (request) => {
    const user = userOf(request);
    requireRole(user, REPORT_ROLES);
    return ok(await s.reports.sales(user.outletId));
  });
};
