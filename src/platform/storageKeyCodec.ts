/**
 * expo-secure-store accepts only [A-Za-z0-9._-] in keys, while the app's keys contain ":".
 * Every other character, "_" included, becomes "_" and four hex digits, so the mapping is reversible.
 */
export function encodeStoreKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/^[A-Za-z0-9.-]$/.test(ch)) out += ch;
    else {
      const code = ch.codePointAt(0) ?? 0;
      out +=
        code > 0xffff
          ? `_${hex4(0xd800 + ((code - 0x10000) >> 10))}_${hex4(0xdc00 + ((code - 0x10000) & 0x3ff))}`
          : `_${hex4(code)}`;
    }
  }
  return out;
}

export function decodeStoreKey(encoded: string): string {
  const units: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '_') {
      units.push(Number.parseInt(encoded.slice(i + 1, i + 5), 16));
      i += 4;
    } else units.push(encoded.charCodeAt(i));
  }
  return String.fromCharCode(...units);
}

function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}
