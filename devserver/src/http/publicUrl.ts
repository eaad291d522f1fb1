import type { Server } from 'node:net';
import { networkInterfaces } from 'node:os';

/** This machine's first network IPv4 address, the one a phone on the café's Wi-Fi reaches it at. */
function lanAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = (addresses ?? []).find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return null;
}

/**
 * "http://<address>:<port>" of the socket the server listens on. Listening on every interface
 * names the machine's network address (or loopback when it has none), as a link handed to a
 * customer must be reachable from elsewhere.
 */
export function listeningOrigin(server: Server): string {
  const bound = server.address();
  if (bound === null || typeof bound === 'string') return 'http://localhost';
  const wildcard = bound.address === '0.0.0.0' || bound.address === '::';
  const host = wildcard ? (lanAddress() ?? '127.0.0.1') : bound.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${bound.port}`;
}
