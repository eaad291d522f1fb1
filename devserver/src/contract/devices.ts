import { Type } from '@sinclair/typebox';

import { DEVICE_ID_PATTERN, DEVICE_NAME_MAX } from '../http/device.js';
import { Nullable } from '../http/schemas.js';

/*
 * The counter device: an id it made for itself and the name a person gave it ("Kasir Depan").
 * In headers they are optional and a malformed one counts as absent; in a body that needs a device
 * they are required and checked.
 */

const NAME_TEXT = `1–${DEVICE_NAME_MAX} printable characters, trimmed`;

export const DeviceHeaders = {
  'x-device-id': Type.Optional(
    Type.String({ description: `the device's id, ${DEVICE_ID_PATTERN}; a malformed one counts as absent` }),
  ),
  'x-device-name': Type.Optional(
    Type.String({
      description: `the device's name, percent-encoded UTF-8, ${NAME_TEXT}; a malformed one counts as absent`,
    }),
  ),
};

export const DeviceIdField = Type.String({ pattern: DEVICE_ID_PATTERN, description: "the device's own id" });
export const DeviceNameField = Type.String({
  minLength: 1,
  maxLength: DEVICE_NAME_MAX,
  // At least one visible character and no control characters or line breaks.
  pattern: '^[^\\p{Cc}\\p{Zl}\\p{Zp}]*\\S[^\\p{Cc}\\p{Zl}\\p{Zp}]*$',
  description: `the device's name, ${NAME_TEXT}`,
});

/** A device as answers and realtime events name it. */
export const DeviceRef = Type.Object({ deviceId: Type.String(), deviceName: Nullable(Type.String()) });
