/** What the cap needs of a connection: a way to end it. */
export interface Closable {
  disconnect(close: boolean): unknown;
}

/** Open sockets one session may have; a new one beyond it closes that session's oldest. */
export const SOCKETS_PER_SESSION = 10;

/**
 * The open sockets of each session, oldest first. A device that reconnects on a flaky line can
 * leave sockets the server has not yet seen die: the newest connection is the one that matters, so
 * the cap closes the oldest instead of refusing the new one.
 */
export class SessionSockets<S extends Closable> {
  private readonly bySession = new Map<string, Set<S>>();
  private readonly cap: number;

  constructor(cap = SOCKETS_PER_SESSION) {
    this.cap = cap;
  }

  /** Counts a new socket of the session, closing the oldest ones over the cap. */
  add(sessionId: string, socket: S): void {
    const open = this.bySession.get(sessionId) ?? new Set<S>();
    this.bySession.set(sessionId, open);
    open.add(socket);
    for (const oldest of open) {
      if (open.size <= this.cap) break;
      open.delete(oldest);
      oldest.disconnect(true);
    }
  }

  remove(sessionId: string, socket: S): void {
    const open = this.bySession.get(sessionId);
    if (!open) return;
    open.delete(socket);
    if (open.size === 0) this.bySession.delete(sessionId);
  }
}
