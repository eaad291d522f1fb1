import type { Db } from '../db/database.js';

export interface UserRow {
  id: string;
  outlet_id: string;
  name: string;
  email: string;
  role: string;
  password_hash: string;
}

/**
 * The logins' rows: users, their sessions and the ids of the refresh tokens issued to them. Tokens
 * themselves are never stored; a token is signed from its claims, and only its id and expiry are here.
 */
export class SessionStore {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  addSession(id: string, userId: string, createdAt: string, expiresAt: string): void {
    this.db
      .prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(id, userId, createdAt, expiresAt);
  }

  /** The user's sessions that are neither ended nor expired, oldest first. */
  liveSessionIds(userId: string, nowIso: string): string[] {
    const rows = this.db
      .prepare(
        'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY created_at, rowid',
      )
      .all(userId, nowIso) as { id: string }[];
    return rows.map((r) => r.id);
  }

  /** The user of a session that is neither ended nor expired. */
  liveSessionUser(sessionId: string, nowIso: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(sessionId, nowIso) as UserRow | undefined;
  }

  extendSession(sessionId: string, untilIso: string): void {
    this.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(untilIso, sessionId);
  }

  endSession(sessionId: string, atIso: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(atIso, sessionId);
  }

  addRefreshToken(id: string, sessionId: string, expiresAt: string): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (id, session_id, expires_at) VALUES (?, ?, ?)')
      .run(id, sessionId, expiresAt);
  }

  /** Marks an unexpired, unused refresh token of the session as used; false when there is none such. */
  useRefreshToken(id: string, sessionId: string, nowIso: string): boolean {
    return (
      this.db
        .prepare(
          'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND session_id = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(nowIso, id, sessionId, nowIso).changes === 1
    );
  }

  /** Whether the session's refresh token was already traded. */
  wasUsed(id: string, sessionId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM refresh_tokens WHERE id = ? AND session_id = ? AND used_at IS NOT NULL')
        .get(id, sessionId) !== undefined
    );
  }

  isUnused(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM refresh_tokens WHERE id = ? AND used_at IS NULL').get(id) !== undefined;
  }
}
