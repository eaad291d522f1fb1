import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import type { DecodedImage } from '@/platform/imageDecoder';

import { isRecord } from '../api/json';
import { StorageKeys } from '../storage/secureStorage';

/** How long a logo is used without asking the server whether it changed. */
export const LOGO_RECHECK_MS = 3600 * 1000;

/** What identifies a version of the logo to the server (HTTP validators). */
export interface LogoValidator {
  etag: string | null;
  lastModified: string | null;
}

export type LogoAnswer =
  { kind: 'fresh'; bytes: Uint8Array; validator: LogoValidator } | { kind: 'unchanged' } | { kind: 'failed' };

/** A GET of the logo, conditional when a validator is given. */
export type FetchLogo = (url: string, validator: LogoValidator | null) => Promise<LogoAnswer>;

interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

interface StoredLogo {
  url: string;
  validator: LogoValidator;
  bytes: Uint8Array;
}

function textOrNull(value: unknown): string | null | undefined {
  return value === null || typeof value === 'string' ? value : undefined;
}

function storedFromJson(text: string | null): StoredLogo | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isRecord(json) || typeof json.url !== 'string' || typeof json.bytes !== 'string') return null;
    const etag = textOrNull(json.etag);
    const lastModified = textOrNull(json.lastModified);
    if (etag === undefined || lastModified === undefined) return null;
    return { url: json.url, validator: { etag, lastModified }, bytes: base64ToBytes(json.bytes) };
  } catch {
    return null;
  }
}

/**
 * The outlet logo, decoded once per address and kept in memory; its bytes and validator are kept
 * on the device, so a restart asks the server only whether it changed. The server is asked at most
 * once an hour per address, and at once for an address not seen before.
 */
export class LogoCache {
  private readonly decoded = new Map<string, { image: DecodedImage | null; checkedAt: number }>();
  private readonly checks = new Map<string, Promise<DecodedImage | null>>();

  constructor(
    private readonly store: TextStore,
    private readonly fetch: FetchLogo,
    private readonly decode: (bytes: Uint8Array) => Promise<DecodedImage | null>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The decoded logo, or null when there is none to print (none ever loaded, or not a picture). */
  get(url: string): Promise<DecodedImage | null> {
    const held = this.decoded.get(url);
    if (held !== undefined && this.now() - held.checkedAt < LOGO_RECHECK_MS) return Promise.resolve(held.image);
    // Receipts composed while the check runs wait for the same answer instead of asking again.
    let check = this.checks.get(url);
    if (check === undefined) {
      check = this.check(url, held?.image ?? null).finally(() => this.checks.delete(url));
      this.checks.set(url, check);
    }
    return check;
  }

  private async check(url: string, held: DecodedImage | null): Promise<DecodedImage | null> {
    const stored = await this.readStored(url);
    const answer = await this.fetch(url, stored?.validator ?? null);
    let image: DecodedImage | null;
    if (answer.kind === 'fresh') {
      image = await this.decode(answer.bytes);
      const record = { url, ...answer.validator, bytes: bytesToBase64(answer.bytes) };
      await this.store.write(StorageKeys.logoCache, JSON.stringify(record)).catch(() => undefined);
    } else {
      // Unchanged, or the server cannot be reached: the picture we have still serves.
      image = held ?? (stored === null ? null : await this.decode(stored.bytes));
    }
    this.decoded.set(url, { image, checkedAt: this.now() });
    return image;
  }

  private async readStored(url: string): Promise<StoredLogo | null> {
    const stored = storedFromJson(await this.store.read(StorageKeys.logoCache).catch(() => null));
    return stored !== null && stored.url === url ? stored : null;
  }
}
