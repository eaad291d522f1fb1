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
  }),
  ['lines', 'payment', 'deviceId', 'deviceName', 'deviceTime'],
);
export type CounterSaleRequest = Static<typeof CounterSaleBody>;

export const CounterSaleAnswer = Type.Object({
  order: Order,
  receipt: ReceiptDocument,
});
export type CounterSaleResult = Static<typeof CounterSaleAnswer>;
