import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { devConsole } from '../console/plugin.js';
import { buildImages } from './assets/images.js';
import { SessionService } from './auth/sessions.js';
import { AdBoard } from './catalog/ads.js';
import { MenuCatalog } from './catalog/menus.js';
import { openDatabase } from './db/schema.js';
import { seedIfEmpty, setDemoPassword } from './demo/seed.js';
import { devConsoleHooks } from './devHooks.js';
import { DevSwitches } from './devSwitches.js';
import { ApiError, failure } from './http/envelope.js';
import { healthRoute } from './http/health.js';
import { collectContract, serveContract, showContract } from './http/openApi.js';
import { playOutage } from './http/outage.js';
import { listeningOrigin } from './http/publicUrl.js';
import { Failure } from './http/schemas.js';
import { noStoreByDefault, securityHeaders } from './http/securityHeaders.js';
import { indonesianSchemaErrors } from './http/validation.js';
import { applyChargeMode } from './orders/chargeMode.js';
import type { PaymentFaults } from './orders/idempotency.js';
import { applyOutletTimeZone } from './orders/outletTimeZone.js';
import { OrderRepo } from './orders/repo.js';
import { PromoBook } from './promos/rules.js';
import { attachRealtime } from './realtime/realtime.js';
import { ReceiptDesk } from './receipts/receipts.js';
import { ReceiptStore } from './receipts/receiptStore.js';
import { SalesReports } from './reports/sales.js';
import { adRoutes } from './routes/ads.js';
import { authRoutes } from './routes/auth.js';
import type { RouteContext } from './routes/context.js';
import { counterSaleRoutes } from './routes/counterSales.js';
import { imageRoutes } from './routes/images.js';
import { kitchenRoutes } from './routes/kitchen.js';
import { menuRoutes } from './routes/menus.js';
import { openBillRoutes } from './routes/openBills.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payments.js';
import { printClaimRoutes } from './routes/printClaims.js';
import { promoRoutes } from './routes/promos.js';
import { receiptRoutes } from './routes/receipts.js';
import { reportRoutes } from './routes/reports.js';
import { settingsRoutes } from './routes/settings.js';
import { stockRoutes } from './routes/stock.js';
import { wasteRoutes } from './routes/waste.js';
import { buildSaleServices, type Services } from './services.js';
import type { Settings } from './settings.js';
import { StockLedger } from './stock/stock.js';
import { PHOTO_LIMIT_BYTES, WasteBook } from './stock/waste.js';
import { type Clock, systemClock, systemTimers, type Timers } from './util/time.js';
import { serveWebApp } from './web/webApp.js';

export interface ServerOptions {
  clock?: Clock;
  /** the waits of the backend's own (the check for unprinted orders); a test moves them by hand */
  timers?: Timers;
  /** faults put between the steps of a payment, for tests of a process killed half-way */
  paymentFaults?: PaymentFaults;
  logger?: boolean;
}

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Permintaan tidak valid',
  404: 'Alamat tidak ditemukan',
  405: 'Metode tidak didukung',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis konten tidak didukung',
};

/** Every resource of the REST interface, each a plugin of its own routes. */
const RESOURCES = [
  authRoutes,
  menuRoutes,
  promoRoutes,
  adRoutes,
  settingsRoutes,
  orderRoutes,
  paymentRoutes,
  counterSaleRoutes,
  printClaimRoutes,
  openBillRoutes,
  kitchenRoutes,
  receiptRoutes,
  reportRoutes,
  stockRoutes,
  wasteRoutes,
  imageRoutes,
];

function bearerToken(header: string | undefined): string | null {
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1]! : null;
}

/**
 * The development backend: the REST interface (under the API prefix), the realtime channel, the
 * development console at "/__dev" and the web app at "/". Not listening yet; the caller picks the port.
 */
export async function createServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = openDatabase(settings.dbPath);
  seedIfEmpty(db, clock());
  setDemoPassword(db, settings.demoPassword);
  applyChargeMode(db, settings.chargesIncluded);
  applyOutletTimeZone(db, settings.outletTimeZone);

  // Coercion off: a body that says "qty": "2" or "amount": true is malformed, not a number.
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: indonesianSchemaErrors,
  });
  // Before every route, so that the document of the REST interface sees them all.
  await collectContract(app, settings.apiPrefix);
  // Before every route, so the app's bundle, the REST answers and the console pages all go out compressed.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await securityHeaders(app);

  const sessions = new SessionService(
    db,
    settings.tokenSecret,
    {
      accessSeconds: settings.accessTokenTtlSeconds,
      refreshSeconds: settings.refreshTokenTtlSeconds,
      reuseGraceMs: settings.refreshReuseGraceMs,
    },
    clock,
  );
  const realtime = attachRealtime(app.server, sessions, settings.apiPrefix);
  const menus = new MenuCatalog(db);
  const stock = new StockLedger(db);
  const promos = new PromoBook(db);
  const repo = new OrderRepo(db);
  const sales = buildSaleServices({
    db,
    repo,
    menus,
    stock,
    promos,
    events: realtime,
    clock,
    settings,
    timers: options.timers ?? systemTimers,
    faults: options.paymentFaults,
  });
  sales.kitchen.catchUpOpenBills();
  const services: Services = {
    db,
    clock,
    events: realtime,
    sessions,
    menus,
    ads: new AdBoard(db),
    stock,
    promos,
    repo,
    orders: sales.orders,
    idempotency: sales.idempotency,
    printClaims: sales.printClaims,
    counterSales: sales.counterSales,
    kitchen: sales.kitchen,
    receipts: new ReceiptDesk({
      repo,
      store: new ReceiptStore(db),
      clock,
      publicOrigin: () => settings.publicUrl ?? listeningOrigin(app.server),
      apiPrefix: settings.apiPrefix,
    }),
    reports: new SalesReports(repo, clock),
    waste: new WasteBook({ db, stock, menus, events: realtime, clock, uploadDir: settings.uploadDir }),
    images: buildImages(),
    switches: new DevSwitches({ payAnswerDelayMs: settings.payAnswerDelayMs }),
  };

  app.addHook('preClose', async () => realtime.close());
  app.addHook('onClose', async () => {
    sales.close();
    db.close();
  });

  // An empty body with a JSON content type is a body-less command, not a malformed one.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, 'INVALID_JSON', 'Body bukan JSON yang valid'), undefined);
    }
  });

  // The counter's HTTP client labels a body-less POST as a form. Only that empty form is accepted: data comes as JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    done(new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Data harus dikirim sebagai JSON'), undefined);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send(failure(error.code, error.message, error.details));
    if (error.validation) {
      return reply.code(400).send(failure('VALIDATION_ERROR', `Data tidak valid: ${error.message}`, error.validation));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(failure(error.code ?? 'BAD_REQUEST', CLIENT_ERRORS[status] ?? 'Permintaan ditolak'));
    }
    request.log.error(error);
    return reply.code(500).send(failure('INTERNAL_ERROR', 'Terjadi kesalahan di server'));
  });

  app.decorateRequest('user', null);
  app.addSchema(Failure);

  await app.register(
    async (api) => {
      // First of all: a request the outage refuses meets nothing else of the server.
      playOutage(api, services.switches);
      noStoreByDefault(api);
      await api.register(fastifyMultipart, { limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 5 } });
      api.addHook('onRequest', async (request) => {
        const token = bearerToken(request.headers.authorization);
        request.user = token ? sessions.authenticate(token) : null;
        if (request.routeOptions.config.public || request.user) return;
        throw token
          ? new ApiError(401, 'TOKEN_EXPIRED', 'Sesi berakhir, silakan login lagi')
          : new ApiError(401, 'UNAUTHORIZED', 'Silakan login terlebih dahulu');
      });
      const context: RouteContext = { services, apiPrefix: settings.apiPrefix };
      for (const resource of RESOURCES) await api.register(resource, context);
      await api.register(healthRoute);
      serveContract(api);
    },
    { prefix: settings.apiPrefix },
  );

  await app.register(devConsole, {
    hooks: devConsoleHooks(services),
    openToLan: settings.devConsole === 'lan',
    lanPrinterPorts: settings.lanPrinterPorts,
    jobCap: settings.virtualPrinterJobs,
  });
  await showContract(app, settings.devConsole === 'lan');
  await serveWebApp(app, settings.webDir, settings.apiPrefix);
  return app;
}
