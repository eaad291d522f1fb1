import type { Server as HttpServer } from 'node:http';

import { type DefaultEventsMap, type Namespace, Server } from 'socket.io';

import type { AuthUser, SessionService } from '../auth/sessions.js';
import type { Broadcaster, OutletEvent } from './broadcaster.js';
import { type Closable, SessionSockets } from './sessionSockets.js';

const room = (outletId: string) => `outlet:${outletId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/**
 * A refused handshake reaches the client's `connect_error` as `err.message` and `err.data`. The data
 * carries the REST interface's status and code, so a client treats a 401 here as it does a 401 on a
 * request: renew the access token, then connect again.
 */
function refusal(status: 401 | 403, code: string, message: string): Error & { data: { status: number; code: string } } {
  return Object.assign(new Error(message), { data: { status, code } });
}

interface SocketData {
  user: AuthUser;
}

export interface Realtime extends Broadcaster {
  /** Drops every connection; the HTTP server itself is closed by its owner. */
  close(): void;
}

/**
 * Socket.IO on the standard path. A client whose backend address has a path ("/api") connects to the
 * namespace of that path, so that namespace is served too. The handshake must carry an unexpired
 * access token of a live session in `auth.token`; an `outletId` in its query must be the user's own
 * outlet, and puts the socket in that outlet's room. A socket without one joins with the `join`
 * event. Ending a session (logout, a replayed refresh token) drops its sockets.
 */
export function attachRealtime(httpServer: HttpServer, sessions: SessionService, apiPrefix: string): Realtime {
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>(httpServer, {
    path: '/socket.io',
    serveClient: false,
  });
  const namespaces: Namespace<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>[] = [io.of('/')];
  if (apiPrefix !== '') namespaces.push(io.of(apiPrefix));
  // Counted over both namespaces: they are one channel reached at two paths.
  const sessionSockets = new SessionSockets<Closable>();

  for (const nsp of namespaces) {
    nsp.use((socket, next) => {
      const token: unknown = socket.handshake.auth?.token;
      if (typeof token !== 'string' || token === '')
        return next(refusal(401, 'UNAUTHORIZED', 'Silakan login terlebih dahulu'));
      const user = sessions.authenticate(token);
      if (!user) return next(refusal(401, 'TOKEN_EXPIRED', 'Sesi berakhir, silakan login lagi'));
      const queried = socket.handshake.query.outletId;
      if (queried !== undefined && queried !== user.outletId)
        return next(refusal(403, 'FORBIDDEN', 'Outlet tidak cocok dengan akun'));
      socket.data.user = user;
      next();
    });
    nsp.on('connection', (socket) => {
      const { user } = socket.data;
      void socket.join(sessionRoom(user.sessionId));
      sessionSockets.add(user.sessionId, socket);
      socket.on('disconnect', () => sessionSockets.remove(user.sessionId, socket));
      // Every reconnection is a new socket here, and the counter emits `join` only once per connect:
      // a handshake that names the user's outlet joins its room at once, so events survive reconnects.
      if (socket.handshake.query.outletId === user.outletId) void socket.join(room(user.outletId));
      // The counter emits `join` without an acknowledgement; a client that asks for one learns the outcome.
      socket.on('join', (payload: unknown, ack?: unknown) => {
        const outletId =
          typeof payload === 'object' && payload !== null && 'outletId' in payload ? payload.outletId : undefined;
        const joined = outletId === user.outletId;
        if (joined) void socket.join(room(user.outletId));
        if (typeof ack === 'function') ack({ joined });
      });
    });
  }

  sessions.onSessionEnded((sessionId) => {
    for (const nsp of namespaces) nsp.in(sessionRoom(sessionId)).disconnectSockets(true);
  });

  return {
    emit(outletId: string, event: OutletEvent, payload: Record<string, unknown>) {
      for (const nsp of namespaces) nsp.to(room(outletId)).emit(event, payload);
    },
    close() {
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
