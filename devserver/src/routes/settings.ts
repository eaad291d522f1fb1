import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { OutletSettings, Printer } from '../contract/catalog.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const tags = ['settings'];

/** The abilities a client may rely on here; one missing from a backend's list means the older routes only. */
export const CAPABILITIES = ['print-claims', 'counter-sales', 'charge-replaces', 'kitchen'] as const;

/** The outlet's own settings: name and address, charges, online payment, printer slots. */
export const settingsRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  app.get('/settings', { schema: { tags, response: answers({ 200: Envelope(OutletSettings) }) } }, async (request) => {
    const outlet = s.repo.outlet(userOf(request).outletId);
    return ok({
      outletId: outlet.id,
      outletName: outlet.name,
      address: outlet.address,
      phone: outlet.phone,
      onlinePaymentEnabled: outlet.online_payment_enabled === 1,
      taxLabel: outlet.tax_label,
      taxPercent: outlet.tax_percent,
      serviceChargeLabel: outlet.service_label,
      serviceChargePercent: outlet.service_percent,
      // false: menu prices leave out service and tax, and the order total adds them (see devserver/README.md)
      chargesIncluded: outlet.charges_included !== 0,
      timeZone: outlet.time_zone,
      capabilities: [...CAPABILITIES],
    });
  });

  app.get(
    '/settings/printers',
    {
      schema: {
        tags,
        summary: "The outlet's printer slots",
        response: answers({ 200: Envelope(Type.Array(Printer)) }),
      },
    },
    async (request) =>
      ok(
        s.repo
          .printers(userOf(request).outletId)
          .map((p) => ({ slot: p.slot, name: p.name, printsReceipt: p.prints_receipt === 1 })),
      ),
  );
};
