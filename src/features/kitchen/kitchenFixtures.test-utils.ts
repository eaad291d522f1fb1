import type { ChangePage, KitchenChange, KitchenItem, KitchenTicket, OpenTickets } from './kitchenTicket';

const START = Date.parse('2026-03-02T10:00:00Z');

/** A ticket as the backend would send it once read; `minute` sets its `sentAt` after 10:00. */
export function ticket(
  id: string,
  seq: number,
  fields: Partial<Omit<KitchenTicket, 'sentAt' | 'sentAtMs'>> & { minute?: number } = {},
): KitchenTicket {
  const { minute = 0, ...rest } = fields;
  const sentAtMs = START + minute * 60_000;
  return {
    id,
    seq,
    orderId: `order-${id}`,
    orderCode: `#${id.toUpperCase()}`,
    station: 3,
    kind: 'items',
    tableName: null,
    customerName: null,
    deviceName: null,
    note: null,
    bumpedAt: null,
    items: [item(`${id}-1`, 'Nasi Goreng')],
    ...rest,
    sentAt: new Date(sentAtMs).toISOString(),
    sentAtMs,
  };
}

export function item(id: string, name: string, fields: Partial<KitchenItem> = {}): KitchenItem {
  return { id, name, qty: 1, options: [], notes: null, status: 'new', package: null, ...fields };
}

/**
 * The backend's kitchen in memory: every change numbered in turn, the open tickets per station, and
 * the changes after a number in pages of `pageSize`.
 */
export class KitchenLedger {
  readonly changes: KitchenChange[] = [];
  private readonly current = new Map<string, KitchenTicket>();
  pageSize = 100;

  get lastSeq(): number {
    return this.changes.length;
  }

  /** Records the ticket's new state as the next change and returns that change. */
  record(next: Omit<KitchenTicket, 'seq'> | KitchenTicket): KitchenChange {
    const seq = this.lastSeq + 1;
    const stored = { ...next, seq };
    this.current.set(stored.id, stored);
    const change = { seq, ticket: stored };
    this.changes.push(change);
    return change;
  }

  open(station: number): OpenTickets {
    const tickets = [...this.current.values()].filter((t) => t.station === station && t.bumpedAt === null);
    return { tickets, lastSeq: this.lastSeq };
  }

  after(seq: number): ChangePage {
    const rest = this.changes.filter((change) => change.seq > seq);
    return { changes: rest.slice(0, this.pageSize), lastSeq: this.lastSeq, more: rest.length > this.pageSize };
  }

  get(id: string): KitchenTicket {
    const found = this.current.get(id);
    if (found === undefined) throw new Error(`no ticket ${id}`);
    return found;
  }
}
