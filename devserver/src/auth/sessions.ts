import type { Db } from '../db/database.js';
import { ApiError } from '../http/envelope.js';
import { newId } from '../util/ids.js';
import type { Clock } from '../util/time.js';
import { verifyPassword } from './passwords.js';
import { type RotatedPair, RotationMemory } from './rotationMemory.js';
import { SessionStore, type UserRow } from './sessionStore.js';
import { type TokenClaims, TokenSigner } from './tokens.js';

export interface AuthUser {
  id: string;
  outletId: string;
  name: string;
  email: string;
  role: string;
  sessionId: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface SessionLimits {
  accessSeconds: number;
  refreshSeconds: number;
  /** how long after a rotation the traded refresh token still gets the same pair, ms */
  reuseGraceMs: number;
}

/** Live sessions one user may have; a login beyond it ends the oldest. */
export const SESSIONS_PER_USER = 20;

const sessionEnded = () => new ApiError(401, 'SESSION_EXPIRED', 'Sesi berakhir, silakan login lagi');

type Rotation = { pair: RotatedPair; fresh: boolean } | { refused: 'replayed' | 'unknown' };

/**
 * Logins, short-lived access tokens and rotating refresh tokens. A session is one login on one
 * device; logging out ends it, which also ends its access tokens at once.
 */
export class SessionService {
  private readonly store: SessionStore;
  private readonly endedListeners: ((sessionId: string) => void)[] = [];
  private readonly signer: TokenSigner;
  private readonly limits: SessionLimits;
  private readonly lastRotations: RotationMemory;
  private readonly clock: Clock;

  constructor(db: Db, secret: string, limits: SessionLimits, clock: Clock) {
    this.store = new SessionStore(db);
    this.signer = new TokenSigner(secret);
    this.limits = limits;
    this.lastRotations = new RotationMemory(limits.reuseGraceMs);
    this.clock = clock;
  }

  /** A new session; the user's oldest live sessions end so that at most SESSIONS_PER_USER stay. */
  async login(email: string, password: string): Promise<TokenPair & { user: AuthUser }> {
    const row = this.store.userByEmail(email.trim());
    if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) {
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Email atau password salah');
    }
    const now = this.clock();
    const sessionId = newId();
    const { pair, surplus } = this.store.transaction(() => {
      this.store.addSession(sessionId, row.id, now.toISOString(), this.sessionEnd());
      const live = this.store.liveSessionIds(row.id, now.toISOString());
      return { pair: this.issue(sessionId), surplus: live.slice(0, Math.max(0, live.length - SESSIONS_PER_USER)) };
    });
    for (const oldest of surplus) this.logout(oldest);
    return { ...this.sign(pair), user: toUser(row, sessionId) };
  }

  /**
   * Trades a refresh token for a new pair; each refresh token works once. The one exception is a
   * retry whose answer was lost: the token just traded, presented again within the grace while the
   * pair it got is still unused, gets that same pair again. Any other return of a traded token comes
   * from someone who copied it, the device or a thief: the whole session ends, so whichever of the
   * two holds the newer token loses it too.
   */
  refresh(refreshToken: string): TokenPair {
    const claims = this.signer.read(refreshToken, 'refresh');
    const now = this.clock();
    if (!claims || claims.exp * 1000 <= now.getTime()) throw sessionEnded();
    const outcome = this.store.transaction((): Rotation => {
      const nowIso = now.toISOString();
      if (!this.store.useRefreshToken(claims.jti, claims.sid, nowIso)) {
        if (!this.store.wasUsed(claims.jti, claims.sid)) return { refused: 'unknown' };
        const last = this.lastRotations.recall(claims.jti, now.getTime());
        const retried =
          last !== undefined &&
          this.store.isUnused(last.refresh.jti) &&
          this.store.liveSessionUser(claims.sid, nowIso) !== undefined;
        return retried ? { pair: last, fresh: false } : { refused: 'replayed' };
      }
      if (!this.store.liveSessionUser(claims.sid, nowIso)) return { refused: 'unknown' };
      // A device in daily use stays logged in: every rotation extends its session.
      this.store.extendSession(claims.sid, this.sessionEnd());
      return { pair: this.issue(claims.sid), fresh: true };
    });
    if ('pair' in outcome) {
      if (outcome.fresh) this.lastRotations.remember(claims.jti, outcome.pair);
      return this.sign(outcome.pair);
    }
    if (outcome.refused === 'replayed') this.logout(claims.sid);
    throw sessionEnded();
  }

  /** Ends a session: its tokens stop working and whoever listens (the realtime channel) drops its connections. */
  logout(sessionId: string): void {
    this.store.endSession(sessionId, this.clock().toISOString());
    this.lastRotations.forgetSession(sessionId);
    for (const listener of this.endedListeners) listener(sessionId);
  }

  onSessionEnded(listener: (sessionId: string) => void): void {
    this.endedListeners.push(listener);
  }

  /** The user behind a live access token of a live session, or null. */
  authenticate(accessToken: string): AuthUser | null {
    const claims = this.signer.read(accessToken, 'access');
    if (!claims || claims.exp * 1000 <= this.clock().getTime()) return null;
    const row = this.store.liveSessionUser(claims.sid, this.clock().toISOString());
    return row ? toUser(row, claims.sid) : null;
  }

  private sessionEnd(): string {
    return new Date(this.clock().getTime() + this.limits.refreshSeconds * 1000).toISOString();
  }

  /** The claims of a new pair; its refresh token's id is recorded, the tokens are signed only to answer. */
  private issue(sessionId: string): RotatedPair {
    const at = this.clock().getTime();
    const nowSeconds = Math.floor(at / 1000);
    const refresh: TokenClaims = {
      kind: 'refresh',
      sid: sessionId,
      jti: newId(),
      exp: nowSeconds + this.limits.refreshSeconds,
    };
    this.store.addRefreshToken(refresh.jti, sessionId, new Date(refresh.exp * 1000).toISOString());
    const access: TokenClaims = {
      kind: 'access',
      sid: sessionId,
      jti: newId(),
      exp: nowSeconds + this.limits.accessSeconds,
    };
    return { sessionId, access, refresh, at };
  }

  private sign(pair: RotatedPair): TokenPair {
    return { accessToken: this.signer.sign(pair.access), refreshToken: this.signer.sign(pair.refresh) };
  }
}

function toUser(row: UserRow, sessionId: string): AuthUser {
  return { id: row.id, outletId: row.outlet_id, name: row.name, email: row.email, role: row.role, sessionId };
}
