import { isRecord } from '../api/apiException';

export type JsonObject = Record<string, unknown>;

/** A receipt document (or printer list) without the shape the tickets need. */
export class ReceiptFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiptFormatError';
    Object.setPrototypeOf(this, ReceiptFormatError.prototype);
  }
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isRecord(value)) throw new ReceiptFormatError(`${what} is not an object`);
  return value;
}

export function requireObjectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new ReceiptFormatError(`${what} is not a list`);
  return value.map((element, index) => requireObject(element, `${what}[${index}]`));
}

export function requireText(json: JsonObject, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ReceiptFormatError(`${what}.${key} is not a text`);
  return value;
}

/** Absent or null gives null; another type than a text fails. */
export function optionalText(json: JsonObject, key: string, what: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new ReceiptFormatError(`${what}.${key} is not a text`);
  return value;
}

/** Optional text that counts only when it has characters. */
export function nonEmptyText(json: JsonObject, key: string, what: string): string | null {
  const value = optionalText(json, key, what);
  return value === null || value === '' ? null : value;
}

/** An amount as the backend wrote it: a fraction fails, so does a value outside the safe range. */
export function requireInteger(json: JsonObject, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ReceiptFormatError(`${what}.${key} is not an integer`);
  }
  return value;
}

/** Absent or null gives null; anything but a whole amount fails. */
export function optionalInteger(json: JsonObject, key: string, what: string): number | null {
  return absent(json[key]) ? null : requireInteger(json, key, what);
}

export function requireNumber(json: JsonObject, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReceiptFormatError(`${what}.${key} is not a number`);
  return value;
}

/** Absent or null gives null; another type than a number fails. */
export function optionalNumber(json: JsonObject, key: string, what: string): number | null {
  return absent(json[key]) ? null : requireNumber(json, key, what);
}

/** A number kept as a whole one, its fraction cut toward zero. */
export function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReceiptFormatError(`${what} is not a number`);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}
