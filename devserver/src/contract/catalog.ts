import { type Static, Type } from '@sinclair/typebox';

import { Digits, Id, Nullable, Text } from '../http/schemas.js';

const Money = Type.Integer({ description: 'whole rupiah' });
const Slots = Type.Array(Type.Integer({ minimum: 1 }), {
  description: 'printer slots the item prints at (1 Kasir, 2 Bar, 3 Kitchen)',
});

const Choice = Type.Object({ id: Type.String(), name: Type.String(), priceDelta: Money });

const ModifierGroups = Type.Array(
  Type.Object({
    group: Type.Object({
      id: Type.String(),
      name: Type.String(),
      minSelect: Type.Integer(),
      maxSelect: Type.Integer(),
      options: Type.Array(Choice),
    }),
  }),
);

/** One part of a package: made at its own stations, with options of its own. */
export const PackageComponent = Type.Object({
  menuId: Type.String(),
  name: Type.String(),
  qty: Type.Integer({ description: 'units of it in one package' }),
  printerSlots: Type.Array(Type.Integer(), { description: 'where it is made; empty: at no station' }),
  modifierGroups: ModifierGroups,
});

export const MenuItem = Type.Object({
  id: Type.String(),
  name: Type.String(),
  basePrice: Money,
  isActive: Type.Boolean({ description: 'inactive items are listed too; the counter leaves them out' }),
  category: Type.Object({
    id: Type.String(),
    name: Type.String(),
    printerSlots: Type.Optional(Slots),
    printTarget: Type.Optional(
      Type.String({ description: 'older single station name, when the category names no slots' }),
    ),
  }),
  printerSlots: Type.Array(Type.Integer(), { description: "the item's own slots; empty: its category's" }),
  image: Nullable(
    Type.Object({ path: Type.String({ description: 'under the REST interface, e.g. /images/menu/….png' }) }),
  ),
  variants: Type.Array(Choice),
  modifierGroups: ModifierGroups,
  comboItems: Type.Array(
    Type.Object({ qty: Type.Integer(), item: Type.Object({ id: Type.String(), name: Type.String() }) }),
  ),
  components: Type.Optional(
    Type.Array(PackageComponent, {
      description: "a package's parts, each printed at its own stations; its required groups are chosen per line",
    }),
  ),
});
export type MenuItemAnswer = Static<typeof MenuItem>;

export const Availability = Type.Object({
  menuId: Type.String(),
  status: Type.String({ description: 'AVAILABLE, LOW (5 portions or fewer) or OUT' }),
  portions: Type.Integer(),
  ingredients: Type.Array(
    Type.Object({
      name: Type.String(),
      stockQty: Type.String({ description: 'decimal text, e.g. "2.500"' }),
      unit: Type.String(),
      belowZero: Type.Optional(
        Type.Boolean({ description: 'stockQty is below zero: sales paid elsewhere or sold offline took more' }),
      ),
    }),
    { description: 'the ingredients behind the number; when OUT, only those that ran short' },
  ),
});
export type AvailabilityAnswer = Static<typeof Availability>;

export const Promo = Type.Object({
  id: Type.String(),
  code: Nullable(Type.String({ description: 'the voucher code; null for an automatic promo' })),
  name: Type.String(),
  type: Type.String({ description: 'PERCENT or AMOUNT' }),
  value: Type.Number({ description: 'percent, or rupiah off' }),
  maxDiscount: Nullable(Money),
  minSubtotal: Money,
  // What a counter needs to work the promo out itself while it cannot reach the backend.
  automatic: Type.Optional(Type.Boolean({ description: 'given without a code, offered by GET /promos/available' })),
  startsAt: Type.Optional(Nullable(Type.String({ description: 'ISO 8601 instant it begins; null: already running' }))),
  endsAt: Type.Optional(
    Nullable(Type.String({ description: 'ISO 8601 instant it ends (no longer usable from then); null: no end' })),
  ),
  quota: Type.Optional(Nullable(Type.Integer({ description: 'how many orders may use it; null: no limit' }))),
  quotaUsed: Type.Optional(Type.Integer({ description: 'paid orders that used it so far' })),
  quotaRemaining: Type.Optional(
    Nullable(Type.Integer({ description: 'quota − quotaUsed, never below 0; null: no limit' })),
  ),
});
export type PromoAnswer = Static<typeof Promo>;

export const PromoOffer = Type.Composite([
  Promo,
  Type.Object({
    amount: Type.Integer({ description: 'what it takes off the subtotal asked about' }),
    blocker: Nullable(Type.String({ description: 'why it cannot be used now, for the cashier; null when it can' })),
  }),
]);
export type PromoOfferAnswer = Static<typeof PromoOffer>;

export const AvailablePromosQuery = Type.Object({ subtotal: Digits });
export const PromoCheckQuery = Type.Object({ code: Text(40, 1), subtotal: Digits });

export const AdsQuery = Type.Object({ placement: Type.Optional(Text(40, 1)) });
export const Ad = Type.Object({
  id: Type.String(),
  placement: Type.String({ description: 'e.g. KASIR_IDLE' }),
  title: Type.String(),
  body: Nullable(Type.String()),
  imageUrl: Nullable(Type.String()),
  linkUrl: Nullable(Type.String()),
});
export const AdClick = Type.Object({
  linkUrl: Nullable(Type.String({ description: 'the link with its tracking parameters' })),
});
export const AdParams = Type.Object({ id: Id });

export const OutletSettings = Type.Object({
  outletId: Type.String(),
  outletName: Type.String(),
  address: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  onlinePaymentEnabled: Type.Boolean({ description: 'whether the counter may start QRIS and e-wallet charges' }),
  taxLabel: Type.String(),
  taxPercent: Type.Number(),
  serviceChargeLabel: Type.String(),
  serviceChargePercent: Type.Number(),
  chargesIncluded: Type.Boolean({
    description: 'true: menu prices include service and tax; false: the order total adds both',
  }),
  timeZone: Type.String({
    description:
      'IANA time zone of the outlet ("Asia/Jakarta", "Asia/Makassar", "Asia/Jayapura"): every time shown or printed for it reads this clock, whatever zone the device is set to',
  }),
  capabilities: Type.Array(Type.String(), {
    description:
      'what this backend offers beyond the first contract: "print-claims" (POST /print-claims…), "counter-sales" (PUT /counter-sales/{id}), "charge-replaces" (a new gateway charge cancels the pending one of the order); a client keeps its older behaviour for any it does not find',
  }),
});

export const Printer = Type.Object({ slot: Type.Integer(), name: Type.String(), printsReceipt: Type.Boolean() });
export type PrinterAnswer = Static<typeof Printer>;
