import { QueryClient, type QueryKey, queryOptions } from '@tanstack/react-query';

import { ApiConfig } from '@/config/apiConfig';
import type { Platform } from '@/platform/platform';

import { isQueryRoot, type QueryRootName } from './queryRoots';

/**
 * An app-wide state holder. `app` holders live for the process; `backend` holders belong to one
 * backend address and are disposed and rebuilt when the address changes.
 */
export interface Provider<T> {
  readonly name: string;
  readonly scope: 'app' | 'backend';
  readonly create: (container: AppContainer) => T;
  readonly dispose?: (value: T) => void;
}

export function appProvider<T>(
  name: string,
  create: (c: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, scope: 'app', create, dispose };
}

export function backendProvider<T>(
  name: string,
  create: (c: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, scope: 'backend', create, dispose };
}

/** What names one backend query definition under its resource. */
export interface QueryName {
  readonly queryRoot: QueryRootName;
  readonly queryName: string;
}

/**
 * A backend query definition, keyed by its resource, the backend generation, its name and its
 * arguments: the resource's root refreshes it with the rest of the resource, and a change of address
 * drops every cached answer of the old backend.
 */
export function backendQuery<T, A extends readonly unknown[] = []>(
  root: QueryRootName,
  name: string,
  fetch: (c: AppContainer, ...args: A) => Promise<T>,
  options: { staleTime?: number; retry?: boolean | number; gcTime?: number } = {},
) {
  const holder = (c: AppContainer, ...args: A) =>
    queryOptions({
      queryKey: [root, c.generation, name, ...args] as QueryKey,
      queryFn: () => fetch(c, ...args),
      staleTime: options.staleTime ?? Infinity,
      retry: options.retry ?? false,
      ...(options.gcTime === undefined ? {} : { gcTime: options.gcTime }),
    });
  const named: QueryName = { queryRoot: root, queryName: name };
  return Object.assign(holder, named);
}

/**
 * The composition root: platform adapters, the backend address, the one QueryClient and every
 * holder, created lazily on first read. Screens reach it through one React context.
 */
export class AppContainer {
  readonly queryClient: QueryClient;
  // Keyed by the provider object itself; each entry holds that provider's own value type.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly values = new Map<Provider<any>, unknown>();
  private readonly listeners = new Set<() => void>();
  private gen = 0;

  constructor(
    readonly platform: Platform,
    readonly config: ApiConfig,
    queryClient?: QueryClient,
  ) {
    this.queryClient =
      queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  }

  /** Changes with every backend address change. */
  get generation(): number {
    return this.gen;
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    const value = provider.create(this);
    this.values.set(provider, value);
    return value;
  }

  /** Drops one holder; the next read creates it again. */
  invalidate<T>(provider: Provider<T>): void {
    if (!this.values.has(provider)) return;
    const value = this.values.get(provider) as T;
    this.values.delete(provider);
    provider.dispose?.(value);
    this.notify();
  }

  /** Marks a backend query stale, under every argument, and reloads it for the screens that show it. */
  invalidateQuery(query: QueryName): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: [query.queryRoot, this.gen, query.queryName] });
  }

  /** The same for every query of each resource. */
  async invalidateRoots(roots: readonly QueryRootName[]): Promise<void> {
    await Promise.all(roots.map((root) => this.queryClient.invalidateQueries({ queryKey: [root] })));
  }

  /**
   * After the server address changed: every backend holder (API client, realtime client, services)
   * is disposed and rebuilt on next read, and every backend query is dropped. Session and cart stay.
   */
  backendChanged(): void {
    for (const [provider, value] of [...this.values]) {
      if (provider.scope !== 'backend') continue;
      this.values.delete(provider);
      provider.dispose?.(value);
    }
    this.gen += 1;
    this.queryClient.removeQueries({ predicate: (query) => isQueryRoot(query.queryKey[0]) });
    this.notify();
  }

  /** For `useSyncExternalStore`: notified when holders are rebuilt. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the container: disposes every holder (tests, hot reload). */
  dispose(): void {
    for (const [provider, value] of [...this.values]) provider.dispose?.(value);
    this.values.clear();
    this.queryClient.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
