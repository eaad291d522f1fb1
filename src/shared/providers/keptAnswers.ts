import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { AnswerKeeper } from '@/core/api/connectivityHooks';
import { isRecord } from '@/core/api/json';
import type { KeyValueStore } from '@/platform/keyValueStore';

import { ChunkedTexts } from './chunkedTexts';

/** What the counter needs to go on selling when the backend cannot be reached, by the path that answers it. */
interface KeptKind {
  readonly path: RegExp;
  /** Given back for the very same request when the backend cannot answer it. */
  readonly standsIn: boolean;
  /** Also kept as the newest of its kind, whatever the request's arguments (the promos of another subtotal). */
  readonly latest?: KeptLatest;
  /** Which newest one: one per voucher code. */
  readonly latestOf?: (request: InternalAxiosRequestConfig) => string;
}

export type KeptLatest = 'promos' | 'voucher' | 'receipt';

function voucherCode(request: InternalAxiosRequestConfig): string {
  const params: unknown = request.params;
  const code = isRecord(params) ? params.code : undefined;
  return typeof code === 'string' ? code : '';
}

const latestId = (kind: KeptLatest, of: string) => (of === '' ? `latest_${kind}` : `latest_${kind}_${hashed(of)}`);

const KINDS: readonly KeptKind[] = [
  { path: /^\/menus$/, standsIn: true },
  { path: /^\/menus\/availability$/, standsIn: true },
  { path: /^\/settings$/, standsIn: true },
  { path: /^\/settings\/printers$/, standsIn: true },
  // Offered for one subtotal: the sale works the promo out for its own from the newest rules.
  { path: /^\/promos\/available$/, standsIn: false, latest: 'promos' },
  // A voucher the cashier checked, with its rules, for the next sale that types it offline.
  { path: /^\/promos\/check$/, standsIn: false, latest: 'voucher', latestOf: voucherCode },
  // The outlet's letterhead as printed: name, address, promo text, logo address.
  { path: /^\/orders\/[^/]+\/receipt$/, standsIn: false, latest: 'receipt' },
];

const INDEX_KEY = 'kept_answers';
const answerKey = (id: string) => `kept_answer:${id}`;
export const KEPT_AT_HEADER = 'x-kept-at';

/** Whose answers these are: the backend's address and the signed-in outlet. */
export type KeptScope = () => Promise<string | null>;

interface KeptRecord {
  readonly scope: string;
  readonly request: string;
  readonly at: number;
  readonly body: unknown;
}

function recordFromJson(text: string | null): KeptRecord | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isRecord(json) || typeof json.scope !== 'string' || typeof json.request !== 'string') return null;
    if (typeof json.at !== 'number' || !isRecord(json.body)) return null;
    return { scope: json.scope, request: json.request, at: json.at, body: json.body };
  } catch {
    return null;
  }
}

function pathOf(request: InternalAxiosRequestConfig): string {
  return (request.url ?? '').split('?')[0] ?? '';
}

/** The request as one text: its path and its arguments in a fixed order. */
export function requestText(request: InternalAxiosRequestConfig): string {
  const params: unknown = request.params;
  const args = isRecord(params)
    ? Object.keys(params)
        .sort()
        .filter((key) => params[key] !== undefined)
        .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`)
    : [];
  const [path, inline] = (request.url ?? '').split('?');
  const all = [...(inline === undefined || inline === '' ? [] : inline.split('&')), ...args].sort();
  return all.length === 0 ? (path ?? '') : `${path}?${all.join('&')}`;
}

/** A short fixed-length name for a request text, for the store's key (FNV-1a, 32 bits). */
function hashed(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The backend's answers the counter needs to sell offline, kept on the device under the scope of
 * the backend and outlet they came from. Only a successful answer is kept; it is given back only for
 * the same request, in the same scope, and only when the backend cannot answer it now.
 */
export class KeptAnswers implements AnswerKeeper {
  /** Writes one after another, so the index never loses an entry to a race. */
  private writing: Promise<void> = Promise.resolve();
  private stoodIn = false;
  private readonly store: ChunkedTexts;
  private readonly scope: KeptScope;
  private readonly now: () => number;
  private readonly onBackAfterStandIn: () => void;
  private readonly stopListening: () => void;

  constructor(options: {
    store: KeyValueStore;
    scope: KeptScope;
    now: () => number;
    /** Told at the first answer of the backend after a kept one stood in for it: time to read afresh. */
    onBackAfterStandIn?: () => void;
    /** Subscribes to the end of the session (logout, a refused renewal); everything kept goes then. */
    onSessionEnded?: (listener: () => void) => () => void;
  }) {
    this.store = new ChunkedTexts(options.store);
    this.scope = options.scope;
    this.now = options.now;
    this.onBackAfterStandIn = options.onBackAfterStandIn ?? (() => undefined);
    this.stopListening = options.onSessionEnded?.(() => void this.clear()) ?? (() => undefined);
  }

  dispose(): void {
    this.stopListening();
  }

  keep(response: AxiosResponse): void {
    if (this.stoodIn) {
      this.stoodIn = false;
      this.onBackAfterStandIn();
    }
    const request = response.config;
    if ((request.method ?? 'get').toLowerCase() !== 'get') return;
    const kind = KINDS.find((k) => k.path.test(pathOf(request)));
    const body: unknown = response.data;
    if (kind === undefined || !isRecord(body) || body.success !== true) return;
    const text = requestText(request);
    const ids = [
      ...(kind.standsIn ? [hashed(text)] : []),
      ...(kind.latest ? [latestId(kind.latest, kind.latestOf?.(request) ?? '')] : []),
    ];
    void this.queue(async () => {
      const scope = await this.scope();
      if (scope === null) return;
      const record = JSON.stringify({ scope, request: text, at: this.now(), body });
      for (const id of ids) await this.store.write(answerKey(id), record);
      await this.addToIndex(ids);
    });
  }

  async keptAnswer(request: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
    const kind = KINDS.find((k) => k.path.test(pathOf(request)));
    if (kind === undefined || !kind.standsIn) return null;
    const text = requestText(request);
    const record = await this.read(hashed(text));
    if (record === null || record.request !== text) return null;
    this.stoodIn = true;
    return {
      data: record.body,
      status: 200,
      statusText: 'OK',
      headers: { [KEPT_AT_HEADER]: String(record.at) },
      config: request,
    };
  }

  /**
   * The newest answer of a kind in this scope (its `data`), whatever its arguments were, or null:
   * the automatic promos, a voucher by its code as sent, the last receipt document.
   */
  async latest(kind: KeptLatest, of = ''): Promise<{ data: unknown; at: number } | null> {
    const record = await this.read(latestId(kind, of));
    if (record === null || !isRecord(record.body)) return null;
    return { data: record.body.data, at: record.at };
  }

  /** Forgets every kept answer (the session ended). */
  clear(): Promise<void> {
    return this.queue(async () => {
      const ids = await this.index();
      for (const id of ids) await this.store.remove(answerKey(id));
      await this.store.remove(INDEX_KEY);
    });
  }

  private async read(id: string): Promise<KeptRecord | null> {
    await this.writing;
    const [scope, record] = await Promise.all([
      this.scope(),
      this.store
        .read(answerKey(id))
        .then(recordFromJson)
        .catch(() => null),
    ]);
    return scope !== null && record !== null && record.scope === scope ? record : null;
  }

  private async index(): Promise<string[]> {
    const text = await this.store.read(INDEX_KEY);
    if (text === null) return [];
    try {
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? json.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private async addToIndex(ids: readonly string[]): Promise<void> {
    const known = await this.index();
    const missing = ids.filter((id) => !known.includes(id));
    if (missing.length > 0) await this.store.write(INDEX_KEY, JSON.stringify([...known, ...missing]));
  }

  private queue(work: () => Promise<void>): Promise<void> {
    // A store that fails one write must not stop the next.
    const next = this.writing.then(work).catch(() => undefined);
    this.writing = next;
    return next;
  }
}
