import type { SaleBookEntry, SaleBookPatch, SaleBookRow, SaleState } from './saleBookStore';
import { SALE_STATES } from './saleBookStoreValues';

/**
 * Each sale is stored as one versioned JSON text, the same on every target. A later app version may
 * write a later format; this one keeps such a row as it is rather than guess at it.
 */
export const RECORD_FORMAT = 1;

function isJsonText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

const isState = (value: unknown): value is SaleState => SALE_STATES.some((state) => state === value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

export function encodeRecord(entry: SaleBookEntry): string {
  const { id, createdAt, state, body, answer, localReceipt, reason, drawerKicked, printed } = entry;
  return JSON.stringify({
    v: RECORD_FORMAT,
    id,
    createdAt,
    state,
    body,
    answer,
    reason,
    drawerKicked,
    printed,
    // Written only when there is one, so a sale printed from its answer keeps the first layout.
    ...(localReceipt === null ? {} : { localReceipt }),
  });
}

function readEntry(id: string, raw: string): SaleBookEntry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const r = parsed as Record<string, unknown>;
  if (r.v !== RECORD_FORMAT || r.id !== id) return null;
  const { createdAt, state, body, answer, reason, drawerKicked, printed } = r;
  const localReceipt = r.localReceipt ?? null;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt) || !isState(state)) return null;
  if (!isJsonText(body) || !(answer === null || isJsonText(answer)) || !isTextOrNull(reason)) return null;
  if (typeof drawerKicked !== 'boolean' || typeof printed !== 'boolean') return null;
  if (!(localReceipt === null || isJsonText(localReceipt))) return null;
  return { id, createdAt, state, body, answer, localReceipt, reason, drawerKicked, printed };
}

/** Reads a stored row; anything this version cannot make sense of comes back unreadable, never thrown. */
export function decodeRecord(id: string, raw: unknown): SaleBookRow {
  const text = typeof raw === 'string' ? raw : String(raw);
  const entry = readEntry(id, text);
  return entry === null ? { kind: 'unreadable', id, raw: text } : { kind: 'entry', entry };
}

/**
 * The stored text of `entry`, refused before it is written if this version could not read it back
 * (a body that is not JSON, an unknown state): a sale the book cannot read again is a sale lost.
 */
export function writableRecord(entry: SaleBookEntry): string {
  const raw = encodeRecord(entry);
  if (readEntry(entry.id, raw) === null) throw new TypeError(`The sale ${entry.id} is not one the sale book can keep`);
  return raw;
}

export function patched(entry: SaleBookEntry, patch: SaleBookPatch): SaleBookEntry {
  return { ...entry, ...patch, id: entry.id, createdAt: entry.createdAt };
}
