import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth/sessions.js';
import { ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { text } from '../http/schemas.js';
import type { Services } from '../services.js';

const userJson = (u: AuthUser) => ({ id: u.id, name: u.name, email: u.email, role: u.role, outletId: u.outletId });

export function authRoutes(app: FastifyInstance, s: Services): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(200, 1), password: text(200, 1) },
        },
      },
    },
    async (request) => {
      const { accessToken, refreshToken, user } = s.sessions.login(request.body.email, request.body.password);
      return ok({ accessToken, refreshToken, user: userJson(user) });
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      config: { public: true },
      schema: { body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(2000, 1) } } },
    },
    async (request) => ok(s.sessions.refresh(request.body.refreshToken)),
  );

  app.get('/auth/me', async (request) => ok(userJson(userOf(request))));

  app.post('/auth/logout', async (request) => {
    s.sessions.logout(userOf(request).sessionId);
    return ok({ loggedOut: true });
  });
}
