import type { KitchenTicket } from './kitchenTicket';

export interface AllDayCount {
  readonly name: string;
  readonly qty: number;
}

/**
 * What the station still has to make, per dish: the quantities of every item not yet served on the
 * open tickets, summed by name, largest first. Void, move and merge tickets repeat items that an
 * earlier ticket already counts (or takes back), so they add nothing.
 */
export function allDayCounts(tickets: readonly KitchenTicket[]): AllDayCount[] {
  const totals = new Map<string, number>();
  for (const ticket of tickets) {
    if (ticket.kind !== 'items') continue;
    for (const item of ticket.items) {
      if (item.status === 'served') continue;
      totals.set(item.name, (totals.get(item.name) ?? 0) + item.qty);
    }
  }
  return [...totals]
    .filter(([, qty]) => qty > 0)
    .map(([name, qty]) => ({ name, qty }))
    .sort((a, b) => b.qty - a.qty || a.name.localeCompare(b.name));
}
