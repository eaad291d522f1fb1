import type { FastifyRequest } from 'fastify';

/** The counter device behind a request, as it names itself. */
export interface Device {
  deviceId: string;
  /** null when the device sent its id without a readable name */
  deviceName: string | null;
}

export const DEVICE_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';
const DEVICE_ID = new RegExp(DEVICE_ID_PATTERN);
/* Printable: no control characters and no line or paragraph breaks; letters of any script and emoji are fine. */
const UNPRINTABLE = /[\p{Cc}\p{Zl}\p{Zp}]/u;
export const DEVICE_NAME_MAX = 40;

/** A device name as a person reads it: trimmed, 1–40 printable characters; null when it is not one. */
export function cleanDeviceName(raw: string): string | null {
  const name = raw.trim();
  const length = [...name].length;
  return length >= 1 && length <= DEVICE_NAME_MAX && !UNPRINTABLE.test(name) ? name : null;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The device of `X-Device-Id` and `X-Device-Name` (the name percent-encoded, so it may hold any
 * UTF-8). Malformed headers are as good as absent: a device that names itself badly still sells.
 */
export function deviceOf(request: FastifyRequest): Device | null {
  const id = header(request, 'x-device-id')?.trim();
  if (id === undefined || !DEVICE_ID.test(id)) return null;
  const encoded = header(request, 'x-device-name');
  let deviceName: string | null = null;
  if (encoded !== undefined) {
    try {
      deviceName = cleanDeviceName(decodeURIComponent(encoded));
    } catch {
      deviceName = null;
    }
  }
  return { deviceId: id, deviceName };
}
