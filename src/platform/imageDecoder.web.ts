import type { DecodedImage, ImageDecoder } from './imageDecoder';

/** The browser's own decoders, read back through a canvas. */
export class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(bytes)]));
    try {
      const { width, height } = bitmap;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas to read the image');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, width, height).data;
      return { width, height, rgba: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
    } finally {
      bitmap.close();
    }
  }
}

export function createImageDecoder(): ImageDecoder {
  return new BrowserImageDecoder();
}
