import { Type } from '@sinclair/typebox';

import { Id, Nullable, StringEnum, Text } from '../http/schemas.js';
import { DeviceIdField, DeviceNameField } from './devices.js';

const Instant = Type.String({ description: 'ISO 8601 instant' });

const TicketFields = {
  ticketKey: Text(200, 1),
  printer: Text(120, 1),
  orderId: Id,
};
const Ticket = Type.Object(TicketFields, {
  description:
    'ticketKey names the ticket as the device does ("receipt:<orderId>", "station:<orderId>:bar"), opaque here; printer is its address',
});

export const ClaimBody = Type.Object({ ...TicketFields, deviceId: DeviceIdField, deviceName: DeviceNameField });
export const ClaimHolderBody = Type.Object({ deviceId: DeviceIdField });
export const ClaimHolderQuery = Type.Object({ deviceId: Type.Optional(DeviceIdField) });
export const ReleaseBody = Type.Object({ deviceId: Type.Optional(DeviceIdField) });
export const PrintedEarlierBody = Type.Object({
  claims: Type.Array(Ticket, { minItems: 1, maxItems: 500 }),
  deviceId: DeviceIdField,
  deviceName: DeviceNameField,
});
export const ClaimParams = Type.Object({ claimId: Id });

export const PrintClaim = Type.Object({
  claimId: Type.String(),
  ticketKey: Type.String(),
  printer: Type.String(),
  orderId: Type.String(),
  granted: Type.Boolean({
    description:
      "a claim: whether the asking device may print the ticket now; the other routes: whether the claim is the asking device's",
  }),
  state: StringEnum(['leased', 'printed', 'released'], {
    description: 'released: given up after a failed print, free for anyone',
  }),
  holder: Type.Object(
    { deviceId: Type.String(), deviceName: Type.String() },
    { description: 'the device that holds (or printed) it' },
  ),
  leaseUntil: Nullable(Type.String({ description: 'ISO 8601 instant; while leased, until when the holder has it' })),
});

export const UnprintedOrder = Type.Object({
  orderId: Type.String(),
  code: Type.String({ description: 'the short order code as its tickets show it, e.g. "#A1B2C3"' }),
  paidAt: Instant,
});
