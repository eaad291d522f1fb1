import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create as createAxios,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { ApiConfig } from '@/config/apiConfig';
import type { RenewalLock } from '@/platform/renewalLock';

import type { SecureStorage } from '../storage/secureStorage';
import { ApiException, fromEnvelope, UNRECOGNISED_RESPONSE_MESSAGE } from './apiException';
import type { LineHooks } from './connectivityHooks';
import { isRecord } from './json';
import { SessionRenewalError, transportFailureText, TransportTexts, UnreadableAnswerError } from './transportFailure';

const TIMEOUT_MS = 10_000;
/** A renewal that never answers must not hold every waiting request (and the dialogs they keep busy) for ever. */
export const REFRESH_TIMEOUT_MS = 15_000;

interface RetriableConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
  /** The access token this attempt went out with (null: none). */
  sentToken?: string | null;
}

/**
 * How a renewal ended. Only a refusal by the backend ends the session; a renewal without a usable
 * answer keeps the pair, so a flaky network or a proxy's error page never logs the counter out.
 */
type Renewal = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'lost'; message: string; code: string | undefined };

const RENEWED: Renewal = { kind: 'renewed' };
const REFUSED: Renewal = { kind: 'refused' };

export interface ApiClientOptions {
  /** Shared with the other instances of the app on this device (browser tabs). */
  renewalLock?: RenewalLock;
  refreshTimeoutMs?: number;
  /** Told of every request, answer and failure: the connectivity monitor and the kept answers. */
  line?: LineHooks;
}

const runAtOnce: RenewalLock = { exclusive: (task) => task() };

/** The refresh answer's verdict on the session: refused outright, or no usable answer at all. */
function renewalFailure(error: unknown): Renewal {
  if (!(error instanceof AxiosError)) return { kind: 'lost', message: TransportTexts.noConnection, code: undefined };
  const status = error.response?.status;
  // "Slow down" and "too slow" speak of the renewal request, not of the refresh token it carried.
  if (status === 408 || status === 429) return { kind: 'lost', message: transportFailureText(error), code: error.code };
  if (status === 401 || status === 403) return REFUSED;
  if (status !== undefined && status < 500 && fromEnvelope(error.response) !== null) return REFUSED;
  return { kind: 'lost', message: transportFailureText(error), code: error.code };
}

/**
 * The one HTTP client of the backend: bearer token on every request, one token renewal on a 401,
 * failure envelopes turned into `ApiException`, other failures given an Indonesian message.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  /** The renewal under way, shared by every 401 that arrives meanwhile: refresh tokens rotate, so a second renewal with the same token would be refused. */
  private refreshing: Promise<Renewal> | null = null;
  private readonly renewalLock: RenewalLock;
  private readonly refreshTimeoutMs: number;
  private readonly line: LineHooks | null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly config: ApiConfig,
    options: ApiClientOptions = {},
  ) {
    this.renewalLock = options.renewalLock ?? runAtOnce;
    this.refreshTimeoutMs = options.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS;
    this.line = options.line ?? null;
    this.http = createAxios({
      baseURL: config.apiBaseUrl,
      timeout: TIMEOUT_MS,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.http.interceptors.request.use((request) => this.onRequest(request));
    // First, so that it hears only what came over the line, not an answer the error step stood in with.
    this.http.interceptors.response.use((response) => {
      this.line?.answered(response);
      return response;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  static unwrap<T>(response: AxiosResponse): T {
    const body: unknown = response.data;
    if (!isRecord(body)) throw new UnreadableAnswerError();
    if (body.success === true) return body.data as T;
    throw fromEnvelope(response) ?? new ApiException('ERROR', UNRECOGNISED_RESPONSE_MESSAGE, response, response.config);
  }

  /** The access token stored now, for connections outside this HTTP client (the realtime channel). */
  currentAccessToken(): Promise<string | null> {
    return this.storage.getAccessToken();
  }

  /**
   * After `rejectedToken` was refused elsewhere (a realtime handshake): true once a newer token is
   * stored, renewed through the same single renewal as the HTTP requests' 401s.
   */
  async renewAccessToken(rejectedToken: string | null): Promise<boolean> {
    return (await this.renewedSince(rejectedToken)).kind === 'renewed';
  }

  private async onRequest(request: RetriableConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.storage.getAccessToken();
    request.sentToken = token;
    if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
    else request.headers.delete('Authorization');
    // The backend tells the outlet which device did what (who paid, who prints); a store that
    // cannot say must not stop the request.
    const device = await this.storage.getDeviceIdentity().catch(() => null);
    if (device !== null) {
      request.headers.set('X-Device-Id', device.deviceId);
      request.headers.set('X-Device-Name', encodeURIComponent(device.deviceName));
    }
    this.line?.sending(request);
    return request;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError)) throw error;
    const kept = await this.line?.failed(error);
    if (kept) return kept;
    const request = error.config as RetriableConfig | undefined;
    if (error.response?.status === 401 && request !== undefined && request.retried !== true) {
      const renewal = await this.renewedSince(request.sentToken ?? null);
      if (renewal.kind === 'renewed') {
        request.retried = true;
        try {
          return await this.http.request(request);
        } catch {
          // The repeated request's own failure is not what the caller asked about.
        }
      } else if (renewal.kind === 'lost') {
        throw new SessionRenewalError(renewal.message, renewal.code, request);
      }
    }
    const explained = fromEnvelope(error.response);
    if (explained !== null) throw explained;
    error.message = transportFailureText(error);
    throw error;
  }

  /**
   * A usable new token pair, or why there is none: either another request renewed it after this one
   * went out (its 401 came late), or the single renewal shared by all waiting requests ended.
   */
  private async renewedSince(sentToken: string | null): Promise<Renewal> {
    if (this.refreshing === null) {
      const current = await this.storage.getAccessToken();
      if (current !== null && current !== sentToken) return RENEWED;
    }
    this.refreshing ??= this.renewalLock
      .exclusive(() => this.renewUnderLock(sentToken))
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private async renewUnderLock(sentToken: string | null): Promise<Renewal> {
    // Another tab may have renewed while this one waited for the lock.
    const current = await this.storage.getAccessToken();
    if (current !== null && current !== sentToken) return RENEWED;
    const refreshToken = await this.storage.getRefreshToken();
    const renewal = refreshToken === null ? REFUSED : await this._tryRefresh(refreshToken);
    if (renewal.kind !== 'refused') return renewal;
    // Refused, maybe only because another instance renewed with the same token meanwhile: its pair is
    // this one's too, and clearing now would log both out.
    const [accessNow, refreshNow] = [await this.storage.getAccessToken(), await this.storage.getRefreshToken()];
    if ((accessNow !== null && accessNow !== current) || (refreshNow !== null && refreshNow !== refreshToken))
      return RENEWED;
    await this.storage.clear();
    return REFUSED;
  }

  /** Renews the token pair on a bare client: no interceptor, no Authorization, its own time-out. */
  private async _tryRefresh(refreshToken: string): Promise<Renewal> {
    const bare = createAxios({ baseURL: this.config.apiBaseUrl, timeout: this.refreshTimeoutMs });
    let body: unknown;
    try {
      body = (await bare.post('/auth/refresh', { refreshToken })).data;
    } catch (error) {
      return renewalFailure(error);
    }
    const data = isRecord(body) ? body.data : undefined;
    if (isRecord(body) && body.success === false && isRecord(body.error)) return REFUSED;
    if (!isRecord(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
      return { kind: 'lost', message: TransportTexts.unreadable, code: undefined };
    }
    await this.storage.saveTokens(data.accessToken, data.refreshToken);
    return RENEWED;
  }
}
