import { base64ToBytes, bytesToBase64 } from './base64';
import { encodeRawPng } from './fakes/pngFixture';
import { decodePng } from './pngDecoder';

/** Pixels as [r, g, b, a] lists, to compare decoded images at a glance. */
function pixels(png: Uint8Array): number[][] {
  const { rgba } = decodePng(png);
  return Array.from({ length: rgba.length / 4 }, (_, i) => [...rgba.subarray(i * 4, i * 4 + 4)]);
}

describe('decodePng', () => {
  it('reads RGBA rows under every row filter', () => {
    const rows = [
      [10, 20, 30, 255, 200, 100, 50, 128],
      [11, 22, 33, 0, 199, 98, 47, 127],
      [250, 5, 128, 64, 1, 2, 3, 4],
      [0, 0, 0, 255, 255, 255, 255, 255],
      [90, 80, 70, 60, 50, 40, 30, 20],
    ].map((row) => Uint8Array.from(row));
    const png = encodeRawPng({ width: 2, height: 5, colorType: 6, depth: 8, rows, filters: [0, 1, 2, 3, 4] });
    expect(pixels(png)).toEqual(rows.flatMap((row) => [[...row.subarray(0, 4)], [...row.subarray(4, 8)]]));
  });

  it('reads a 1-bit palette with transparency', () => {
    const png = encodeRawPng({
      width: 3,
      height: 1,
      colorType: 3,
      depth: 1,
      rows: [Uint8Array.of(0b10100000)],
      palette: [255, 255, 255, 0, 0, 0],
      transparency: [0],
    });
    expect(pixels(png)).toEqual([
      [0, 0, 0, 255],
      [255, 255, 255, 0],
      [0, 0, 0, 255],
    ]);
  });

  it.each([
    ['grey and alpha, 8 bits', { colorType: 4, depth: 8, rows: [Uint8Array.of(77, 200)] }, [77, 77, 77, 200]],
    [
      'RGB, 16 bits',
      { colorType: 2, depth: 16, rows: [Uint8Array.of(0x12, 0x34, 0xab, 0xcd, 0xff, 0x00)] },
      [0x12, 0xab, 0xff, 255],
    ],
    ['grey, 4 bits', { colorType: 0, depth: 4, rows: [Uint8Array.of(0x50)] }, [85, 85, 85, 255]],
  ] as const)('reads %s', (_case, format, pixel) => {
    expect(pixels(encodeRawPng({ width: 1, height: 1, ...format, rows: [...format.rows] }))).toEqual([pixel]);
  });

  it.each([
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0)],
    [
      'a truncated PNG',
      encodeRawPng({ width: 4, height: 4, colorType: 0, depth: 8, rows: [Uint8Array.of(1, 2, 3, 4)] }),
    ],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodePng(bytes)).toThrow();
  });
});

describe('base64', () => {
  it.each([[[]], [[0]], [[0xff, 0xfe]], [[1, 2, 3]], [Array.from({ length: 256 }, (_, i) => i)]])(
    'round-trips %j the way Node encodes it',
    (values) => {
      const bytes = Uint8Array.from(values);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual(values);
    },
  );
});
