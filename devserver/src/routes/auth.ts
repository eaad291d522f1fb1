import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { LoginThrottle } from '../auth/loginThrottle.js';
import type { AuthUser } from '../auth/sessions.js';
import {
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  RefreshBody,
  TokenPair,
  User,
  type UserAnswer,
} from '../contract/auth.js';
import { ApiError, ok } from '../http/envelope.js';
import { userOf } from '../http/request.js';
import { answers, Envelope } from '../http/schemas.js';
import type { RouteContext } from './context.js';

const userJson = (u: AuthUser): UserAnswer => ({
  id: u.id,
  name: u.name,
  email: u.email,
  role: u.role,
  outletId: u.outletId,
});
const tags = ['auth'];

/** "5 detik" under a minute, "3 menit" (rounded up) from there. */
const waitText = (seconds: number) => (seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`);

/** Logins, token renewal, who is logged in, logout. */
export const authRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { services: s }) => {
  const throttle = new LoginThrottle(s.clock);

  app.post(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        tags,
        summary: 'Log in; after wrong passwords from this address, tries wait longer each time (429 with retry-after)',
        body: LoginBody,
        response: answers({ 200: Envelope(LoginAnswer) }),
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const waitMs = throttle.waitMs(email, request.ip);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        throw new ApiError(429, 'TOO_MANY_ATTEMPTS', `Terlalu banyak percobaan, coba lagi dalam ${waitText(seconds)}`);
      }
      const succeeded = throttle.begin(email, request.ip);
      const { accessToken, refreshToken, user } = await s.sessions.login(email, password);
      succeeded();
      return ok({ accessToken, refreshToken, user: userJson(user) });
    },
  );

  app.post(
    '/auth/refresh',
    {
      config: { public: true },
      schema: {
        tags,
        summary: 'Trade a refresh token for a new pair; a retry of the same trade within the grace gets the same pair',
        body: RefreshBody,
        response: answers({ 200: Envelope(TokenPair) }),
      },
    },
    async (request) => ok(s.sessions.refresh(request.body.refreshToken)),
  );

  app.get('/auth/me', { schema: { tags, response: answers({ 200: Envelope(User) }) } }, async (request) =>
    ok(userJson(userOf(request))),
  );

  app.post(
    '/auth/logout',
    {
      schema: {
        tags,
        summary: 'End this session and its realtime connections',
        response: answers({ 200: Envelope(LogoutAnswer) }),
      },
    },
    async (request) => {
      s.sessions.logout(userOf(request).sessionId);
      return ok({ loggedOut: true });
    },
  );
};
