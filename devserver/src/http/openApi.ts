import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { isLoopback } from '../../console/plugin.js';
import { CONTRACT_PAGE_POLICY } from './securityHeaders.js';

/** Where the development console shows the contract to a person. */
export const CONTRACT_PAGE = '/__dev/contract';

const DESCRIPTION = `The REST interface the counter app talks to: the contract any outlet backend offers.

Every answer is an envelope: \`{ "success": true, "data": … }\` (a page of a list adds \`meta\`), or a refusal
\`{ "success": false, "error": { "code", "message", "details" } }\` whose message is shown to the cashier as it is.
Requests carry \`Authorization: Bearer <accessToken>\` unless a route says otherwise; a 401 means the token
has expired, and \`POST /auth/refresh\` trades the refresh token for a new pair. No outlet id is ever sent:
the backend answers for the outlet of the logged-in user.`;

/**
 * Collects the REST interface's routes into an OpenAPI document. Registered before any route; only
 * the routes that name a tag (every route of the REST interface does) are in it, so the console,
 * the web app and the realtime channel stay out. Paths are relative to the API prefix, the server URL.
 */
export async function collectContract(app: FastifyInstance, apiPrefix: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Toperi Kasir outlet backend', version: '1.0.0', description: DESCRIPTION },
      servers: [{ url: apiPrefix === '' ? '/' : apiPrefix }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    hideUntagged: true,
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`),
    },
    transform: ({ schema, url, route }) => ({
      // Routes reached without a token say so.
      schema: route.config?.public === true ? { ...schema, security: [] } : schema,
      url,
    }),
  });
}

/** `GET /openapi.json` of the REST interface, reachable without a token; registered in the API scope. */
export function serveContract(api: FastifyInstance): void {
  api.get('/openapi.json', { config: { public: true } }, async (_request, reply) =>
    reply.type('application/json').send(api.swagger()),
  );
}

/** The document as a page a person reads, at CONTRACT_PAGE; as the console, only this computer's unless the console is open to the LAN. */
export async function showContract(app: FastifyInstance, openToLan: boolean): Promise<void> {
  const onRequest = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (openToLan || isLoopback(request.ip)) return done();
    void reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send('Hanya bisa dibuka dari komputer yang menjalankan server (atau jalankan dengan DEV_CONSOLE=lan)');
  };
  await app.register(fastifySwaggerUi, {
    routePrefix: CONTRACT_PAGE,
    uiHooks: { onRequest },
    staticCSP: CONTRACT_PAGE_POLICY,
    uiConfig: { docExpansion: 'list', deepLinking: true, defaultModelsExpandDepth: 0 },
  });
}
