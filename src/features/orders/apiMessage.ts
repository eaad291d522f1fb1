import { AxiosError } from 'axios';

import { isRecord } from '@/core/api/json';

/**
 * The backend's own words for a failed exchange (`error.message` of a JSON body), else `fallback`:
 * a time-out or an HTML error page means nothing to the cashier.
 */
export function apiMessage(failure: unknown, fallback: string): string {
  if (!(failure instanceof AxiosError)) return fallback;
  const body: unknown = failure.response?.data;
  if (!isRecord(body) || !isRecord(body.error)) return fallback;
  return typeof body.error.message === 'string' ? body.error.message : fallback;
}
