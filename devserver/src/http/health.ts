import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { answers, HealthAnswer } from './schemas.js';

/**
 * `GET /health`: whether the line to the REST interface is up. The counter probes it to tell an
 * outage from a refusal, so it needs no token, touches no database and is never cached.
 */
export const healthRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      config: { public: true },
      schema: {
        tags: ['health'],
        summary: 'The line probe: 200 while the REST interface answers (no login)',
        response: answers({ 200: HealthAnswer }),
      },
    },
    async () => ({ ok: true as const }),
  );
};
