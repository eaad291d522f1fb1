import type { KeyValueStore } from '@/platform/keyValueStore';

/**
 * Below the 2048 bytes Android's secure store promises to hold in one value; the store's own
 * sealing and key mapping add nothing to the value it is given.
 */
export const PART_BYTES = 2000;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** `text` cut into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number = PART_BYTES): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const codePoint = text.codePointAt(i)!;
    const units = codePoint > 0xffff ? 2 : 1;
    const size = utf8Length(codePoint);
    if (bytes + size > maxBytes) {
      parts.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += units;
  }
  parts.push(text.slice(start));
  return parts;
}

const partKey = (key: string, index: number) => `${key}:${index}`;

function partCount(text: string | null): number {
  return text !== null && /^[1-9][0-9]{0,4}$/.test(text) ? Number(text) : 0;
}

/**
 * Long texts over a key-value store that holds short ones: each text is kept in parts, and under
 * its own key the number of parts, written last, so a text is read whole or (after a write cut
 * short) as something that does not parse.
 */
export class ChunkedTexts {
  constructor(private readonly store: KeyValueStore) {}

  async write(key: string, text: string): Promise<void> {
    const before = partCount(await this.store.getItem(key));
    const parts = splitUtf8(text);
    for (const [index, part] of parts.entries()) await this.store.setItem(partKey(key, index), part);
    await this.store.setItem(key, String(parts.length));
    // A shorter text leaves nothing of the longer one behind.
    for (let index = parts.length; index < before; index++) await this.store.deleteItem(partKey(key, index));
  }

  async read(key: string): Promise<string | null> {
    const count = partCount(await this.store.getItem(key));
    if (count === 0) return null;
    const parts: string[] = [];
    for (let index = 0; index < count; index++) {
      const part = await this.store.getItem(partKey(key, index));
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async remove(key: string): Promise<void> {
    const count = partCount(await this.store.getItem(key));
    await this.store.deleteItem(key);
    for (let index = 0; index < count; index++) await this.store.deleteItem(partKey(key, index));
  }
}
