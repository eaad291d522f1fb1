import {
  FormatError,
  type JsonObject,
  optionalFlag,
  optionalList,
  optionalString,
  requireInteger,
  requireList,
  requireObject,
  requireString,
} from '@/core/api/json';

export const ITEM_STATUSES = ['new', 'cooking', 'ready', 'served'] as const;
export type KitchenItemStatus = (typeof ITEM_STATUSES)[number];

export const TICKET_KINDS = ['items', 'void', 'move', 'merge'] as const;
export type KitchenTicketKind = (typeof TICKET_KINDS)[number];

export interface KitchenItem {
  readonly id: string;
  readonly name: string;
  readonly qty: number;
  readonly options: readonly string[];
  readonly notes: string | null;
  readonly status: KitchenItemStatus;
  readonly package: string | null;
}

/** What one station has to make (or to undo) for one send of an order. */
export interface KitchenTicket {
  readonly id: string;
  readonly seq: number;
  readonly orderId: string;
  readonly orderCode: string;
  readonly station: number;
  readonly kind: KitchenTicketKind;
  readonly tableName: string | null;
  readonly customerName: string | null;
  readonly sentAt: string;
  /** `sentAt` as epoch milliseconds, read once so that every tile's age does not parse it again. */
  readonly sentAtMs: number;
  readonly deviceName: string | null;
  readonly note: string | null;
  readonly bumpedAt: string | null;
  readonly items: readonly KitchenItem[];
}

/** One numbered change of the outlet's kitchen: the ticket as it stands after it. */
export interface KitchenChange {
  readonly seq: number;
  readonly ticket: KitchenTicket;
}

function oneOf<T extends string>(allowed: readonly T[], json: JsonObject, key: string, what: string): T {
  const value = requireString(json, key, what);
  const found = allowed.find((entry) => entry === value);
  if (found === undefined) throw new FormatError(`${what}.${key} is not one of ${allowed.join(', ')}`);
  return found;
}

/** A count or a sequence number: a whole number, never below zero. */
function requireCount(json: JsonObject, key: string, what: string): number {
  const value = requireInteger(json, key, what);
  if (value < 0) throw new FormatError(`${what}.${key} is negative`);
  return value;
}

function requireTime(json: JsonObject, key: string, what: string): { text: string; ms: number } {
  const text = requireString(json, key, what);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new FormatError(`${what}.${key} is not a date`);
  return { text, ms };
}

export function isItemStatus(value: unknown): value is KitchenItemStatus {
  return ITEM_STATUSES.some((status) => status === value);
}

export function readKitchenItem(value: unknown, what: string): KitchenItem {
  const json = requireObject(value, what);
  const options = optionalList(json, 'options', what).map((option, index) => {
    if (typeof option !== 'string') throw new FormatError(`${what}.options[${index}] is not a text`);
    return option;
  });
  return Object.freeze({
    id: requireString(json, 'id', what),
    name: requireString(json, 'name', what),
    qty: requireInteger(json, 'qty', what),
    options: Object.freeze(options),
    notes: optionalString(json, 'notes', what),
    status: oneOf(ITEM_STATUSES, json, 'status', what),
    package: optionalString(json, 'package', what),
  });
}

export function readKitchenTicket(value: unknown, what = 'ticket'): KitchenTicket {
  const json = requireObject(value, what);
  const sentAt = requireTime(json, 'sentAt', what);
  const bumpedAt = optionalString(json, 'bumpedAt', what);
  return Object.freeze({
    id: requireString(json, 'id', what),
    seq: requireCount(json, 'seq', what),
    orderId: requireString(json, 'orderId', what),
    orderCode: requireString(json, 'orderCode', what),
    station: requireInteger(json, 'station', what),
    kind: oneOf(TICKET_KINDS, json, 'kind', what),
    tableName: optionalString(json, 'tableName', what),
    customerName: optionalString(json, 'customerName', what),
    sentAt: sentAt.text,
    sentAtMs: sentAt.ms,
    deviceName: optionalString(json, 'deviceName', what),
    note: optionalString(json, 'note', what),
    bumpedAt,
    items: Object.freeze(
      requireList(json, 'items', what).map((item, i) => readKitchenItem(item, `${what}.items[${i}]`)),
    ),
  });
}

export function readKitchenChange(value: unknown, what = 'change'): KitchenChange {
  const json = requireObject(value, what);
  return Object.freeze({
    seq: requireCount(json, 'seq', what),
    ticket: readKitchenTicket(json.ticket, `${what}.ticket`),
  });
}

/** `GET /kitchen/tickets`: the station's open tickets and the last change they include. */
export interface OpenTickets {
  readonly tickets: readonly KitchenTicket[];
  readonly lastSeq: number;
}

export function readOpenTickets(value: unknown): OpenTickets {
  const json = requireObject(value, 'kitchen');
  return Object.freeze({
    tickets: Object.freeze(
      requireList(json, 'tickets', 'kitchen').map((t, i) => readKitchenTicket(t, `tickets[${i}]`)),
    ),
    lastSeq: requireCount(json, 'lastSeq', 'kitchen'),
  });
}

/** `GET /kitchen/changes`: changes in order of their numbers; `more` when the backend held some back. */
export interface ChangePage {
  readonly changes: readonly KitchenChange[];
  readonly lastSeq: number;
  readonly more: boolean;
}

export function readChangePage(value: unknown): ChangePage {
  const json = requireObject(value, 'changes');
  return Object.freeze({
    changes: Object.freeze(
      requireList(json, 'changes', 'changes').map((c, i) => readKitchenChange(c, `changes[${i}]`)),
    ),
    lastSeq: requireCount(json, 'lastSeq', 'changes'),
    more: optionalFlag(json, 'more', 'changes'),
  });
}

/** Who the ticket is for, as the tile's title shows it: the table, else the customer, else the order code. */
export function ticketTitle(ticket: KitchenTicket): string {
  return ticket.tableName ?? ticket.customerName ?? ticket.orderCode;
}

/** The tap on an item moves it one step on; a served item stays served. */
export function nextItemStatus(status: KitchenItemStatus): KitchenItemStatus {
  const index = ITEM_STATUSES.indexOf(status);
  return ITEM_STATUSES[Math.min(index + 1, ITEM_STATUSES.length - 1)]!;
}

export function isChangeTicket(ticket: KitchenTicket): boolean {
  return ticket.kind !== 'items';
}
