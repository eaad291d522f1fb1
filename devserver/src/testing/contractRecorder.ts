import type { AxiosInstance, AxiosResponseTransformer, InternalAxiosRequestConfig } from 'axios';

/** One answer the app got: the request that asked for it, and every field of it the app's code read. */
export interface Exchange {
  method: string;
  /** path relative to the client's base address, without the query */
  path: string;
  status: number;
  /** ".data.items[].menuName": a read of `menuName` on an element of the list `items` of the envelope's `data` */
  reads: Set<string>;
}

/*
 * Names the language, the promise machinery and the test tools ask any object for; no reader of
 * an answer means a field by them.
 */
const NOT_FIELDS = new Set([
  'then',
  'toJSON',
  'constructor',
  '$$typeof',
  'asymmetricMatch',
  'nodeType',
  'tagName',
  '@@__IMMUTABLE_ITERABLE__@@',
  '@@__IMMUTABLE_RECORD__@@',
]);

function isJson(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)
  );
}

/** The answer as the app sees it, with every property it reads (present or not) written down by its path. */
function watched(value: unknown, path: string, reads: Set<string>, seen: WeakMap<object, unknown>): unknown {
  if (!isJson(value)) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  const proxy = new Proxy(value, {
    get(target, key, receiver) {
      const child: unknown = Reflect.get(target, key, receiver);
      if (typeof key === 'symbol') return child;
      if (Array.isArray(target)) return /^\d+$/.test(key) ? watched(child, `${path}[]`, reads, seen) : child;
      if (NOT_FIELDS.has(key) || (!Object.hasOwn(target, key) && key in Object.prototype)) return child;
      reads.add(`${path}.${key}`);
      return watched(child, `${path}.${key}`, reads, seen);
    },
    has(target, key) {
      if (typeof key === 'string' && !Array.isArray(target) && !NOT_FIELDS.has(key)) reads.add(`${path}.${key}`);
      return Reflect.has(target, key);
    },
  });
  seen.set(value, proxy);
  return proxy;
}

function pathOf(config: InternalAxiosRequestConfig): string {
  const base = new URL(`${(config.baseURL ?? '').replace(/\/+$/, '')}/`);
  const url = new URL((config.url ?? '').replace(/^\/+/, ''), base);
  const basePath = base.pathname.replace(/\/$/, '');
  return url.origin === base.origin && url.pathname.startsWith(basePath)
    ? url.pathname.slice(basePath.length) || '/'
    : url.href;
}

/**
 * Writes down what the app asks the backend and what it reads of the answers, for HTTP clients the
 * app made. The answers are handed on unchanged but watched, so that a field read anywhere (a
 * `fromJson` reader, a service, a screen's holder) is seen, whether the answer had it or not.
 */
export class ContractRecorder {
  readonly exchanges: Exchange[] = [];

  watch(http: AxiosInstance): void {
    const exchanges = this.exchanges;
    const record: AxiosResponseTransformer = function (
      this: InternalAxiosRequestConfig,
      data: unknown,
      _headers,
      status,
    ) {
      const reads = new Set<string>();
      exchanges.push({ method: (this.method ?? 'get').toUpperCase(), path: pathOf(this), status: status ?? 0, reads });
      return watched(data, '', reads, new WeakMap());
    };
    const current = http.defaults.transformResponse;
    const before = current === undefined ? [] : Array.isArray(current) ? current : [current];
    http.defaults.transformResponse = [...before, record];
  }
}
