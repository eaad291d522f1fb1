import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_PAY_ANSWER_DELAY_MS, OUTAGE_MODES } from '../src/devSwitches.js';
import { policyText } from '../src/http/securityHeaders.js';
import { CONSOLE_SCRIPT, consolePage, type Loaded } from './consolePage.js';
import { type DecodedTicket, decodeEscPos } from './escpos.js';
import { GATEWAY_SCRIPT, gatewayPage } from './gatewayPage.js';
import type { DevConsoleHooks, OutageSwitch } from './hooks.js';
import { pageScriptHash } from './html.js';
import { LanPrinterListeners } from './lanPrinters.js';
import { DEFAULT_PRINTERS, MAX_JOB_BYTES, type PairedPrinter, type PrintJob, VirtualPrinters } from './printers.js';

export interface DevConsoleOptions {
  /**
   * Its methods are looked up on this object at the time of each call, so replacing one later
   * takes effect at once.
   */
  hooks: DevConsoleHooks;
  // eslint-disable-next-line @typescript-eslint/array-type -- kept exactly as agreed with the backend
  printers?: Array<{ name: string; address: string }>;
  /** Serve the whole console to any address (`DEV_CONSOLE=lan`); by default only this machine may use it. */
  openToLan?: boolean;
  /** Most jobs each virtual printer keeps; older ones are dropped. */
  jobCap?: number;
  /** Loopback ports of the virtual network printers (0 picks a free one); none when not given. */
  lanPrinterPorts?: readonly number[];
}

/**
 * The console's pages run their own inline scripts (allowed by hash, nothing else inline) and
 * inline styles, the latter also in the sandboxed preview of a receipt e-mail; they show tickets
 * as data: pictures and call nothing but the console.
 */
const CONSOLE_POLICY = policyText({
  'default-src': ["'self'"],
  'script-src': ["'self'", ...[CONSOLE_SCRIPT, GATEWAY_SCRIPT, ''].map(pageScriptHash)],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
});

/* The web build's printer channel is the only part a tablet on the café network needs; matched by route, not by the raw address. */
const LAN_PATHS = /^\/__dev\/api\/bluetooth\//;

export function isLoopback(address: string): boolean {
  return /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/.test(address);
}

interface Failure {
  success: false;
  error: { code: string; message: string };
}

const failure = (code: string, message: string): Failure => ({ success: false, error: { code, message } });

const MESSAGES = {
  PRINTER_NOT_FOUND: 'Printer tidak ditemukan',
  PRINTER_OFFLINE: 'Printer mati atau di luar jangkauan',
  JOB_TOO_LARGE: 'Data cetak terlalu besar: satu tiket paling banyak 1 MB',
  CONNECTION_NOT_FOUND: 'Koneksi printer tidak ditemukan',
  CHARGE_NOT_FOUND: 'Tagihan tidak ditemukan',
  CONSOLE_LOOPBACK_ONLY:
    'Konsol pengembang hanya bisa dibuka dari komputer yang menjalankan server (atau jalankan dengan DEV_CONSOLE=lan)',
  NOT_FOUND: 'Alamat tidak ditemukan',
  VALIDATION_ERROR: 'Data permintaan tidak valid',
} as const;

const STATUS = { PRINTER_NOT_FOUND: 404, CONNECTION_NOT_FOUND: 404, PRINTER_OFFLINE: 409, JOB_TOO_LARGE: 413 } as const;

function refuse(reply: FastifyReply, code: keyof typeof STATUS): FastifyReply {
  return reply.code(STATUS[code]).send(failure(code, MESSAGES[code]));
}

/**
 * Runs a hook and answers its result. Hooks refuse by throwing an `Error` whose message is meant for
 * people; a `statusCode` or `code` on it is kept, otherwise the refusal is a 409 with `fallbackCode`.
 */
async function viaHook<T>(reply: FastifyReply, fallbackCode: string, run: () => Promise<T>): Promise<FastifyReply> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // slip past the `catch`.
    return reply.send(await run());
  } catch (error) {
    // Anything can be thrown, so both properties are read as unknown and checked for their type
    // before use.
    const status: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'statusCode') : undefined;
    const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
    const message = error instanceof Error && error.message !== '' ? error.message : 'Terjadi kesalahan';
    // A status is kept only within 400 to 599: 404 passes through, while 200 or a status given as
    // text becomes 409. A code that is not a string gives way to the route's own.
    return reply
      .code(typeof status === 'number' && status >= 400 && status < 600 ? status : 409)
      .send(failure(typeof code === 'string' ? code : fallbackCode, message));
  }
}

/**
 * Turns a failed load into a value, so the promise it returns fulfils either way. The console page
 * relies on this: `Promise.all` would otherwise reject as a whole because of one broken list.
 */
async function settle<T>(load: () => Promise<T>): Promise<Loaded<T>> {
  try {
    return { ok: true, value: await load() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Checked in the schema because `Buffer.from` does not throw on characters outside the alphabet
 * but skips them, and a damaged ticket would then print as if it were complete.
 */
const BASE64 = '^[A-Za-z0-9+/]*={0,2}$';
const idText = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Query values arrive as text. One to six digits guarantee that `Number` gives 0 to 999999, so no
 * `NaN` and no negative offset, which `slice` would count from the end.
 */
const pageNumber = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
const addressParams = { type: 'object', required: ['address'], properties: { address: idText } } as const;
const orderParams = { type: 'object', required: ['orderId'], properties: { orderId: idText } } as const;
const chargeQuery = { type: 'object', properties: { charge: idText } } as const;
type ChargeRoute = { Params: { orderId: string }; Querystring: { charge?: string } };
/**
 * With Fastify's default validator settings, properties that are not declared are removed from the
 * body and do not cause a refusal.
 */
const bodyWith = (properties: Record<string, object>, required: string[]) =>
  ({ type: 'object', required, properties, additionalProperties: false }) as const;

/**
 * The development console: virtual Bluetooth printers, the payment gateway's page, simulators of the
 * outlet's other parties and the e-mail outbox. Business rules stay in the backend, behind `hooks`.
 */
export async function devConsole(app: FastifyInstance, opts: DevConsoleOptions): Promise<void> {
  const { hooks } = opts;
  const printers = new VirtualPrinters(opts.printers ?? DEFAULT_PRINTERS, opts.jobCap);
  const lanPrinters = new LanPrinterListeners(printers);
  app.addHook('onClose', async () => lanPrinters.close());
  await lanPrinters.start(opts.lanPrinterPorts ?? []);
  // A job never changes once received, so each is decoded once however often the page polls.
  const decodedJobs = new WeakMap<PrintJob, DecodedTicket[]>();
  const decode = (job: PrintJob): DecodedTicket[] => {
    let tickets = decodedJobs.get(job);
    if (!tickets) {
      tickets = decodeEscPos(job.bytes);
      decodedJobs.set(job, tickets);
    }
    return tickets;
  };

  await app.register(
    async (scope) => {
      // Paying charges, switching printers off and the simulators are not for whoever shares the café's Wi-Fi.
      scope.addHook('onRequest', async (request, reply) => {
        reply.header('content-security-policy', CONSOLE_POLICY);
        if (opts.openToLan || isLoopback(request.ip) || LAN_PATHS.test(request.routeOptions.url ?? '')) return;
        return reply.code(403).send(failure('CONSOLE_LOOPBACK_ONLY', MESSAGES.CONSOLE_LOOPBACK_ONLY));
      });
      scope.setErrorHandler((error: FastifyError, _request, reply) => {
        if (error.validation) {
          return reply.code(400).send(failure('VALIDATION_ERROR', `${MESSAGES.VALIDATION_ERROR}: ${error.message}`));
        }
        const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
        return reply.code(status).send(failure(error.code ?? 'INTERNAL_ERROR', error.message));
      });
      scope.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('NOT_FOUND', MESSAGES.NOT_FOUND)));

      // Pages

      scope.get('/', async (_request, reply) => {
        const [charges, orders, outbox, outage, kitchen] = await Promise.all([
          settle(() => hooks.listCharges()),
          settle(() => hooks.listRecentOrders()),
          settle(() => hooks.listOutbox()),
          settle(() => hooks.getOutage()),
          hooks.listKitchenTickets ? settle(() => hooks.listKitchenTickets!()) : undefined,
        ]);
        const printerViews = printers.list().map((p) => {
          const kept = printers.jobs(p.address) ?? { jobs: [], dropped: 0 };
          return {
            ...p,
            jobs: kept.jobs.reverse().map((job) => ({ receivedAt: job.receivedAt, tickets: decode(job) })),
            dropped: kept.dropped,
            jobCap: printers.jobCap,
          };
        });
        return reply
          .type('text/html; charset=utf-8')
          .send(consolePage({ printers: printerViews, charges, orders, outbox, outage, kitchen }));
      });

      scope.get<ChargeRoute>(
        '/gateway/:orderId',
        { schema: { params: orderParams, querystring: chargeQuery } },
        async (request, reply) => {
          const charge = await hooks.getCharge(request.params.orderId, request.query.charge);
          return reply
            .code(charge ? 200 : 404)
            .type('text/html; charset=utf-8')
            .send(gatewayPage(charge));
        },
      );

      // Virtual printers

      const printerNotFound = (reply: FastifyReply) => refuse(reply, 'PRINTER_NOT_FOUND');

      scope.get('/api/printers', async () => printers.list());

      // Oldest first, a page at a time (`offset`, `limit`); the headers tell how many are kept and how many were dropped.
      const jobsPage = (
        request: FastifyRequest<{ Params: { address: string }; Querystring: { offset?: string; limit?: string } }>,
        reply: FastifyReply,
      ) => {
        const kept = printers.jobs(request.params.address);
        if (!kept) return undefined;
        const offset = Number(request.query.offset ?? '0');
        const limit = Number(request.query.limit ?? String(printers.jobCap));
        reply.header('x-total-count', String(kept.jobs.length)).header('x-dropped-count', String(kept.dropped));
        return kept.jobs.slice(offset, offset + limit);
      };
      const jobsSchema = {
        params: addressParams,
        querystring: { type: 'object', properties: { offset: pageNumber, limit: pageNumber } },
      } as const;

      scope.get<{ Params: { address: string }; Querystring: { offset?: string; limit?: string } }>(
        '/api/printers/:address/jobs',
        { schema: jobsSchema },
        async (request, reply) => {
          const jobs = jobsPage(request, reply);
          if (!jobs) return printerNotFound(reply);
          return reply.send(jobs.map((job) => ({ receivedAt: job.receivedAt, bytes: job.bytes.toString('base64') })));
        },
      );

      scope.get<{ Params: { address: string }; Querystring: { offset?: string; limit?: string } }>(
        '/api/printers/:address/jobs/decoded',
        { schema: jobsSchema },
        async (request, reply) => {
          const jobs = jobsPage(request, reply);
          if (!jobs) return printerNotFound(reply);
          return reply.send(jobs.map((job) => ({ receivedAt: job.receivedAt, tickets: decode(job) })));
        },
      );

      scope.delete<{ Params: { address: string } }>(
        '/api/printers/:address/jobs',
        { schema: { params: addressParams } },
        async (request, reply) =>
          printers.clearJobs(request.params.address) ? reply.send({ success: true }) : printerNotFound(reply),
      );

      scope.post<{ Params: { address: string }; Body: { online: boolean } }>(
        '/api/printers/:address/power',
        { schema: { params: addressParams, body: bodyWith({ online: { type: 'boolean' } }, ['online']) } },
        async (request, reply) => {
          const printer = printers.setPower(request.params.address, request.body.online);
          // Answered once a network printer listens or refuses accordingly, so a test can act on it at once.
          await lanPrinters.sync();
          return printer ? reply.send(printer) : printerNotFound(reply);
        },
      );

      scope.post('/api/reset', async () => {
        printers.reset();
        await lanPrinters.sync();
        return { success: true };
      });

      // The web build's Bluetooth channel

      scope.get('/api/bluetooth/paired', async (): Promise<PairedPrinter[]> =>
        printers
          .list()
          .filter((p) => p.transport === 'bluetooth')
          .map(({ name, address }) => ({ name, address })),
      );

      scope.post<{ Body: { address: string } }>(
        '/api/bluetooth/connect',
        { schema: { body: bodyWith({ address: idText }, ['address']) } },
        async (request, reply) => {
          // A network printer takes its tickets on its own port only.
          const result = printers.isOf(request.body.address, 'lan')
            ? { error: 'PRINTER_NOT_FOUND' as const }
            : printers.connect(request.body.address);
          return 'error' in result ? refuse(reply, result.error) : reply.send(result);
        },
      );

      scope.post<{ Body: { connectionId: string; data: string } }>(
        '/api/bluetooth/write',
        {
          schema: {
            body: bodyWith({ connectionId: idText, data: { type: 'string', pattern: BASE64 } }, [
              'connectionId',
              'data',
            ]),
          },
          // Room for a whole job in base64 in one write, so the job's own limit decides and drops the job with it.
          bodyLimit: 2 * MAX_JOB_BYTES,
        },
        async (request, reply) => {
          const result = printers.write(request.body.connectionId, Buffer.from(request.body.data, 'base64'));
          return 'error' in result ? refuse(reply, result.error) : reply.send(result);
        },
      );

      scope.post<{ Body: { connectionId: string } }>(
        '/api/bluetooth/disconnect',
        { schema: { body: bodyWith({ connectionId: idText }, ['connectionId']) } },
        async (request, reply) => {
          const result = printers.disconnect(request.body.connectionId);
          return 'error' in result ? refuse(reply, result.error) : reply.send(result);
        },
      );

      // Payment gateway

      scope.get('/api/charges', async (_request, reply) => viaHook(reply, 'CHARGES_FAILED', () => hooks.listCharges()));

      // Without `charge` the action is on the order's current charge; with it, on that one charge only.
      const chargeActions = {
        pay: (orderId: string, chargeId?: string) => hooks.payCharge(orderId, chargeId),
        cancel: (orderId: string, chargeId?: string) => hooks.cancelCharge(orderId, chargeId),
      };
      for (const [action, settleCharge] of Object.entries(chargeActions)) {
        scope.post<ChargeRoute>(
          `/api/charges/:orderId/${action}`,
          { schema: { params: orderParams, querystring: chargeQuery } },
          async (request, reply) => {
            const { orderId } = request.params;
            const chargeId = request.query.charge;
            if (!(await hooks.getCharge(orderId, chargeId)))
              return reply.code(404).send(failure('CHARGE_NOT_FOUND', MESSAGES.CHARGE_NOT_FOUND));
            return viaHook(reply, 'CHARGE_NOT_PENDING', async () => {
              await settleCharge(orderId, chargeId);
              return { success: true };
            });
          },
        );
      }

      // Conditions the counter must survive

      scope.get('/api/pay-answer-delay', async (_request, reply) =>
        viaHook(reply, 'SWITCH_FAILED', async () => ({ ms: await hooks.getPayAnswerDelay() })),
      );

      scope.post<{ Body: { ms: number } }>(
        '/api/pay-answer-delay',
        {
          schema: { body: bodyWith({ ms: { type: 'integer', minimum: 0, maximum: MAX_PAY_ANSWER_DELAY_MS } }, ['ms']) },
        },
        async (request, reply) =>
          viaHook(reply, 'SWITCH_FAILED', async () => {
            await hooks.setPayAnswerDelay(request.body.ms);
            return { ms: request.body.ms };
          }),
      );

      scope.get('/api/outage', async (_request, reply) => viaHook(reply, 'SWITCH_FAILED', () => hooks.getOutage()));

      scope.post<{ Body: Partial<OutageSwitch> }>(
        '/api/outage',
        {
          schema: {
            body: {
              ...bodyWith(
                {
                  mode: { type: 'string', enum: [...OUTAGE_MODES] },
                  dropAfterCommit: { type: 'number', minimum: 0, maximum: 1 },
                },
                [],
              ),
              minProperties: 1,
            },
          },
        },
        async (request, reply) => viaHook(reply, 'SWITCH_FAILED', () => hooks.setOutage(request.body)),
      );

      // Simulators

      scope.post('/api/simulate/online-order', async (_request, reply) =>
        viaHook(reply, 'SIMULATION_FAILED', () => hooks.simulateOnlineOrder()),
      );

      scope.post<{ Body: { orderId?: string } }>(
        '/api/simulate/online-payment',
        {
          schema: { body: bodyWith({ orderId: idText }, []) },
          // The order is optional, so a bare POST without a body is a valid request too.
          preValidation: async (request) => {
            request.body ??= {};
          },
        },
        async (request, reply) =>
          viaHook(reply, 'SIMULATION_FAILED', () => hooks.simulateOnlinePayment(request.body.orderId)),
      );

      scope.post<{ Body: { orderId: string } }>(
        '/api/simulate/device-pay',
        { schema: { body: bodyWith({ orderId: idText }, ['orderId']) } },
        async (request, reply) =>
          viaHook(reply, 'SIMULATION_FAILED', () => hooks.simulateDevicePay(request.body.orderId)),
      );

      scope.post<{ Body: { orderId: string } }>(
        '/api/simulate/device-send',
        { schema: { body: bodyWith({ orderId: idText }, ['orderId']) } },
        async (request, reply) =>
          viaHook(reply, 'SIMULATION_FAILED', () => hooks.simulateDeviceSend(request.body.orderId)),
      );

      scope.post('/api/simulate/stock-change', async (_request, reply) =>
        viaHook(reply, 'SIMULATION_FAILED', async () => {
          await hooks.simulateStockChange();
          return { success: true };
        }),
      );

      scope.get('/api/orders', async (_request, reply) =>
        viaHook(reply, 'ORDERS_FAILED', () => hooks.listRecentOrders()),
      );
      scope.get('/api/outbox', async (_request, reply) => viaHook(reply, 'OUTBOX_FAILED', () => hooks.listOutbox()));
    },
    { prefix: '/__dev' },
  );
}
