import { AxiosError } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/apiClient';
import { isRecord } from '@/core/api/json';
import type { KeptUser, SecureStorage } from '@/core/storage/secureStorage';
import { type Clock, systemClock } from '@/platform/clock';

import { AuthLoggedIn, AuthLoggedOut, type AuthState, AuthUnknown, DEFAULT_ROLE } from './authState';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

// Read by shape: a DOMException from IndexedDB is not always an Error of this realm.
function causeText(cause: unknown): string {
  if (isRecord(cause)) {
    if (typeof cause.message === 'string' && cause.message !== '') return cause.message;
    if (typeof cause.name === 'string' && cause.name !== '') return cause.name;
  }
  return String(cause);
}

/** The backend took the login, but this device could not keep the session it gave. */
export class SessionNotStoredError extends Error {
  /** What the device's store said, as it said it. */
  readonly reason: string;

  constructor(cause: unknown) {
    const reason = causeText(cause);
    super(`Session not stored: ${reason}`, { cause });
    this.name = 'SessionNotStoredError';
    this.reason = reason;
  }
}

/** How long a session opened from the device's own record waits before asking the backend again. */
export const RECHECK_AFTER_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

export interface AuthControllerOptions {
  /** How many sales wait on this device for the backend; the login screen asks for them to be sent. */
  unsentSales?: () => Promise<number>;
  clock?: Clock;
  recheckAfterMs?: readonly number[];
}

/** What the backend said about the stored session. */
type SessionCheck = { kind: 'user'; user: KeptUser } | { kind: 'refused' } | { kind: 'unanswered' };

function userOf(data: unknown): KeptUser {
  const user = isRecord(data) ? data : {};
  return { outletId: textOr(user.outletId, ''), role: textOr(user.role, DEFAULT_ROLE) };
}

/**
 * Only a 401 that survived the renewal says the tokens are no good. A backend that is down, slow, a
 * proxy's 5xx page, a 429, an answer the app cannot read: none of them says anything about the
 * session, so the counter keeps it.
 */
function refusesSession(error: unknown): boolean {
  return error instanceof AxiosError && error.response?.status === 401;
}

/** Owns the device's session: restored at creation, changed by login, logout and a refused renewal. */
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthUnknown);
  /** Sales on this device still to be sent, as last counted when the login screen came up. */
  readonly waitingSales: StoreApi<number> = createStore<number>(() => 0);
  readonly restored: Promise<void>;
  /** Settles once the device's stored session has been read, before any backend is asked about it. */
  readonly sessionRead: Promise<void>;
  private readonly clock: Clock;
  private readonly recheckAfterMs: readonly number[];
  private readonly unsentSales: () => Promise<number>;
  private cancelRecheck: (() => void) | null = null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly api: () => ApiClient,
    options: AuthControllerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.recheckAfterMs = options.recheckAfterMs ?? RECHECK_AFTER_MS;
    this.unsentSales = options.unsentSales ?? (() => Promise.resolve(0));
    // A renewal the backend refused cleared the tokens under a signed-in counter: its next request
    // could only fail, so the login screen comes now (and says what waits to be sent).
    storage.onSessionCleared(() => {
      if (this.state.kind === 'AuthLoggedIn') this._loggedOut();
    });
    const token = this._readToken();
    this.sessionRead = token.then(() => undefined);
    this.restored = this._restoreSession(token);
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private async _readToken(): Promise<string | null> {
    try {
      return await this.storage.getAccessToken();
    } catch {
      // An unreadable store must not leave the app on its start-up indicator; the login screen
      // can still be used, and the stored session is tried again at the next start.
      return null;
    }
  }

  private async _restoreSession(stored: Promise<string | null>): Promise<void> {
    const token = await stored;
    if (token === null) return this._loggedOut();
    const check = await this._checkSession();
    if (check.kind === 'user') return this._loggedIn(check.user);
    if (check.kind === 'refused') return this._forget();
    const kept = await this.storage.getSessionUser().catch(() => null);
    if (kept === null) {
      // Nobody to open the counter for: the login screen, with the tokens kept for the next start.
      return this._loggedOut();
    }
    this._setUser(kept);
    this._scheduleRecheck(0);
  }

  private async _checkSession(): Promise<SessionCheck> {
    try {
      const data = ApiClient.unwrap<unknown>(await this.api().http.get('/auth/me'));
      return { kind: 'user', user: userOf(data) };
    } catch (error) {
      return refusesSession(error) ? { kind: 'refused' } : { kind: 'unanswered' };
    }
  }

  /** A counter opened without the backend's word asks again, further apart, until it has an answer. */
  private _scheduleRecheck(attempt: number): void {
    const delay = this.recheckAfterMs[Math.min(attempt, this.recheckAfterMs.length - 1)] ?? 60_000;
    this.cancelRecheck = this.clock.after(delay, () => {
      this.cancelRecheck = null;
      void this._recheck(attempt + 1);
    });
  }

  private async _recheck(attempt: number): Promise<void> {
    const before = this.state;
    const check = await this._checkSession();
    // A login or logout meanwhile has its own session; this answer was about the old one.
    if (this.state !== before) return;
    if (check.kind === 'user') return this._loggedIn(check.user);
    if (check.kind === 'refused') return this._forget();
    this._scheduleRecheck(attempt);
  }

  /** The app is going away: no check is left behind. */
  stop(): void {
    this._stopRecheck();
  }

  private _stopRecheck(): void {
    this.cancelRecheck?.();
    this.cancelRecheck = null;
  }

  private async _loggedIn(user: KeptUser): Promise<void> {
    try {
      await this.storage.saveSessionUser(user);
    } catch {
      // Without it only a start with the backend up restores the session; that is all it costs.
    }
    this._setUser(user);
  }

  private _setUser(user: KeptUser): void {
    const now = this.state;
    // The same user again keeps the state, so nothing redraws for a re-check that changed nothing.
    if (now.kind === 'AuthLoggedIn' && now.outletId === user.outletId && now.role === user.role) return;
    this.store.setState(AuthLoggedIn(user.outletId, user.role), true);
  }

  private async _forget(): Promise<void> {
    try {
      await this.storage.clear();
    } catch {
      // The session is over; the device shows the login screen even if the store refused.
    }
    // A clear that went through has told the listener above already.
    if (this.state.kind !== 'AuthLoggedOut') this._loggedOut();
  }

  private _loggedOut(): void {
    this._stopRecheck();
    if (this.state.kind !== 'AuthLoggedOut') this.store.setState(AuthLoggedOut, true);
    void this.unsentSales()
      .catch(() => 0)
      .then((count) => {
        if (this.state.kind === 'AuthLoggedOut') this.waitingSales.setState(count, true);
      });
  }

  async login(email: string, password: string): Promise<void> {
    const response = await this.api().http.post('/auth/login', { email, password });
    const data = ApiClient.unwrap<unknown>(response);
    if (!isRecord(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
      throw new Error('Login response without tokens');
    }
    try {
      await this.storage.saveTokens(data.accessToken, data.refreshToken);
    } catch (cause) {
      // Half a pair must not come back as a session at the next start.
      await this.storage.clear().catch(() => undefined);
      throw new SessionNotStoredError(cause);
    }
    this._stopRecheck();
    await this._loggedIn(userOf(data.user));
  }

  async logout(): Promise<void> {
    this._stopRecheck();
    try {
      await this.api().http.post('/auth/logout');
    } catch {
      // Offline logout still forgets the session on this device.
    }
    await this._forget();
  }
}
