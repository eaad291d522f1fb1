/*
 * JSON schemas for request parts. Type coercion is off (see the server's Ajv options), so query
 * values arrive as texts and are declared as digit patterns, then read with `queryInt`.
 */

export const digits = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const pageQuery = { type: 'object', properties: { page: digits, limit: digits } } as const;

export function queryInt(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'string' || value === '') return fallback;
  const n = Number(value);
  return Math.min(max, Math.max(min, n));
}

export interface Paging { page: number; limit: number; offset: number }

export function readPaging(query: unknown): Paging {
  const q = typeof query === 'object' && query !== null ? query : {};
  const page = queryInt('page' in q ? q.page : undefined, 1, 1, 1_000_000);
  const limit = queryInt('limit' in q ? q.limit : undefined, 20, 1, 100);
  return { page, limit, offset: (page - 1) * limit };
}

export function pageMeta(p: Paging, total: number) {
  return { page: p.page, limit: p.limit, total, hasNext: p.offset + p.limit < total };
}
