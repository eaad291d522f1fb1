import { AxiosError } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/apiClient';
import { isRecord } from '@/core/api/json';
import type { SecureStorage } from '@/core/storage/secureStorage';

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

/** Owns the device's session: restored at creation, changed only by login and logout. */
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthUnknown);
  readonly restored: Promise<void>;
  /** Settles once the device's stored session has been read, before any backend is asked about it. */
  readonly sessionRead: Promise<void>;

  constructor(
    private readonly storage: SecureStorage,
    private readonly api: () => ApiClient,
  ) {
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
    if (token === null) {
      this.store.setState(AuthLoggedOut, true);
      return;
    }
    try {
      const response = await this.api().http.get('/auth/me');
      const data = ApiClient.unwrap<unknown>(response);
      const me = isRecord(data) ? data : {};
      this.store.setState(AuthLoggedIn(textOr(me.outletId, ''), textOr(me.role, DEFAULT_ROLE)), true);
    } catch (error) {
      // Only an answer from the backend proves the tokens are bad; an unreachable backend keeps
      // them for the next start.
      if (error instanceof AxiosError && error.response !== undefined) await this.storage.clear();
      this.store.setState(AuthLoggedOut, true);
    }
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
    const user = isRecord(data.user) ? data.user : {};
    this.store.setState(AuthLoggedIn(textOr(user.outletId, ''), textOr(user.role, DEFAULT_ROLE)), true);
  }

  async logout(): Promise<void> {
    try {
      await this.api().http.post('/auth/logout');
    } catch {
      // Offline logout still forgets the session on this device.
    }
    try {
      await this.storage.clear();
    } catch {
      // The user asked to leave: the device shows the login screen even if the store refused.
    }
    this.store.setState(AuthLoggedOut, true);
  }
}
