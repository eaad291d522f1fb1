import type { FastifyRequest } from 'fastify';

import type { AuthUser } from '../auth/sessions.js';
import { ApiError, forbidden } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** reachable without a bearer token */
    public?: boolean;
  }
}

export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, 'UNAUTHORIZED', 'Silakan login terlebih dahulu');
  return request.user;
}

export function requireRole(user: AuthUser, roles: readonly string[]): void {
  if (!roles.includes(user.role)) throw forbidden();
}

/* Host names, IPv4 and bracketed IPv6 with an optional port; anything else in a Host header is not trusted into a URL. */
const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** "http://192.168.1.20:8080": how the caller reached this server, for addresses handed back to it. */
export function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
