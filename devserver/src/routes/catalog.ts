import type { FastifyInstance } from 'fastify';
import { menuJson } from '../catalog/menus.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { originOf, userOf } from '../http/request.js';
import { digits, idParam, pageMeta, pageQuery, readPaging, text } from '../http/schemas.js';
import { promoAmount, promoBlocker, promoJson, type PromoRow } from '../promos/rules.js';
import type { Services } from '../services.js';

export function catalogRoutes(app: FastifyInstance, s: Services, apiPrefix: string): void {
  app.get('/menus', { schema: { querystring: pageQuery } }, async (request) => {
    const { outletId } = userOf(request);
    const paging = readPaging(request.query);
    const items = s.menus.page(outletId, paging.offset, paging.limit).map(menuJson);
    return ok(items, pageMeta(paging, s.menus.count(outletId)));
  });

  app.get('/menus/availability', async (request) => ok(s.stock.availability(userOf(request).outletId)));

  const offer = (promo: PromoRow, subtotal: number) => ({
    ...promoJson(promo),
    amount: promoAmount(promo, subtotal),
    blocker: promoBlocker(promo, subtotal, s.clock()),
  });

  app.get<{ Querystring: { subtotal: string } }>(
    '/promos/available',
    { schema: { querystring: { type: 'object', required: ['subtotal'], properties: { subtotal: digits } } } },
    async (request) => {
      const subtotal = Number(request.query.subtotal);
      return ok(s.promos.automatic(userOf(request).outletId).map((p) => ({ ...offer(p, subtotal), code: null })));
    },
  );

  app.get<{ Querystring: { code: string; subtotal: string } }>(
    '/promos/check',
    {
      schema: {
        querystring: { type: 'object', required: ['code', 'subtotal'], properties: { code: text(40, 1), subtotal: digits } },
      },
    },
    async (request) => {
      const promo = s.promos.byCode(userOf(request).outletId, request.query.code);
      if (!promo) throw new ApiError(404, 'PROMO_NOT_FOUND', 'Kode voucher tidak ditemukan');
      return ok(offer(promo, Number(request.query.subtotal)));
    },
  );

  app.get<{ Querystring: { placement?: string } }>(
    '/ads',
    { schema: { querystring: { type: 'object', properties: { placement: text(40, 1) } } } },
    async (request) => {
      const { outletId } = userOf(request);
      const rows = s.ads.active(outletId, request.query.placement ?? null);
      const origin = originOf(request);
      return ok(
        rows.map((ad) => ({
          id: ad.id,
          placement: ad.placement,
          title: ad.title,
          body: ad.body,
          imageUrl: ad.image_path ? `${origin}${apiPrefix}/images/${ad.image_path}` : null,
          linkUrl: ad.link_url,
        })),
      );
    },
  );

  app.post<{ Params: { id: string } }>('/ads/:id/click', { schema: { params: idParam } }, async (request) => {
    const { outletId } = userOf(request);
    const ad = s.ads.find(outletId, request.params.id);
    if (!ad) throw notFound('Iklan');
    s.ads.countClick(ad.id);
    const link = ad.link_url ? `${ad.link_url}${ad.link_url.includes('?') ? '&' : '?'}utm_source=kasir&utm_medium=idle` : null;
    return ok({ linkUrl: link });
  });

  app.get('/settings', async (request) => {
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
    });
  });

  app.get('/settings/printers', async (request) =>
    ok(s.repo.printers(userOf(request).outletId).map((p) => ({ slot: p.slot, name: p.name, printsReceipt: p.prints_receipt === 1 }))),
  );
}
