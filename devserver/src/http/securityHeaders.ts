import { createHash } from 'node:crypto';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** A Content-Security-Policy source for one exact inline text (a script or a style sheet). */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export type Directives = Record<string, readonly string[]>;

/** "default-src 'self'; sandbox": a directive without sources stands alone. */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * What the web build needs and nothing more: its own scripts; its styles, inline too, since
 * react-native-web writes its style sheet into the page at run time; its pictures, with the data:
 * and blob: addresses of the ticket previews, the logo and the camera's photo; its icon fonts. Its
 * REST interface, realtime channel and menu pictures may be on another backend than the one that
 * served the page (the server settings screen changes it), so those may come from any http(s) or
 * ws(s) address; no script may. Nothing may frame it.
 */
const APP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

/** The Swagger UI page: its own files, its inline styles and data: icons, the document it reads. */
export const CONTRACT_PAGE_POLICY = policyText({
  ...APP_DIRECTIVES,
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'media-src': ["'none'"],
});

/**
 * Helmet on every answer of the server: the web build's Content-Security-Policy (the console, the
 * contract page and the receipt page replace it with their own), nosniff, no framing, no referrer.
 * No Strict-Transport-Security: this server speaks plain HTTP, on localhost among others.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: APP_DIRECTIVES,
    },
    strictTransportSecurity: false,
    // The counter opens the gateway page and WhatsApp in a new tab and then cuts the tab's opener
    // itself; a strict opener policy would hand it a closed window instead.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/** Answers that carry a login, an order, money or a receipt are never kept by a browser or a proxy. */
export function noStoreByDefault(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
