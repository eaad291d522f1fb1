import type { AxiosInstance } from 'axios';

import { ApiClient } from './apiClient';
import { FormatError, isRecord } from './json';

export const PAGE_LIMIT = 100;

/**
 * Reads a paged list page after page until the envelope's `meta.hasNext` is no longer exactly true.
 * Pages go one after another; any failure fails the whole read, so nobody sees half a list.
 */
export async function fetchAllPages<T>(
  http: AxiosInstance,
  path: string,
  readPage: (data: unknown[]) => readonly T[],
): Promise<T[]> {
  const result: T[] = [];
  for (let page = 1; ; page++) {
    const response = await http.get(path, { params: { page, limit: PAGE_LIMIT } });
    const data = ApiClient.unwrap<unknown>(response);
    if (!Array.isArray(data)) throw new FormatError(`${path} page ${page}: data is not a list`);
    result.push(...readPage(data));
    const body: unknown = response.data;
    const meta = isRecord(body) ? body.meta : undefined;
    if (!isRecord(meta) || meta.hasNext !== true) return result;
  }
}
