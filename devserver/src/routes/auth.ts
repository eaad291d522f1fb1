import type { FastifyPluginAsync } from 'fastify';
import type { AuthUser } from '../auth/sessions.js';
import { LoginThrottle } from '../auth/loginThrottle.js';
import { ApiError, ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { text } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const userJson = (u: AuthUser) => ({ id: u.id, name: u.name, email: u.email, role: u.role, outletId: u.outletId });

/** Logins, token renewal, who is logged in, logout. */
export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, { services: s }) => {
  const throttle = new LoginThrottle(s.clock);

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
    async (request, reply) => {
      const { email, password } = request.body;
      const waitMs = throttle.waitMs(email, request.ip);
      if (waitMs > 0) {
        const minutes = Math.ceil(waitMs / 60_000);
        reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        throw new ApiError(429, 'TOO_MANY_ATTEMPTS', `Terlalu banyak percobaan, coba lagi dalam ${minutes} menit`);
      }
      const succeeded = throttle.begin(email, request.ip);
      const { accessToken, refreshToken, user } = await s.sessions.login(email, password);
      succeeded();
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
};
