import { AxiosError, create as createAxios, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { ApiConfig } from '../../config/apiConfig';
import type { SecureStorage } from '../storage/secureStorage';
import { ApiException, UNRECOGNISED_RESPONSE_MESSAGE, fromEnvelope, isRecord } from './apiException';

const TIMEOUT_MS = 10_000;

interface RetriableConfig extends InternalAxiosRequestConfig {
  retried?: boolean;
  /** The access token this attempt went out with (null: none). */
  sentToken?: string | null;
}

/**
 * The one HTTP client of the backend: bearer token on every request, one token renewal on a 401,
 * failure envelopes turned into `ApiException`.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  /** The renewal under way, shared by every 401 that arrives meanwhile: refresh tokens rotate, so a second renewal with the same token would be refused. */
  private refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly config: ApiConfig,
  ) {
    this.http = createAxios({
      baseURL: config.apiBaseUrl,
      timeout: TIMEOUT_MS,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.http.interceptors.request.use((request) => this.onRequest(request));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  static unwrap<T>(response: AxiosResponse): T {
    const body: unknown = response.data;
    if (!isRecord(body)) throw new Error('Malformed response: the body is not a JSON object');
    if (body.success === true) return body.data as T;
    throw fromEnvelope(response) ?? new ApiException('ERROR', UNRECOGNISED_RESPONSE_MESSAGE, response, response.config);
  }

  private async onRequest(request: RetriableConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.storage.getAccessToken();
    request.sentToken = token;
    if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
    else request.headers.delete('Authorization');
    return request;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError)) throw error;
    const request = error.config as RetriableConfig | undefined;
    if (error.response?.status === 401 && request !== undefined && request.retried !== true) {
      if (await this.renewedSince(request.sentToken ?? null)) {
        request.retried = true;
        try {
          return await this.http.request(request);
        } catch {
          // The repeated request's own failure is not what the caller asked about.
        }
      } else {
        await this.storage.clear();
      }
    }
    throw fromEnvelope(error.response) ?? error;
  }

  /**
   * True when a usable new token pair exists: either another request renewed it after this one went
   * out (its 401 came late), or the single renewal shared by all waiting requests succeeded.
   */
  private async renewedSince(sentToken: string | null): Promise<boolean> {
    if (this.refreshing === null) {
      const current = await this.storage.getAccessToken();
      if (current !== null && current !== sentToken) return true;
    }
    return this.refreshOnce();
  }

  private refreshOnce(): Promise<boolean> {
    if (this.refreshing === null) {
      this.refreshing = this._tryRefresh().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  /** Renews the token pair on a bare client: no interceptor, no Authorization, no time-out. */
  async _tryRefresh(): Promise<boolean> {
    try {
      const refreshToken = await this.storage.getRefreshToken();
      if (refreshToken === null) return false;
      const bare = createAxios({ baseURL: this.config.apiBaseUrl });
      const response = await bare.post('/auth/refresh', { refreshToken });
      const body: unknown = response.data;
      const data = isRecord(body) ? body.data : undefined;
      if (!isRecord(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') return false;
      await this.storage.saveTokens(data.accessToken, data.refreshToken);
      return true;
    } catch {
      return false;
    }
  }
}
