import { zlibSync } from 'fflate';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function uint32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = Uint8Array.from([...[...type].map((c) => c.charCodeAt(0)), ...data]);
  return [...uint32(data.length), ...typed, ...uint32(crc32(typed))];
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Applies a PNG row filter (0 none, 1 sub, 2 up, 3 average, 4 Paeth) the way an encoder does. */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array | null, bpp: number): number[] {
  const out = [type];
  for (let x = 0; x < row.length; x++) {
    const left = x >= bpp ? (row[x - bpp] ?? 0) : 0;
    const up = prev?.[x] ?? 0;
    const upLeft = x >= bpp ? (prev?.[x - bpp] ?? 0) : 0;
    const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type] ?? 0;
    out.push(((row[x] ?? 0) - predictor) & 0xff);
  }
  return out;
}

export interface RawPng {
  width: number;
  height: number;
  colorType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /** Unfiltered sample bytes of each row. */
  rows: Uint8Array[];
  /** Filter of each row; none when absent. */
  filters?: number[];
  palette?: number[];
  transparency?: number[];
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

/** A PNG file of given rows, colour type and bit depth, for tests of the decoder and the logo. */
export function encodeRawPng(png: RawPng): Uint8Array {
  const bpp = Math.max(1, (CHANNELS[png.colorType] * png.depth) >> 3);
  const filtered = png.rows.flatMap((row, y) => filterRow(png.filters?.[y] ?? 0, row, png.rows[y - 1] ?? null, bpp));
  const header = Uint8Array.from([...uint32(png.width), ...uint32(png.height), png.depth, png.colorType, 0, 0, 0]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...(png.palette ? chunk('PLTE', Uint8Array.from(png.palette)) : []),
    ...(png.transparency ? chunk('tRNS', Uint8Array.from(png.transparency)) : []),
    ...chunk('IDAT', zlibSync(Uint8Array.from(filtered))),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

/** An 8-bit RGBA PNG of `pixel(x, y)` → [r, g, b, a]. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): Uint8Array {
  const rows = Array.from({ length: height }, (_, y) => {
    const row = new Uint8Array(width * 4);
    for (let x = 0; x < width; x++) {
      const [r = 0, g = 0, b = 0, a = 255] = pixel(x, y);
      row.set([r, g, b, a], x * 4);
    }
    return row;
  });
  return encodeRawPng({ width, height, colorType: 6, depth: 8, rows });
}
