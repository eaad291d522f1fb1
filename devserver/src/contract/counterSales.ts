import { type Static, Type } from '@sinclair/typebox';

import { ISO_INSTANT, Nullable, requiredInOrder, StringEnum, Text } from '../http/schemas.js';
import { DeviceIdField, DeviceNameField } from './devices.js';
import { AddItemBody, DiscountBody, MANUAL_METHODS, Order, PromoBody, ReceiptDocument } from './orders.js';

export const SALE_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';

export const CounterSaleParams = Type.Object({
  id: Type.String({ pattern: SALE_ID_PATTERN, description: "the sale's id, made by the device" }),
});

/** A line as `POST /orders/{id}/items` takes it, with the price the device charged. */
const SaleLine = requiredInOrder(
  Type.Object({
    ...AddItemBody.properties,
    unitPrice: Type.Integer({
      minimum: 0,
      maximum: 1_000_000_000,
      description: "the device's unit price, kept for reconciling; the backend prices the line itself",
    }),
  }),
  ['menuId', 'qty', 'unitPrice'],
);

/** As `POST /orders/{id}/pay` takes it, without the gateway methods: a charge is not a sale made at the counter. */
const SalePayment = Type.Object({
  method: StringEnum(['CASH', ...MANUAL_METHODS]),
  cashReceived: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 1_000_000_000_000, description: 'required for CASH' }),
  ),
  reference: Type.Optional(Text(60)),
  notes: Type.Optional(Text(100, 0)),
});

/** A ticket the device printed before the sale reached the backend, under the sale's id as the order id. */
export const PrintedTicket = Type.Object({
  ticketKey: Type.String({
    minLength: 1,
    maxLength: 200,
    description: '"receipt:<saleId>" or "station:<saleId>:<slot>": the keys the print claims use, for this sale only',
  }),
  printer: Type.String({ minLength: 1, maxLength: 120, description: "the printer's address, as in a print claim" }),
});

export const CounterSaleBody = requiredInOrder(
  Type.Object({
    lines: Type.Array(SaleLine, { minItems: 1, maxItems: 100 }),
    // As PATCH /orders/{id}/discount and POST /orders/{id}/promo take them.
    discount: Type.Optional(DiscountBody),
    promo: Type.Optional(Nullable(PromoBody)),
    payment: SalePayment,
    deviceId: DeviceIdField,
    deviceName: DeviceNameField,
    deviceTime: Type.String({ pattern: ISO_INSTANT, description: "when the sale was made, by the device's clock" }),
    offline: Type.Optional(
      Type.Boolean({
        description:
          "sold while the backend could not be reached: the money is taken. The sale is kept at the prices and promo discount the device charged, stock may go below zero, and what differed is listed in the order's adjustments",
      }),
    ),
    promoDiscount: Type.Optional(
      Type.Integer({
        minimum: 0,
        maximum: 1_000_000_000,
        description: 'what the promo took off on the device, in rupiah; used only with offline, and only with promo',
      }),
    ),
    printed: Type.Optional(
      Type.Array(PrintedTicket, {
        maxItems: 50,
        description: 'tickets already printed by this device: recorded as its printed claims with the sale',
      }),
    ),
  }),
  ['lines', 'payment', 'deviceId', 'deviceName', 'deviceTime'],
);
export type CounterSaleRequest = Static<typeof CounterSaleBody>;

export const CounterSaleAnswer = Type.Object({
  order: Order,
  receipt: ReceiptDocument,
});
export type CounterSaleResult = Static<typeof CounterSaleAnswer>;

export type PrintedTicketInput = Static<typeof PrintedTicket>;

/** The header a device sends, beside the body, with tickets it printed after it first sent the sale. */
export const PRINTED_TICKETS_HEADER = 'x-printed-tickets';

export const CounterSaleHeaders = Type.Object({
  [PRINTED_TICKETS_HEADER]: Type.Optional(
    Type.String({
      maxLength: 16_000,
      description:
        'a JSON list like "printed" in the body: tickets the device printed from its own receipt after it had already sent the sale (the line went down while it waited), recorded as printed like those of the body, on a repeat too; kept out of the body, which the sale id fixes',
    }),
  ),
});
