/**
 * Readers of the backend's JSON. Each takes the path of the value it reads (`what`) so that a
 * failure names the field; a field of the wrong shape fails the whole read it is part of.
 */

export type JsonObject = Record<string, unknown>;

/** A backend value that does not have the shape the app reads. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    Object.setPrototypeOf(this, FormatError.prototype);
  }
}

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isRecord(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

/** A value that must be a list of objects, such as the `data` of an envelope. */
export function requireObjectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value.map((element, index) => requireObject(element, `${what}[${index}]`));
}

export function requireString(json: JsonObject, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`${what}.${key} is not a text`);
  return value;
}

/** Absent or null gives null; any other type than a text fails. */
export function optionalString(json: JsonObject, key: string, what: string): string | null {
  return absent(json[key]) ? null : requireString(json, key, what);
}

/** An optional text that counts only when it has characters. */
export function nonEmptyString(json: JsonObject, key: string, what: string): string | null {
  const value = optionalString(json, key, what);
  return value === null || value === '' ? null : value;
}

/** Absent or null gives false; any other type than a boolean fails. */
export function optionalFlag(json: JsonObject, key: string, what: string): boolean {
  const value = json[key];
  if (absent(value)) return false;
  if (typeof value !== 'boolean') throw new FormatError(`${what}.${key} is not a boolean`);
  return value;
}

/** An integer as the JSON wrote it: a fraction fails, so do amounts outside the safe range. */
export function requireInteger(json: JsonObject, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FormatError(`${what}.${key} is not an integer`);
  return value;
}

/** Absent or null gives null; anything but a safe integer fails. */
export function optionalInteger(json: JsonObject, key: string, what: string): number | null {
  return absent(json[key]) ? null : requireInteger(json, key, what);
}

/** Any finite number; a rate such as 5.5 keeps its fraction. */
export function requireNumber(json: JsonObject, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`${what}.${key} is not a number`);
  return value;
}

/** Absent or null gives null; anything but a finite number fails. */
export function optionalNumber(json: JsonObject, key: string, what: string): number | null {
  return absent(json[key]) ? null : requireNumber(json, key, what);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A quantity sent as a number or as numeric text ("2.5000"), read through its text form. */
export function requireDecimal(value: unknown, what: string): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!DECIMAL.test(text)) throw new FormatError(`${what} is not a number`);
  const number = Number(text);
  if (!Number.isFinite(number)) throw new FormatError(`${what} is out of range`);
  return number;
}

/** Any finite number with its fraction cut toward zero. */
export function truncateNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`${what} is not a number`);
  const whole = Math.trunc(value) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(whole)) throw new FormatError(`${what} is out of range`);
  return whole;
}

/** A number cut toward zero; absent or null gives `fallback`. */
export function truncatedOr(json: JsonObject, key: string, what: string, fallback: number): number {
  const value = json[key];
  return absent(value) ? fallback : truncateNumber(value, `${what}.${key}`);
}

export function requireList(json: JsonObject, key: string, what: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`${what}.${key} is not a list`);
  return value;
}

/** Absent or null gives an empty list; any other type than a list fails. */
export function optionalList(json: JsonObject, key: string, what: string): unknown[] {
  return absent(json[key]) ? [] : requireList(json, key, what);
}
