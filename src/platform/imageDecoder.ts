/** A decoded picture: RGBA bytes, row by row, 4 bytes per pixel. */
export interface DecodedImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Decodes PNG, JPEG, GIF, BMP or WebP bytes. Rejects on anything it cannot read. */
export interface ImageDecoder {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}
