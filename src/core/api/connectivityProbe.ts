import { create as createAxios } from 'axios';

import type { LineProbe } from './connectivity';

/** Short, so that a line that swallows requests is found out long before a request's own time-out. */
export const PROBE_TIMEOUT_MS = 2_000;

/**
 * `GET /health` on a bare client of its own: no token, no interceptors, so the probe never waits
 * behind the app's requests, never reports on itself and never counts as one of them.
 */
export function healthProbe(baseUrl: string, timeoutMs: number = PROBE_TIMEOUT_MS): LineProbe {
  const http = createAxios({ baseURL: baseUrl, timeout: timeoutMs, validateStatus: () => true });
  return async () => {
    try {
      const response = await http.get('/health');
      // Whatever answers below a server error is the backend itself, there: a backend that has no
      // probe route (a 404) is reachable all the same.
      return response.status < 500;
    } catch {
      return false;
    }
  };
}
