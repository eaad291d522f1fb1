import { type Static, Type } from '@sinclair/typebox';

import { Id, Nullable, StringEnum } from '../http/schemas.js';

export const ITEM_STATUSES = ['new', 'cooking', 'ready', 'served'] as const;
export const TICKET_KINDS = ['items', 'void', 'move', 'merge'] as const;

export type ItemStatus = (typeof ITEM_STATUSES)[number];
export type TicketKind = (typeof TICKET_KINDS)[number];

const Instant = Type.String({ description: 'ISO 8601 instant' });
const Seq = Type.Integer({ minimum: 0, description: "the outlet's change number; grows by one with every change" });

export const KitchenItem = Type.Object({
  id: Type.String({ description: 'the kitchen item, as PATCH /kitchen/items/{id} names it' }),
  name: Type.String({ description: 'menu name with the variant in brackets, e.g. "Es Kopi Susu (Large)"' }),
  qty: Type.Integer(),
  options: Type.Array(Type.String(), { description: 'names of the chosen options' }),
  notes: Nullable(Type.String({ description: "the customer's wish for the line" })),
  status: StringEnum([...ITEM_STATUSES]),
  package: Nullable(Type.String({ description: 'for a component of a package: the name of the package' })),
});

export const KitchenTicket = Type.Object({
  id: Type.String(),
  seq: Type.Integer({ description: "the number of the ticket's latest change" }),
  orderId: Type.String(),
  orderCode: Type.String({ description: 'the short order code as tickets print it, e.g. "#A1B2C3"' }),
  station: Type.Integer({ description: 'printer slot: 2 Bar, 3 Kitchen' }),
  kind: StringEnum([...TICKET_KINDS], {
    description:
      'items: what one send (or a paid order) brought; void, move, merge: a change to a bill the station already had items of',
  }),
  tableName: Nullable(Type.String({ description: 'the table as the bill has it, e.g. "17"' })),
  customerName: Nullable(Type.String()),
  sentAt: Instant,
  deviceName: Nullable(Type.String({ description: 'the device that sent or paid it, when it named itself' })),
  note: Nullable(
    Type.String({
      description: 'for a change: "BATAL: <reason>", "PINDAH MEJA 17 → 19", "GABUNG KE MEJA 4"; null for items',
    }),
  ),
  bumpedAt: Nullable(Type.String({ description: 'ISO 8601 instant; null while the ticket is on the screen' })),
  items: Type.Array(KitchenItem),
});
export type KitchenTicketAnswer = Static<typeof KitchenTicket>;

export const KitchenChange = Type.Object({
  seq: Type.Integer(),
  ticket: KitchenTicket,
});
export type KitchenChangeAnswer = Static<typeof KitchenChange>;

export const TicketList = Type.Object({
  tickets: Type.Array(KitchenTicket),
  lastSeq: Seq,
});

export const ChangePage = Type.Object({
  changes: Type.Array(KitchenChange),
  lastSeq: Seq,
  more: Type.Boolean({ description: 'true: more changes follow the last one here; ask again after its seq' }),
});

export const TicketQuery = Type.Object({
  station: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$', description: 'printer slot number' })),
  open: Type.Optional(StringEnum(['true', 'false'], { description: 'true: only tickets not bumped' })),
});

export const ChangesQuery = Type.Object({
  after: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,15}$', description: 'the last seq the client has; 0 or absent: from the start' }),
  ),
});

export const TicketParams = Type.Object({ id: Id });
export const StatusBody = Type.Object({ status: StringEnum([...ITEM_STATUSES]) });
