import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

import { ChunkedTexts, splitUtf8 } from './chunkedTexts';

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

describe('splitUtf8', () => {
  it.each([
    ['plain text', 'a'.repeat(25)],
    ['three-byte marks at the cut', `${'a'.repeat(8)}——${'b'.repeat(8)}`],
    ['a pair of surrogates at the cut', `${'a'.repeat(9)}😀${'b'.repeat(9)}`],
    ['nothing', ''],
  ])('cuts %s into pieces within the limit that join to the text', (_what, text) => {
    const parts = splitUtf8(text, 10);
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(utf8(part)).toBeLessThanOrEqual(10);
    expect(parts.filter((part) => part.includes('\ufffd') || /[\ud800-\udfff]$/.test(part))).toEqual([]);
  });
});

describe('ChunkedTexts', () => {
  it('reads back a long text, leaves nothing of a longer one under a shorter one, and removes every part', async () => {
    const store = new MemoryKeyValueStore();
    const texts = new ChunkedTexts(store);
    const long = 'Kopi Susu Gula Aren — Rp18.000; '.repeat(400);
    await texts.write('answer', long);
    expect(await texts.read('answer')).toBe(long);
    for (const value of store.values.values()) expect(utf8(value)).toBeLessThanOrEqual(2048);

    await texts.write('answer', 'pendek');
    expect(await texts.read('answer')).toBe('pendek');
    expect([...store.values.keys()]).toEqual(['answer:0', 'answer']);

    await texts.remove('answer');
    expect(store.values.size).toBe(0);
    expect(await texts.read('answer')).toBeNull();
  });

  it('reads a text with a part missing as none', async () => {
    const store = new MemoryKeyValueStore();
    const texts = new ChunkedTexts(store);
    await texts.write('answer', 'x'.repeat(5000));
    await store.deleteItem('answer:1');
    expect(await texts.read('answer')).toBeNull();
  });
});
