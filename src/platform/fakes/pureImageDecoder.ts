import type { DecodedImage, ImageDecoder } from '../imageDecoder';
import { decodePng } from '../pngDecoder';

/** The image port for tests: PNG in plain JavaScript; anything else is refused like an unreadable file. */
export class PureImageDecoder implements ImageDecoder {
  decoded = 0;
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const image = decodePng(bytes);
    this.decoded += 1;
    return image;
  }
}
