import { type Static, Type } from '@sinclair/typebox';

import { Digits, Id, Nullable, StringEnum, Text } from '../http/schemas.js';
import { Printer, Promo } from './catalog.js';
import { DeviceHeaders } from './devices.js';

/** Payment methods paid through the gateway, and those a cashier confirms by hand. */
export const GATEWAY_METHODS = ['QRIS', 'EWALLET'] as const;
export const MANUAL_METHODS = ['DEBIT_CARD', 'CREDIT_CARD', 'QRIS_MANUAL', 'TRANSFER', 'OTHER'] as const;

const Money = Type.Integer({ description: 'whole rupiah' });
const Percent = Type.Number();
const Instant = Type.String({ description: 'ISO 8601 instant' });
const Routing = {
  printerSlots: Type.Optional(Type.Array(Type.Integer(), { description: 'slots the line prints at' })),
  printTarget: Type.Optional(Type.String({ description: 'older single station name, when no slots were named' })),
};

export const ADJUSTMENT_KINDS = ['price', 'promo', 'stock'] as const;

/** What a sale sold offline charged otherwise than the backend's rules would have at the time it arrived. */
export const Adjustment = Type.Object(
  {
    kind: StringEnum([...ADJUSTMENT_KINDS], {
      description: 'price: a line at another price; promo: a promo the backend would not give so; stock: ran short',
    }),
    menuId: Nullable(Type.String({ description: 'the menu item of a price line; null for a promo or an ingredient' })),
    name: Type.String({ description: 'the menu item, promo or ingredient' }),
    expected: Nullable(
      Type.Integer({
        description:
          "price: the line's amount at the backend's price (unit price × qty), null when the item is no longer sold; promo: the discount the backend would give; stock: null",
      }),
    ),
    charged: Nullable(
      Type.Integer({
        description:
          "price: the line's amount at the device's price; promo: the discount the device took off; stock: null",
      }),
    ),
    difference: Type.Integer({ description: 'charged − expected, rupiah; 0 for stock' }),
    qty: Nullable(
      Type.Number({
        description: "price: the line's qty; stock: how much the sale took beyond the stock, in the ingredient's unit",
      }),
    ),
    note: Type.String({ description: 'for the cashier, Indonesian' }),
  },
  { description: 'kept on the order of a sale sold offline' },
);
export type AdjustmentAnswer = Static<typeof Adjustment>;

const OfflineFields = {
  adjustments: Type.Array(Adjustment, {
    description: 'what a sale sold offline charged otherwise; empty when nothing',
  }),
  recordedOffline: Type.Boolean({ description: 'sold while the counter could not reach the backend' }),
};

export const OrderPayment = Type.Object({
  id: Type.String(),
  method: Type.String({ description: 'CASH, QRIS, EWALLET, DEBIT_CARD, CREDIT_CARD, QRIS_MANUAL, TRANSFER or OTHER' }),
  status: Type.String({ description: 'PENDING, PAID, CANCELLED or VOID' }),
  amount: Money,
  reference: Nullable(Type.String()),
  notes: Nullable(Type.String()),
  cashReceived: Nullable(Money),
  change: Money,
  paidAt: Nullable(Instant),
  paymentUrl: Nullable(Type.String({ description: "the gateway's page of a pending charge" })),
  invoiceUrl: Nullable(Type.String({ description: 'the same page as paymentUrl' })),
});

/** A package's part on an order line, as ordered. */
export const OrderComponent = Type.Object({
  menuId: Type.String(),
  name: Type.String(),
  qty: Type.Integer({ description: "units of it on the line: the package's qty of it × the line's qty" }),
  printerSlots: Type.Array(Type.Integer(), { description: 'the stations it is made at' }),
  options: Type.Array(Type.String(), { description: 'names of the options chosen for it, in menu order' }),
});
export type OrderComponentAnswer = Static<typeof OrderComponent>;
const Components = {
  components: Type.Optional(
    Type.Array(OrderComponent, { description: "a package line's parts; absent on other lines" }),
  ),
};

export const OrderItem = Type.Object({
  id: Type.String(),
  menuId: Type.String(),
  menuName: Type.String(),
  variantId: Nullable(Type.String()),
  variantName: Nullable(Type.String()),
  modifierOptionIds: Type.Array(Type.String()),
  qty: Type.Integer(),
  unitPrice: Money,
  lineTotal: Money,
  notes: Nullable(Type.String()),
  sentAt: Nullable(Instant),
  ...Routing,
  ...Components,
});

export const Order = Type.Object({
  id: Type.String(),
  code: Type.String({ description: 'the short order code, without "#"' }),
  status: Type.String({ description: 'DRAFT, PAID, COMPLETED or VOID' }),
  source: Type.String({ description: 'COUNTER or ONLINE' }),
  openBillAt: Nullable(Instant),
  createdAt: Instant,
  paidAt: Nullable(Instant),
  voidedAt: Nullable(Instant),
  voidReason: Nullable(Type.String()),
  mergedIntoOrderId: Nullable(Type.String()),
  mergedIntoCode: Nullable(Type.String()),
  customerName: Nullable(Type.String()),
  tableNumber: Nullable(Type.String()),
  cashierName: Nullable(Type.String()),
  itemCount: Type.Integer(),
  subtotal: Money,
  discountAmount: Money,
  discountPercent: Nullable(Type.Integer()),
  carriedDiscount: Money,
  discount: Money,
  promo: Nullable(Promo),
  promoDiscount: Money,
  serviceChargeAmount: Money,
  serviceChargeLabel: Type.String(),
  serviceChargePercent: Percent,
  taxAmount: Money,
  taxLabel: Type.String(),
  taxPercent: Percent,
  chargesIncluded: Type.Boolean(),
  total: Money,
  change: Money,
  paidWithKey: Nullable(
    Type.String({
      description:
        'the Idempotency-Key of the request that paid it (for a gateway charge, of the request that opened it); null when paid without one, or not paid',
    }),
  ),
  payment: Nullable(OrderPayment),
  items: Type.Array(OrderItem),
  ...OfflineFields,
});
export type OrderAnswer = Static<typeof Order>;

export const SentOrder = Type.Composite([
  Order,
  Type.Object({ sentItemIds: Type.Array(Type.String(), { description: 'the lines sent now' }) }),
]);

export const GatewayCharge = Type.Object({
  method: Type.String(),
  status: Type.Literal('PENDING'),
  amount: Money,
  invoiceUrl: Nullable(Type.String({ description: 'the page the customer pays on' })),
});

export const PayAnswer = Type.Object({
  order: Order,
  change: Type.Optional(Money),
  payment: Nullable(Type.Union([OrderPayment, GatewayCharge])),
});

export const ReceiptItem = Type.Object({
  id: Type.String(),
  qty: Type.Integer(),
  name: Type.String(),
  variantName: Type.String(),
  unitPrice: Money,
  lineTotal: Money,
  sentBeforePaid: Type.Boolean({ description: 'printed at the stations before the bill was paid' }),
  sentAt: Type.Optional(
    Nullable(Type.String({ description: 'ISO 8601 instant the line went to the stations; null: not sent' })),
  ),
  sentBy: Type.Optional(Type.String({ description: 'the device that sent the line to the stations, by its name' })),
  notes: Type.Optional(Type.String()),
  ...Routing,
  ...Components,
});

export const ReceiptDocument = Type.Object({
  orderId: Type.String(),
  code: Type.String(),
  status: Type.String(),
  outletName: Type.String(),
  address: Type.String(),
  timeZone: Type.String({ description: "the outlet's IANA time zone: the ticket prints its times on this clock" }),
  logoUrl: Type.String({ description: 'under the REST interface' }),
  tableName: Type.String(),
  customerName: Type.String(),
  cashierName: Nullable(Type.String()),
  deviceName: Type.Optional(
    Type.String({ description: 'the counter device that made the sale, when it named itself' }),
  ),
  createdAt: Instant,
  paidAt: Nullable(Instant),
  items: Type.Array(ReceiptItem),
  printers: Type.Array(Printer),
  subtotal: Money,
  discount: Money,
  promoDiscount: Money,
  serviceChargeAmount: Money,
  serviceChargeLabel: Type.String(),
  serviceChargePercent: Percent,
  taxAmount: Money,
  taxLabel: Type.String(),
  taxPercent: Percent,
  chargesIncluded: Type.Boolean(),
  total: Money,
  promoText: Type.String(),
  promoName: Type.Optional(Type.String()),
  ...OfflineFields,
  payment: Type.Optional(
    Type.Object(
      {
        method: Type.String(),
        status: Type.String(),
        amount: Money,
        cashReceived: Nullable(Money),
        change: Money,
        reference: Type.String(),
      },
      { description: 'once paid' },
    ),
  ),
});
export type ReceiptAnswer = Static<typeof ReceiptDocument>;

export const ReceiptMail = Type.Object({ to: Type.String(), sentAt: Instant });
export const ReceiptLink = Type.Object({
  url: Type.String({ description: 'a page the customer opens without logging in' }),
});
export const ReceiptEmailBody = Type.Object({ email: Text(200, 1) });
export const ReceiptPageParams = Type.Object({ token: Type.String({ maxLength: 64 }) });

export const NewOrderBody = Type.Object({
  customerName: Type.Optional(Text(60)),
  tableNumber: Type.Optional(Text(20)),
});
export const OrderListQuery = Type.Object({
  limit: Type.Optional(Digits),
  search: Type.Optional(Text(100)),
  openBill: Type.Optional(StringEnum(['true', 'false'])),
});
export const AddItemBody = Type.Object({
  menuId: Id,
  qty: Type.Integer({ minimum: 1, maximum: 999 }),
  variantId: Type.Optional(Id),
  modifierOptionIds: Type.Optional(Type.Array(Id, { maxItems: 30 })),
  notes: Type.Optional(Text(60)),
  componentOptions: Type.Optional(
    Type.Array(Type.Object({ menuId: Id, modifierOptionIds: Type.Array(Id, { maxItems: 30 }) }), {
      maxItems: 20,
      description: "a package's parts: the options chosen for each, by the part's menu id",
    }),
  ),
});
export const DiscountBody = Type.Object({
  amount: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  percent: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 100, description: 'kept and worked out again after every change of lines' }),
  ),
});
export const PromoBody = Type.Object(
  { code: Type.Optional(Text(40, 1)), promoId: Type.Optional(Id) },
  { anyOf: [{ required: ['code'] }, { required: ['promoId'] }] },
);
export const VoidBody = Type.Object({ reason: Text(200, 1) });
export const PayBody = Type.Object({
  method: StringEnum(['CASH', ...GATEWAY_METHODS, ...MANUAL_METHODS]),
  cashReceived: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 1_000_000_000_000, description: 'required for CASH' }),
  ),
  reference: Type.Optional(Text(60)),
  notes: Type.Optional(Text(100, 0)),
});
export const PayHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[\\x21-\\x7E]{1,128}$',
      description: 'a repeat with the same key, order and body pays once',
    }),
  ),
  ...DeviceHeaders,
});
/** The device that sends a bill to the stations, named in `order:sent`. */
export const SendHeaders = Type.Object(DeviceHeaders);
export const TableBody = Type.Object({ tableNumber: Text(20) });
export const SplitBody = Type.Object({
  items: Type.Array(Type.Object({ itemId: Id, qty: Type.Integer({ minimum: 1, maximum: 999 }) }), {
    minItems: 1,
    maxItems: 100,
  }),
});
export const MergeBody = Type.Object({ sourceOrderId: Id });
