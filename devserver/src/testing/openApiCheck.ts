import type { Exchange } from './contractRecorder.js';

/*
 * Holds what an app sent and read against an OpenAPI document: every request must be an operation
 * of the document, and every field read of an answer must be a property its response schema names
 * (an open-ended object does not name the fields it might hold, so reading one of them fails too).
 */

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const objectAt = (value: unknown, key: string): Json => {
  const child = isObject(value) ? value[key] : undefined;
  return isObject(child) ? child : {};
};

interface Operation {
  template: string;
  method: string;
  pattern: RegExp;
  responses: Json;
}

function operationsOf(doc: unknown): Operation[] {
  return Object.entries(objectAt(doc, 'paths')).flatMap(([template, ops]) => {
    // "{*}" is a wildcard over the rest of the path, every other parameter one segment.
    const source = template
      .split(/(\{[^}]+\})/)
      .map((part) =>
        part === '{*}' ? '.+' : /^\{.+\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'),
      )
      .join('');
    const pattern = new RegExp(`^${source}$`);
    return Object.entries(isObject(ops) ? ops : {}).map(([method, op]) => ({
      template,
      method: method.toUpperCase(),
      pattern,
      responses: objectAt(op, 'responses'),
    }));
  });
}

/** The JSON schema of the answer with this status: the exact status, then its class ("4XX"), then "default". */
function answerSchema(op: Operation, status: number): unknown {
  const response = [String(status), `${String(status)[0]}XX`, 'default'].map((key) => op.responses[key]).find(isObject);
  return objectAt(objectAt(response, 'content'), 'application/json').schema;
}

function resolve(schema: unknown, doc: unknown): Json[] {
  if (!isObject(schema)) return [];
  const ref = schema.$ref;
  if (typeof ref === 'string') {
    const name = ref.replace(/^#\/components\/schemas\//, '');
    return resolve(objectAt(objectAt(objectAt(doc, 'components'), 'schemas'), name), doc);
  }
  const branches = ['anyOf', 'oneOf', 'allOf'].flatMap((key) =>
    Array.isArray(schema[key]) ? (schema[key] as unknown[]) : [],
  );
  return branches.length > 0 ? [schema, ...branches.flatMap((branch) => resolve(branch, doc))] : [schema];
}

/** The schemas a step of a read path leads to: a named property, or the items of a list. */
function step(schemas: Json[], segment: string, doc: unknown): Json[] {
  return schemas.flatMap((schema) => {
    if (segment === '[]') return resolve(schema.items, doc);
    return resolve(objectAt(schema, 'properties')[segment], doc);
  });
}

function segmentsOf(read: string): string[] {
  return read
    .split(/(?=\.)|(?=\[\])/)
    .map((part) => (part.startsWith('.') ? part.slice(1) : part))
    .filter((part) => part !== '');
}

/** The operations of the document that `exchanges` asked for, as "POST /orders/{id}/pay". */
export function askedOperations(doc: unknown, exchanges: readonly Exchange[]): Set<string> {
  const operations = operationsOf(doc);
  const asked = exchanges.flatMap((e) =>
    operations.filter((o) => o.method === e.method && o.pattern.test(e.path)).slice(0, 1),
  );
  return new Set(asked.map((o) => `${o.method} ${o.template}`));
}

/** Every request and read of `exchanges` the document lacks, one sentence each; none when it holds them all. */
export function contractGaps(doc: unknown, exchanges: readonly Exchange[]): string[] {
  const operations = operationsOf(doc);
  const gaps = new Set<string>();
  for (const exchange of exchanges) {
    const op = operations.find((o) => o.method === exchange.method && o.pattern.test(exchange.path));
    if (!op) {
      gaps.add(`${exchange.method} ${exchange.path}: no such operation`);
      continue;
    }
    const root = resolve(answerSchema(op, exchange.status), doc);
    for (const read of exchange.reads) {
      if (root.length === 0) {
        gaps.add(`${op.method} ${op.template} ${exchange.status}: no answer schema, but ${read} is read`);
        continue;
      }
      let schemas = root;
      for (const segment of segmentsOf(read)) {
        schemas = step(schemas, segment, doc);
        if (schemas.length === 0) break;
      }
      if (schemas.length === 0)
        gaps.add(`${op.method} ${op.template} ${exchange.status}: ${read} is read but not in the answer's schema`);
    }
  }
  return [...gaps].sort();
}
