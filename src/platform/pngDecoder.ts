import { unzlibSync } from 'fflate';

import type { DecodedImage } from './imageDecoder';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0)) >>> 0
  );
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters in place; gives the raw sample rows, one `stride` apart. */
function unfilter(data: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const raw = data[src + x] ?? 0;
      const left = x >= bpp ? (out[row + x - bpp] ?? 0) : 0;
      const up = y > 0 ? (out[prev + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= bpp ? (out[prev + x - bpp] ?? 0) : 0;
      let value: number;
      switch (filter) {
        case 0:
          value = raw;
          break;
        case 1:
          value = raw + left;
          break;
        case 2:
          value = raw + up;
          break;
        case 3:
          value = raw + ((left + up) >> 1);
          break;
        case 4:
          value = raw + paeth(left, up, upLeft);
          break;
        default:
          throw new Error(`PNG row filter ${String(filter)} is unknown`);
      }
      out[row + x] = value & 0xff;
    }
  }
  return out;
}

/**
 * A small PNG decoder in plain JavaScript (every colour type and bit depth; no interlacing, and the
 * colour-key transparency of grey and RGB images is ignored), so the logo's pixels can be read where
 * the platform only hands back PNG bytes.
 */
export function decodePng(bytes: Uint8Array): DecodedImage {
  if (SIGNATURE.some((value, index) => bytes[index] !== value)) throw new Error('not a PNG image');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = readUint32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      width = readUint32(data, 0);
      height = readUint32(data, 4);
      depth = data[8] ?? 0;
      colorType = data[9] ?? -1;
      if (data[12] !== 0) throw new Error('interlaced PNG is not supported');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
  }
  const channels = CHANNELS[colorType];
  if (channels === undefined || width === 0 || height === 0 || ![1, 2, 4, 8, 16].includes(depth)) {
    throw new Error('unsupported PNG header');
  }
  const joined = new Uint8Array(idat.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of idat) {
    joined.set(part, offset);
    offset += part.length;
  }
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const inflated = unzlibSync(joined);
  if (inflated.length < height * (stride + 1)) throw new Error('PNG image data is incomplete');
  const rows = unfilter(inflated, height, stride, Math.max(1, bitsPerPixel >> 3));

  const maxSample = (1 << depth) - 1;
  const sample = (row: number, index: number): number => {
    if (depth === 8) return rows[row + index] ?? 0;
    if (depth === 16) return rows[row + index * 2] ?? 0; // the high byte is enough for printing
    const bit = index * depth;
    const value = ((rows[row + (bit >> 3)] ?? 0) >> (8 - depth - (bit & 7))) & maxSample;
    return colorType === 3 ? value : Math.round((value * 255) / maxSample);
  };

  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const first = sample(row, x * channels);
      let red = first;
      let green = first;
      let blue = first;
      let alpha = 255;
      if (colorType === 3) {
        if (palette === null) throw new Error('PNG palette is missing');
        red = palette[first * 3] ?? 0;
        green = palette[first * 3 + 1] ?? 0;
        blue = palette[first * 3 + 2] ?? 0;
        alpha = transparency?.[first] ?? 255;
      } else if (colorType === 4) {
        alpha = sample(row, x * channels + 1);
      } else if (colorType === 2 || colorType === 6) {
        green = sample(row, x * channels + 1);
        blue = sample(row, x * channels + 2);
        if (colorType === 6) alpha = sample(row, x * channels + 3);
      }
      rgba[o] = red;
      rgba[o + 1] = green;
      rgba[o + 2] = blue;
      rgba[o + 3] = alpha;
    }
  }
  return { width, height, rgba };
}
