import { pngFile } from '../src/assets/png.js';

/** A 1-bit picture as the printer head sees it: `dots[y * width + x]` is true where a dot burns black. */
export interface Bitmap {
  width: number;
  height: number;
  dots: Uint8Array;
}

/** Greyscale PNG of bit depth 1, white paper and black dots, so a logo stays a few hundred bytes. */
export function encodeBitmapPng(bitmap: Bitmap): Buffer {
  const { width, height, dots } = bitmap;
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
  return pngFile(width, height, 1, 0, raw); // 1-bit greyscale
}

export function bitmapDataUrl(bitmap: Bitmap): string {
  return `data:image/png;base64,${encodeBitmapPng(bitmap).toString('base64')}`;
}
