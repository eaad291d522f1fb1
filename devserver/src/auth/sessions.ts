import type { Db } from '../db/database.js';
import { ApiError } from '../http/envelope.js';
import { newId } from '../util/ids.js';
import type { Clock } from '../util/time.js';
import { verifyPassword } from './passwords.js';
import { TokenSigner } from './tokens.js';

export interface AuthUser {
  id: string;
  outletId: string;
  name: string;
  email: string;
  role: string;
  sessionId: string;
}

export interface TokenPair { accessToken: string; refreshToken: string }

interface UserRow { id: string; outlet_id: string; name: string; email: string; role: string; password_hash: string }

const sessionEnded = () => new ApiError(401, 'SESSION_EXPIRED', 'Sesi berakhir, silakan login lagi');

type Rotation = { pair: TokenPair } | { refused: 'replayed' | 'unknown' };

/**
 * Logins, short-lived access tokens and rotating refresh tokens. A session is one login on one
 * device; logging out ends it, which also ends its access tokens at once.
 */
export class SessionService {
  private readonly db: Db;
  private readonly endedListeners: ((sessionId: string) => void)[] = [];
  private readonly signer: TokenSigner;
  private readonly accessTtl: number;
  private readonly refreshTtl: number;
  private readonly clock: Clock;

  constructor(db: Db, secret: string, ttl: { accessSeconds: number; refreshSeconds: number }, clock: Clock) {
    this.db = db;
    this.signer = new TokenSigner(secret);
    this.accessTtl = ttl.accessSeconds;
    this.refreshTtl = ttl.refreshSeconds;
    this.clock = clock;
  }

  async login(email: string, password: string): Promise<TokenPair & { user: AuthUser }> {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
    if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) {
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Email atau password salah');
    }
    const now = this.clock();
    const sessionId = newId();
    this.db
      .prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, row.id, now.toISOString(), new Date(now.getTime() + this.refreshTtl * 1000).toISOString());
    return { ...this.issue(sessionId), user: toUser(row, sessionId) };
  }

  /**
   * Trades a refresh token for a new pair; each refresh token works exactly once. A token that was
   * already traded is presented again only by someone who copied it, the device or a thief: the
   * whole session ends, so whichever of the two holds the newer token loses it too.
   */
  refresh(refreshToken: string): TokenPair {
    const claims = this.signer.read(refreshToken, 'refresh');
    const nowIso = this.clock().toISOString();
    if (!claims || claims.exp * 1000 <= this.clock().getTime()) throw sessionEnded();
    const rotate = this.db.transaction((): Rotation => {
      const used = this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND session_id = ? AND used_at IS NULL AND expires_at > ?')
        .run(nowIso, claims.jti, claims.sid, nowIso);
      if (used.changes !== 1) {
        const replayed = this.db.prepare('SELECT 1 FROM refresh_tokens WHERE id = ? AND session_id = ? AND used_at IS NOT NULL').get(claims.jti, claims.sid);
        return { refused: replayed ? 'replayed' : 'unknown' };
      }
      if (!this.activeSession(claims.sid)) return { refused: 'unknown' };
      // A device in daily use stays logged in: every rotation extends its session.
      const until = new Date(this.clock().getTime() + this.refreshTtl * 1000).toISOString();
      this.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(until, claims.sid);
      return { pair: this.issue(claims.sid) };
    });
    const outcome = rotate();
    if ('pair' in outcome) return outcome.pair;
    if (outcome.refused === 'replayed') this.logout(claims.sid);
    throw sessionEnded();
  }

  /** Ends a session: its tokens stop working and whoever listens (the realtime channel) drops its connections. */
  logout(sessionId: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(this.clock().toISOString(), sessionId);
    for (const listener of this.endedListeners) listener(sessionId);
  }

  onSessionEnded(listener: (sessionId: string) => void): void {
    this.endedListeners.push(listener);
  }

  /** The user behind a live access token of a live session, or null. */
  authenticate(accessToken: string): AuthUser | null {
    const claims = this.signer.read(accessToken, 'access');
    if (!claims || claims.exp * 1000 <= this.clock().getTime()) return null;
    const row = this.activeSession(claims.sid);
    return row ? toUser(row, claims.sid) : null;
  }

  private activeSession(sessionId: string): UserRow | undefined {
    return this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(sessionId, this.clock().toISOString()) as UserRow | undefined;
  }

  private issue(sessionId: string): TokenPair {
    const nowSeconds = Math.floor(this.clock().getTime() / 1000);
    const refreshId = newId();
    const refreshExp = nowSeconds + this.refreshTtl;
    this.db
      .prepare('INSERT INTO refresh_tokens (id, session_id, expires_at) VALUES (?, ?, ?)')
      .run(refreshId, sessionId, new Date(refreshExp * 1000).toISOString());
    return {
      accessToken: this.signer.sign({ kind: 'access', sid: sessionId, jti: newId(), exp: nowSeconds + this.accessTtl }),
      refreshToken: this.signer.sign({ kind: 'refresh', sid: sessionId, jti: refreshId, exp: refreshExp }),
    };
  }
}

function toUser(row: UserRow, sessionId: string): AuthUser {
  return { id: row.id, outletId: row.outlet_id, name: row.name, email: row.email, role: row.role, sessionId };
}
