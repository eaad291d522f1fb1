/**
 * The backend resources the app keeps answers of. Every backend query key starts with its resource,
 * then the backend generation: refreshing a resource is one invalidation of its root, whichever
 * feature shows it, and a new backend address drops every root at once.
 */
export const QueryRoot = {
  /** Lists of orders: the history, and the newest orders a reconnection catches up from. */
  orders: 'orders',
  /** One order, read for its open detail sheet; only news of that very order reads it again. */
  order: 'order',
  menu: 'menu',
  /** How many of each menu item stock still allows to sell: read far more often than the menu. */
  availability: 'availability',
  stock: 'stock',
  report: 'report',
  waste: 'waste',
  /** The outlet's settings for the counter: payment choices and charges. */
  settings: 'settings',
  printers: 'printers',
  ads: 'ads',
} as const;

export type QueryRootName = (typeof QueryRoot)[keyof typeof QueryRoot];

export const QUERY_ROOTS: readonly QueryRootName[] = Object.values(QueryRoot);

export function isQueryRoot(value: unknown): value is QueryRootName {
  return (QUERY_ROOTS as readonly unknown[]).includes(value);
}
