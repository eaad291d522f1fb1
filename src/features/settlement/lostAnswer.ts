import { ApiException } from '../../core/api/apiException';

/**
 * Whether the backend answered a request by refusing it. Anything else (no answer in time, a dropped
 * connection, a 5xx, an answer that cannot be read) leaves open whether the request took effect.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.response?.status;
  return status === undefined || status < 500;
}
