import type { MenuCatalog, MenuItem } from '../catalog/menus.js';
import type { ItemStatus, KitchenChangeAnswer, KitchenTicketAnswer, TicketKind } from '../contract/kitchen.js';
import { eventsAfterCommit, type Transactions } from '../db/transactions.js';
import type { Device } from '../http/device.js';
import { notFound } from '../http/envelope.js';
import type { ItemRow, OrderRepo, OrderView } from '../orders/repo.js';
import type { Broadcaster } from '../realtime/broadcaster.js';
import { shortOrderCode } from '../util/format.js';
import { newId } from '../util/ids.js';
import { type Clock, localDate, startOfLocalDay } from '../util/time.js';
import type { KitchenItemRow, KitchenStore, TicketRow } from './kitchenStore.js';
import { type Describe, shareByStation, type StationItem } from './stations.js';

/** What the order rules tell the kitchen, each inside the transaction of the order's own change. */
export interface KitchenFeed {
  /** `itemIds` of the order went to the stations just now; `view` is the order as it was before */
  sent(view: OrderView, itemIds: string[], by: Device | null): void;
  /** the order was paid; its lines never sent before go to the stations now */
  paid(outletId: string, orderId: string, by: Device | null): void;
  /** `view`: the bill as it was before it was voided */
  voided(view: OrderView, reason: string): void;
  /** `view`: the bill at its old table */
  moved(view: OrderView, tableNumber: string | null): void;
  /** both views as they were before; called once `source`'s lines are `target`'s */
  merged(source: OrderView, target: OrderView): void;
}

export interface ChangePage {
  changes: KitchenChangeAnswer[];
  lastSeq: number;
  more: boolean;
}

/** At most this many changes in one answer: a display that was away long asks again after the last. */
export const CHANGE_PAGE_LIMIT = 500;

const NONE = '-';

interface NewTicket {
  view: OrderView;
  station: number;
  kind: TicketKind;
  tableName: string | null;
  customerName: string | null;
  by: Device | null;
  note: string | null;
  items: StationItem[];
  /** when the lines went; now unless told */
  sentAt?: string;
}

/**
 * The stations' screens: a ticket for each station of each send (or of a paid order's lines never
 * sent), item statuses, bump and recall, and change tickets when a bill the stations already cook
 * for is voided, moved or merged. Every change takes the outlet's next number; the ticket as that
 * change left it is kept under the number and told to the outlet as `kitchen:ticket`, once the
 * transaction it was made in has committed.
 */
export class KitchenBoard implements KitchenFeed {
  private readonly store: KitchenStore;
  private readonly menus: MenuCatalog;
  private readonly repo: Pick<OrderRepo, 'printers' | 'view' | 'outlet'>;
  private readonly transactions: Transactions;
  private readonly events: Broadcaster;
  private readonly clock: Clock;

  constructor(deps: {
    store: KitchenStore;
    menus: MenuCatalog;
    repo: Pick<OrderRepo, 'printers' | 'view' | 'outlet'>;
    transactions: Transactions;
    events: Broadcaster;
    clock: Clock;
  }) {
    this.store = deps.store;
    this.menus = deps.menus;
    this.repo = deps.repo;
    this.transactions = deps.transactions;
    this.events = eventsAfterCommit(deps.transactions, deps.events);
    this.clock = deps.clock;
  }

  private now(): string {
    return this.clock().toISOString();
  }

  // Hooks of the order rules.

  sent(view: OrderView, itemIds: string[], by: Device | null): void {
    const ids = new Set(itemIds);
    this.itemTickets(
      view,
      view.items.filter((i) => ids.has(i.id)),
      by,
    );
  }

  paid(outletId: string, orderId: string, by: Device | null): void {
    this.transactions.run(() => {
      const view = this.repo.view(outletId, orderId);
      if (view)
        this.itemTickets(
          view,
          view.items.filter((i) => i.sent_at === null),
          by,
        );
    });
  }

  voided(view: OrderView, reason: string): void {
    this.changeTickets(view, 'void', `BATAL: ${reason}`, view.order.table_number, view.order.customer_name);
  }

  moved(view: OrderView, tableNumber: string | null): void {
    const from = view.order.table_number;
    if (from === tableNumber) return;
    const note = `PINDAH MEJA ${from ?? NONE} → ${tableNumber ?? NONE}`;
    this.changeTickets(view, 'move', note, tableNumber, view.order.customer_name);
    this.replace(view.order.outlet_id, view.order.id, tableNumber, view.order.customer_name);
  }

  merged(source: OrderView, target: OrderView): void {
    const { table_number: table, customer_name: name } = target.order;
    const into = table !== null ? `MEJA ${table}` : name !== null ? name : shortOrderCode(target.order.id);
    this.changeTickets(source, 'merge', `GABUNG KE ${into}`, source.order.table_number, source.order.customer_name);
    // The source's lines are the target's by now.
    this.replace(target.order.outlet_id, target.order.id, table, name);
  }

  /**
   * Open bills sent before the stations had screens (a database made before kitchen tickets, or the
   * demo's own bills): a ticket for each station and send, at the time of that send. Run at start.
   */
  catchUpOpenBills(): void {
    this.transactions.run(() => {
      for (const { outlet_id: outletId, id } of this.store.openBillsWithoutTickets()) {
        const view = this.repo.view(outletId, id);
        if (!view) continue;
        const sends = new Map<string, ItemRow[]>();
        for (const item of view.items) {
          if (item.sent_at === null) continue;
          sends.set(item.sent_at, [...(sends.get(item.sent_at) ?? []), item]);
        }
        for (const [sentAt, items] of [...sends].sort(([a], [b]) => a.localeCompare(b)))
          this.itemTickets(view, items, null, sentAt);
      }
    });
  }

  // What the stations' screens ask.

  /** Tickets oldest first: the open ones, and with `today` those bumped that were sent on the outlet's day. */
  list(
    outletId: string,
    query: { station?: number; openOnly: boolean },
  ): {
    tickets: KitchenTicketAnswer[];
    lastSeq: number;
  } {
    const sentSince = query.openOnly ? undefined : this.startOfToday(outletId);
    const rows = this.store.list(outletId, { station: query.station, sentSince });
    return { tickets: rows.map((row) => this.json(row)), lastSeq: this.store.lastSeq(outletId) };
  }

  bump(outletId: string, ticketId: string): KitchenTicketAnswer {
    return this.transactions.run(() => {
      const row = this.ticket(outletId, ticketId);
      if (row.bumped_at !== null) return this.json(row);
      this.store.setBumped(row.id, this.now());
      return this.touch(outletId, row.id);
    });
  }

  recall(outletId: string, ticketId: string): KitchenTicketAnswer {
    return this.transactions.run(() => {
      const row = this.ticket(outletId, ticketId);
      if (row.bumped_at === null) return this.json(row);
      this.store.setBumped(row.id, null);
      return this.touch(outletId, row.id);
    });
  }

  /** The same status again changes nothing and takes no number. */
  setStatus(outletId: string, itemId: string, status: ItemStatus): KitchenTicketAnswer {
    return this.transactions.run(() => {
      const item = this.store.item(outletId, itemId);
      if (!item) throw notFound('Item dapur');
      if (item.status === status) return this.json(this.ticket(outletId, item.ticket_id));
      this.store.setItemStatus(item.id, status);
      return this.touch(outletId, item.ticket_id);
    });
  }

  /** Every change after `after`, in order, a page at a time. */
  changes(outletId: string, after: number): ChangePage {
    const rows = this.store.changesAfter(outletId, after, CHANGE_PAGE_LIMIT + 1);
    const page = rows.slice(0, CHANGE_PAGE_LIMIT);
    return {
      changes: page.map((row) => ({ seq: row.seq, ticket: JSON.parse(row.ticket) as KitchenTicketAnswer })),
      lastSeq: this.store.lastSeq(outletId),
      more: rows.length > CHANGE_PAGE_LIMIT,
    };
  }

  // The work behind them.

  private startOfToday(outletId: string): string {
    const { time_zone: timeZone } = this.repo.outlet(outletId);
    return startOfLocalDay(localDate(this.clock(), timeZone), timeZone).toISOString();
  }

  private ticket(outletId: string, ticketId: string): TicketRow {
    const row = this.store.ticket(outletId, ticketId);
    if (!row) throw notFound('Tiket dapur');
    return row;
  }

  /** Slots that print the receipt are the cashier's; an outlet without printer rows has the default Kasir at 1. */
  private receiptSlots(outletId: string): Set<number> {
    const printers = this.repo.printers(outletId);
    if (printers.length === 0) return new Set([1]);
    return new Set(printers.filter((p) => p.prints_receipt === 1).map((p) => p.slot));
  }

  /** A line as the stations read it: "Nasi Goreng (Pedas)" and its option names, from the menu it was sold from. */
  private describer(outletId: string): Describe {
    const menus = new Map<string, MenuItem | null>();
    return (item: ItemRow) => {
      if (!menus.has(item.menu_id)) menus.set(item.menu_id, this.menus.find(outletId, item.menu_id));
      const menu = menus.get(item.menu_id) ?? null;
      const variant = menu?.variants.find((v) => v.id === item.variant_id)?.name ?? null;
      const chosen = new Set(JSON.parse(item.option_ids) as string[]);
      const options = menu
        ? menu.groups.flatMap((g) => g.options.filter((o) => chosen.has(o.id)).map((o) => o.name))
        : [];
      return { name: variant === null ? item.menu_name : `${item.menu_name} (${variant})`, options };
    };
  }

  private itemTickets(view: OrderView, items: ItemRow[], by: Device | null, sentAt?: string): void {
    const { order } = view;
    const shares = shareByStation(items, this.describer(order.outlet_id), this.receiptSlots(order.outlet_id));
    for (const share of shares) {
      this.create({
        view,
        station: share.station,
        kind: 'items',
        tableName: order.table_number,
        customerName: order.customer_name,
        by,
        note: null,
        items: share.items,
        sentAt,
      });
    }
  }

  /** A change ticket for each station holding lines of the bill that were sent to it, listing those lines. */
  private changeTickets(
    view: OrderView,
    kind: TicketKind,
    note: string,
    tableName: string | null,
    customerName: string | null,
  ): void {
    const sent = view.items.filter((i) => i.sent_at !== null);
    const { outlet_id: outletId } = view.order;
    for (const share of shareByStation(sent, this.describer(outletId), this.receiptSlots(outletId))) {
      this.create({ view, station: share.station, kind, tableName, customerName, by: null, note, items: share.items });
    }
  }

  /** The item tickets still on the screens with lines of the bill follow it to its new table (or the bill they went into). */
  private replace(outletId: string, orderId: string, tableName: string | null, customerName: string | null): void {
    for (const row of this.store.openItemTicketsWithLinesOf(outletId, orderId)) {
      if (row.table_name === tableName && row.customer_name === customerName) continue;
      this.store.setPlace(row.id, tableName, customerName);
      this.touch(outletId, row.id);
    }
  }

  private create(t: NewTicket): void {
    const outletId = t.view.order.outlet_id;
    const id = newId();
    this.store.insertTicket({
      id,
      outlet_id: outletId,
      order_id: t.view.order.id,
      station: t.station,
      kind: t.kind,
      table_name: t.tableName,
      customer_name: t.customerName,
      sent_at: t.sentAt ?? this.now(),
      device_name: t.by?.deviceName ?? null,
      note: t.note,
      bumped_at: null,
      seq: 0,
    });
    t.items.forEach((item, sort) =>
      this.store.insertItem({
        id: newId(),
        ticket_id: id,
        order_item_id: item.orderItemId,
        name: item.name,
        qty: item.qty,
        options: JSON.stringify(item.options),
        notes: item.notes,
        status: 'new',
        package: item.package,
        sort,
      }),
    );
    this.touch(outletId, id);
  }

  /** The ticket takes the outlet's next number; it is kept as it stands now under that number, and told. */
  private touch(outletId: string, ticketId: string): KitchenTicketAnswer {
    const seq = this.store.nextSeq(outletId);
    this.store.setSeq(ticketId, seq);
    const ticket = this.json(this.ticket(outletId, ticketId));
    this.store.recordChange(outletId, seq, ticketId, JSON.stringify(ticket));
    this.events.emit(outletId, 'kitchen:ticket', { seq, ticket });
    return ticket;
  }

  private json(row: TicketRow): KitchenTicketAnswer {
    return {
      id: row.id,
      seq: row.seq,
      orderId: row.order_id,
      orderCode: shortOrderCode(row.order_id),
      station: row.station,
      kind: row.kind,
      tableName: row.table_name,
      customerName: row.customer_name,
      sentAt: row.sent_at,
      deviceName: row.device_name,
      note: row.note,
      bumpedAt: row.bumped_at,
      items: this.store.items(row.id).map(itemJson),
    };
  }
}

function itemJson(item: KitchenItemRow): KitchenTicketAnswer['items'][number] {
  return {
    id: item.id,
    name: item.name,
    qty: item.qty,
    options: JSON.parse(item.options) as string[],
    notes: item.notes,
    status: item.status,
    package: item.package,
  };
}
