import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { DevSwitches } from '../devSwitches.js';
import { failure } from './envelope.js';

/* Reads commit nothing: losing their answer is only a slow line, so the drop is for the requests that change something. */
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Plays the console's outage switch on the REST interface registered in `api` (and nothing else:
 * the web app, the console and the realtime channel stay up). "refuse" resets the connection at
 * once, "blackhole" holds the request unanswered until the mode changes and then drops it, "503"
 * answers with the failure envelope. With the line up, `dropAfterCommit` of the answers to changing
 * requests are cut off after their handler ran and committed: the client never learns the outcome.
 */
export function playOutage(api: FastifyInstance, switches: DevSwitches, random: () => number = Math.random): void {
  const held = new Set<Socket>();
  const releaseHeld = () => {
    for (const socket of held) socket.destroy();
    held.clear();
  };
  switches.onOutageChange((state) => {
    if (state.mode !== 'blackhole') releaseHeld();
  });
  // Held requests would keep the server from closing.
  api.addHook('preClose', async () => releaseHeld());

  api.addHook('onRequest', async (request, reply) => {
    const { mode } = switches.outage;
    if (mode === 'up') return;
    if (mode === '503') {
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(failure('SERVICE_UNAVAILABLE', 'Server sedang tidak bisa dihubungi, coba lagi sebentar lagi'));
    }
    // Taken from fastify: no handler, no answer.
    reply.hijack();
    const socket = request.raw.socket;
    if (mode === 'refuse') {
      socket.resetAndDestroy();
      return reply;
    }
    held.add(socket);
    socket.once('close', () => held.delete(socket));
    return reply;
  });

  api.addHook('onSend', async (request, _reply, payload) => {
    const share = switches.outage.dropAfterCommit;
    if (share > 0 && CHANGES.has(request.method) && random() < share) request.raw.socket.destroy();
    return payload;
  });
}
