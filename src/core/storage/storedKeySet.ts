import { isRecord } from '../api/json';

/** The part of the settings store a kept set needs. */
export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export interface StoredKeySetOptions {
  readonly limit: number;
  readonly maxAgeMs: number;
  now?: () => number;
}

interface Stored {
  started: boolean;
  entries: [string, number][];
}

function fromJson(text: string | null): Stored | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.started !== 'boolean' || !Array.isArray(value.keys)) return null;
  const entries: [string, number][] = [];
  for (const entry of value.keys) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [key, at]: unknown[] = entry;
    if (typeof key === 'string' && typeof at === 'number' && Number.isSafeInteger(at)) entries.push([key, at]);
  }
  return { started: value.started, entries };
}

/**
 * A set of keys that outlives the app run: kept in memory, where every change takes effect at once,
 * and written behind to the settings store under one key, bounded by count and age (the oldest go
 * first). A store that fails to read starts empty; one that fails to write only costs the next run
 * its memory. `started` tells whether this device began the set in an earlier run or this one.
 */
export class StoredKeySet {
  private readonly entries = new Map<string, number>();
  private begun = false;
  private loading: Promise<void> | null = null;
  private loaded = false;
  /** Changes made before the stored set was read, which its keys must not undo. */
  private readonly droppedEarly = new Set<string>();
  private clearedEarly = false;
  private writes: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private readonly now: () => number;

  constructor(
    private readonly store: TextStore,
    private readonly storageKey: string,
    private readonly options: StoredKeySetOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Reads the stored set once; what was added or removed meanwhile stays so. */
  load(): Promise<void> {
    this.loading ??= this.store
      .read(this.storageKey)
      .catch(() => null)
      .then((text) => {
        this.loaded = true;
        const stored = fromJson(text);
        if (stored === null) return;
        this.begun ||= stored.started;
        const kept = this.clearedEarly
          ? []
          : stored.entries.filter(([key]) => !this.entries.has(key) && !this.droppedEarly.has(key));
        const merged = [...kept, ...this.entries];
        merged.sort((a, b) => a[1] - b[1]);
        this.entries.clear();
        for (const [key, at] of merged) this.entries.set(key, at);
        this.prune();
      });
    return this.loading;
  }

  get started(): boolean {
    return this.begun;
  }

  /** Marks the set as begun on this device, so later runs know they are not its first. */
  start(): void {
    this.begun = true;
    this.persist();
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** When the key was added, in milliseconds since the epoch; undefined when it is not in the set. */
  addedAt(key: string): number | undefined {
    return this.entries.get(key);
  }

  /** Adds the key in one step; true when it was not there. */
  add(key: string): boolean {
    if (this.entries.has(key)) return false;
    this.entries.set(key, this.now());
    this.prune();
    this.persist();
    return true;
  }

  delete(key: string): void {
    if (!this.loaded) this.droppedEarly.add(key);
    if (this.entries.delete(key) || !this.loaded) this.persist();
  }

  clear(): void {
    if (!this.loaded) this.clearedEarly = true;
    else if (this.entries.size === 0) return;
    this.entries.clear();
    this.persist();
  }

  /** Oldest first. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }

  /** Resolves when every change so far has been written (or its write has failed). */
  written(): Promise<void> {
    return this.writes;
  }

  private prune(): void {
    const oldest = this.now() - this.options.maxAgeMs;
    for (const [key, at] of this.entries) if (at < oldest) this.entries.delete(key);
    const extra = this.entries.size - this.options.limit;
    if (extra > 0) for (const key of [...this.entries.keys()].slice(0, extra)) this.entries.delete(key);
  }

  /**
   * One write at a time, each of the state at its start, so a burst of changes costs one or two
   * writes; never before the stored set was read, which a write of memory alone would overwrite.
   */
  private persist(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.writes = this.writes
      .then(() => this.load())
      .then(() => {
        this.writeQueued = false;
        const stored = { started: this.begun, keys: [...this.entries] };
        return this.store.write(this.storageKey, JSON.stringify(stored));
      })
      .catch(() => undefined);
  }
}
