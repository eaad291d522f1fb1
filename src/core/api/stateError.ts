/** An impossible or unusable state; its text form is "Bad state: " and the message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
    Object.setPrototypeOf(this, StateError.prototype);
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A JSON value as people read it in a message: {key: value, key: value}, [a, b], nothing quoted. */
export function plainJsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainJsonText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${plainJsonText(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}
