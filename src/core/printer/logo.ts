import type { DecodedImage } from '@/platform/imageDecoder';

import { ESC, LF } from './escpos';

export const LOGO_MAX_DOTS = 300;
const STRIPE_DOTS = 24;

/** One bit per dot, row by row; 1 prints black. */
interface Bitmap {
  width: number;
  height: number;
  black: Uint8Array;
}

/**
 * Scales to at most 300 dots wide by nearest neighbour and thresholds: grey below 128 prints
 * black. Transparency is laid over white paper, so a transparent pixel prints white.
 */
function toBitmap(image: DecodedImage): Bitmap {
  const { width: sourceWidth, height: sourceHeight, rgba } = image;
  if (!Number.isInteger(sourceWidth) || !Number.isInteger(sourceHeight) || sourceWidth <= 0 || sourceHeight <= 0) {
    throw new Error('logo has no pixels');
  }
  if (rgba.length < sourceWidth * sourceHeight * 4) throw new Error('logo pixels are incomplete');
  const width = Math.min(sourceWidth, LOGO_MAX_DOTS);
  const height = width === sourceWidth ? sourceHeight : Math.max(1, Math.round((sourceHeight * width) / sourceWidth));
  const black = new Uint8Array(width * height);
  const sourceColumns = new Uint32Array(width);
  for (let x = 0; x < width; x++) sourceColumns[x] = Math.floor((x * sourceWidth) / width);
  for (let y = 0; y < height; y++) {
    const rowStart = Math.floor((y * sourceHeight) / height) * sourceWidth;
    for (let x = 0; x < width; x++) {
      const p = (rowStart + (sourceColumns[x] ?? 0)) * 4;
      // Integer luma in thousandths, laid over white by alpha: exact, so grey 128 stays white.
      const grey = 299 * (rgba[p] ?? 0) + 587 * (rgba[p + 1] ?? 0) + 114 * (rgba[p + 2] ?? 0);
      const alpha = rgba[p + 3] ?? 0;
      const onPaper = grey * alpha + 255_000 * (255 - alpha);
      black[y * width + x] = onPaper < 128_000 * 255 ? 1 : 0;
    }
  }
  return { width, height, black };
}

/**
 * The logo as 24-dot double-density bit images (ESC * 33), one stripe per line with line spacing 0
 * so the stripes touch, and the default spacing restored afterwards. Centring is the caller's.
 */
export function logoCommands(image: DecodedImage): Uint8Array {
  const { width, height, black } = toBitmap(image);
  const stripes = Math.ceil(height / STRIPE_DOTS);
  const stripeBytes = 5 + width * 3 + 1;
  const out = new Uint8Array(3 + stripes * stripeBytes + 2);
  let o = 0;
  out.set([ESC, 0x33, 0], o);
  o += 3;
  for (let s = 0; s < stripes; s++) {
    out.set([ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff], o);
    o += 5;
    const top = s * STRIPE_DOTS;
    for (let x = 0; x < width; x++) {
      // Three bytes per column, top dot in the most significant bit.
      for (let band = 0; band < 3; band++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          const y = top + band * 8 + bit;
          if (y < height && black[y * width + x] === 1) byte |= 0x80 >> bit;
        }
        out[o++] = byte;
      }
    }
    out[o++] = LF;
  }
  out.set([ESC, 0x32], o);
  return out;
}
