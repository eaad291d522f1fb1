import { type Static, type TObject, type TProperties, type TSchema, Type } from '@sinclair/typebox';

/*
 * TypeBox pieces of the REST contract. The types of bodies, queries, params and answers come from
 * these schemas. Type coercion is off (see the server's Ajv options), so query values arrive as
 * texts and are declared as digit patterns, then read with `queryInt`.
 *
 * Answers go out through their schema, which drops any property it does not name: an answer's
 * schema names every field the answer has, and an open-ended one says so.
 */

export const Digits = Type.String({ pattern: '^[0-9]{1,12}$' });
/** An ISO 8601 instant with its offset, e.g. "2026-12-05T07:30:00.000Z". */
export const ISO_INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$';
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
export const Id = Type.String({ minLength: 1, maxLength: 64 });
export const IdParams = Type.Object({ id: Id });
export const PageQuery = Type.Object({ page: Type.Optional(Digits), limit: Type.Optional(Digits) });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A text of a fixed list, refused with the list named (an `enum`, not a union of constants). */
export const StringEnum = <const T extends readonly string[]>(values: T, options: { description?: string } = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });

/**
 * An object whose missing keys are reported in `order` rather than in the order of its properties,
 * so a body missing several fields names the same one first as it always did.
 */
export function requiredInOrder<T extends TProperties>(schema: TObject<T>, order: (keyof T & string)[]): TObject<T> {
  return { ...schema, required: order };
}

export const PageMeta = Type.Object({
  page: Type.Integer(),
  limit: Type.Integer(),
  total: Type.Integer({ description: 'items in all pages' }),
  hasNext: Type.Boolean(),
});

/** The envelope of every successful answer. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });

/** The envelope of a page of a list, with where the page stands. */
export const PagedEnvelope = <T extends TSchema>(item: T) =>
  Type.Object({ success: Type.Literal(true), data: Type.Array(item), meta: PageMeta });

/** Every refusal: a machine code and a message meant for the cashier (Indonesian). */
export const Failure = Type.Object(
  {
    success: Type.Literal(false),
    error: Type.Object({
      code: Type.String({ description: 'e.g. VALIDATION_ERROR, NOT_FOUND, TOKEN_EXPIRED, ORDER_ALREADY_PAID' }),
      message: Type.String({ description: 'shown to the cashier as it is' }),
      details: Type.Array(Type.Unknown(), {
        description: 'for developers: the schema errors, or the ingredients short of stock',
      }),
    }),
  },
  { $id: 'Failure' },
);

/** The answers of one route: its successful ones by status, and the failure envelope for every refusal. */
export function answers<T extends Record<number, TSchema>>(success: T) {
  return { ...success, '4xx': Type.Ref(Failure), '5xx': Type.Ref(Failure) };
}

export function queryInt(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'string' || value === '') return fallback;
  const n = Number(value);
  return Math.min(max, Math.max(min, n));
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export function readPaging(query: Static<typeof PageQuery>): Paging {
  const page = queryInt(query.page, 1, 1, 1_000_000);
  const limit = queryInt(query.limit, 20, 1, 100);
  return { page, limit, offset: (page - 1) * limit };
}

export function pageMeta(p: Paging, total: number): Static<typeof PageMeta> {
  return { page: p.page, limit: p.limit, total, hasNext: p.offset + p.limit < total };
}

/** The answer of the line probe: not an envelope, the smallest thing that says the REST interface answers. */
export const HealthAnswer = Type.Object({ ok: Type.Literal(true) });
