import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { DecodedImage, ImageDecoder } from './imageDecoder';
import { decodePng } from './pngDecoder';

/** The image loader goes by the data address's type; the decoder itself reads the real format. */
function mimeType(bytes: Uint8Array): string {
  const ascii = String.fromCharCode(...bytes.subarray(0, 12));
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (ascii.startsWith('GIF8')) return 'image/gif';
  if (ascii.startsWith('BM')) return 'image/bmp';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'image/webp';
  return 'image/png';
}

/**
 * Any format Android can read, re-encoded as PNG by the platform and read back in JavaScript. The
 * manipulator's context and rendered image hold native bitmaps until released, also when a step fails.
 */
export class AndroidImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const source = `data:${mimeType(bytes)};base64,${bytesToBase64(bytes)}`;
    const context = ImageManipulator.manipulate(source);
    try {
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
        if (saved.base64 === undefined) throw new Error('image could not be converted');
        return decodePng(base64ToBytes(saved.base64));
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  }
}

export function createImageDecoder(): ImageDecoder {
  return new AndroidImageDecoder();
}
