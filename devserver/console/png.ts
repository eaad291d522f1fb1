import { crc32, deflateSync } from 'node:zlib';

/** A 1-bit picture as the printer head sees it: `dots[y * width + x]` is true where a dot burns black. */
export interface Bitmap {
  width: number;
  height: number;
  dots: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Greyscale PNG of bit depth 1, white paper and black dots, so a logo stays a few hundred bytes. */
export function encodeBitmapPng(bitmap: Bitmap): Buffer {
  const { width, height, dots } = bitmap;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale

  const stride = Math.ceil(width / 8);
  // Each row starts with filter byte 0 (none), which alloc already wrote.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    for (let byte = 0; byte < stride; byte++) {
      let bits = 0xff;
      for (let bit = 0; bit < 8; bit++) {
        const x = byte * 8 + bit;
        if (x < width && dots[y * width + x]) bits &= ~(0x80 >> bit);
      }
      raw[row + 1 + byte] = bits;
    }
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export function bitmapDataUrl(bitmap: Bitmap): string {
  return `data:image/png;base64,${encodeBitmapPng(bitmap).toString('base64')}`;
}
