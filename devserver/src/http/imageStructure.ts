import { crc32 } from 'node:zlib';

/*
 * Whether an upload is an image file from its first byte to its last, read by its structure. A
 * signature alone proves nothing: "\x89PNG" followed by a page of HTML starts like a photo. No
 * pixels are decoded; the walk checks what a decoder would trip over first.
 */

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_CHUNK_TYPE = /^[A-Za-z]{4}$/;

/** Chunks with their CRCs from IHDR to IEND, at least one IDAT between, and nothing after IEND. */
export function isWholePng(bytes: Buffer): boolean {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let index = 0;
  let sawData = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (!PNG_CHUNK_TYPE.test(type) || length > 0x7fffffff || end > bytes.length) return false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) >>> 0 !== bytes.readUInt32BE(at + 8 + length)) return false;
    if (index === 0 && (type !== 'IHDR' || length !== 13)) return false;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && length === 0 && end === bytes.length;
    at = end;
    index += 1;
  }
  return false;
}

/* Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
/* Start-of-frame markers: every one of 0xC0–0xCF but DHT (C4), JPG (C8) and DAC (CC). */
const startOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * SOI, then marker segments whose lengths fit, a frame header before the first scan, each scan's
 * entropy-coded data up to its next marker, and EOI as the last two bytes.
 */
export function isWholeJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let sawFrame = false;
  let sawScan = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    // Any number of 0xFF fill bytes may come before a marker.
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    if (marker === undefined || marker === 0x00) return false;
    at += 1;
    if (marker === 0xd9) return sawScan && at === bytes.length;
    if (marker === 0xd8 || standalone(marker)) return false;
    if (at + 2 > bytes.length) return false;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return false;
    if (startOfFrame(marker)) sawFrame = true;
    at += length;
    if (marker !== 0xda) continue;
    if (!sawFrame) return false;
    sawScan = true;
    // Entropy-coded data: an 0xFF in it is followed by 0x00 (a stuffed byte) or a restart marker.
    while (at < bytes.length) {
      if (bytes[at] !== 0xff) {
        at += 1;
        continue;
      }
      const next = bytes[at + 1];
      if (next === undefined) return false;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at += 2;
        continue;
      }
      break;
    }
  }
  return false;
}

/** A RIFF file of the WEBP form whose size is its length, its chunks fitting it exactly, the first an image one. */
export function isWholeWebp(bytes: Buffer): boolean {
  if (bytes.length < 20 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP')
    return false;
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return false;
  let at = 12;
  let first = true;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return false;
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const data = at + 8;
    if (!/^[A-Z0-9 ]{4}$/.test(type) || data + length > bytes.length) return false;
    if (first) {
      const lossy =
        type === 'VP8 ' &&
        length >= 10 &&
        bytes[data + 3] === 0x9d &&
        bytes[data + 4] === 0x01 &&
        bytes[data + 5] === 0x2a;
      const lossless = type === 'VP8L' && length >= 5 && bytes[data] === 0x2f;
      const extended = type === 'VP8X' && length === 10;
      if (!lossy && !lossless && !extended) return false;
      first = false;
    }
    at = data + length + (length % 2);
  }
  return at === bytes.length;
}

/** Whether the bytes are a whole photo of a kind the waste form takes. */
export function isWholePhoto(bytes: Buffer): boolean {
  return isWholeJpeg(bytes) || isWholePng(bytes) || isWholeWebp(bytes);
}
