import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { createBitmap, encodePng } from '../assets/png.js';
import { type Envelope, useServer } from '../testing/harness.js';
import { isWholeJpeg, isWholePhoto, isWholePng, isWholeWebp } from './imageStructure.js';

// Files as Chromium's canvas encodes them (4×3 pixels; the JPEG and WebP carry an ICC profile).
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAA' +
    'ACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0' +
    'AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
    'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
    'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsj' +
    'HBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAZEAADAQEBAAAAAAAAAAAAAAABAgMAMYH/xAAUAQEAAAAAAAAAAAAAAAAA' +
    'AAAG/8QAFxEBAQEBAAAAAAAAAAAAAAAAAQARIf/aAAwDAQACEQMRAD8AtjKcJCcJpOa8VFAA8GZmHqrrKgzhf//Z',
  'base64',
);
const WEBP_LOSSLESS = Buffer.from(
  'UklGRggCAABXRUJQVlA4WAoAAAAgAAAAAwAAAgAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAA' +
    'ACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0' +
    'AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
    'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
    'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDhMGgAAAC8DgAAAD1Cgg4AeEHj+g4NCAAFQJNBE9D94',
  'base64',
);
const WEBP_LOSSY = Buffer.from(
  'UklGRiwCAABXRUJQVlA4WAoAAAAgAAAAAwAAAgAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAA' +
    'AAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAA' +
    'ACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0' +
    'AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
    'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
    'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDggPgAAAPABAJ0BKgQAAwABQCYlsAJ0ugH4AAJwAADOOXVddB5aThR/dbN/' +
    '5iC8gx/vFpgmHf7/8daBqgiwQXw4AAAA',
  'base64',
);
const PNG = encodePng(createBitmap(4, 3, [192, 128, 64, 255]));
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

describe('the structure of an uploaded photo', () => {
  it('takes whole files as encoders write them', () => {
    assert.deepEqual(
      [isWholeJpeg(JPEG), isWholePng(PNG), isWholeWebp(WEBP_LOSSLESS), isWholeWebp(WEBP_LOSSY)],
      [true, true, true, true],
    );
  });

  // After the signature (8) and IHDR (25): IDAT's length and type (8), then its data.
  const idatData = 8 + 25 + 8;
  const broken: [string, Buffer][] = [
    ['a PNG signature followed by HTML', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a whole PNG with HTML after IEND', Buffer.concat([PNG, HTML])],
    ['a PNG cut before IEND', PNG.subarray(0, PNG.length - 12)],
    [
      'a PNG with one pixel byte changed (CRC)',
      Buffer.from(PNG.map((byte, i) => (i === idatData + 2 ? byte ^ 1 : byte))),
    ],
    ['a PNG without IDAT', Buffer.concat([PNG.subarray(0, 8 + 25), PNG.subarray(PNG.length - 12)])],
    ['a JPEG start followed by HTML', Buffer.concat([JPEG.subarray(0, 4), HTML])],
    ['a whole JPEG with HTML after EOI', Buffer.concat([JPEG, HTML])],
    ['a JPEG cut inside its scan', JPEG.subarray(0, JPEG.length - 6)],
    [
      'a JPEG whose first segment claims more than the file',
      Buffer.concat([JPEG.subarray(0, 4), Buffer.from([0xff, 0xff]), JPEG.subarray(6)]),
    ],
    ['a JPEG scan without a frame header', Buffer.from('ffd8ffda000801010000003f00abcdffd9', 'hex')],
    ['a RIFF WEBP header followed by HTML', Buffer.concat([WEBP_LOSSLESS.subarray(0, 12), HTML])],
    ['a WebP with bytes after its RIFF size', Buffer.concat([WEBP_LOSSY, Buffer.from('xx')])],
    ['a WebP cut short', WEBP_LOSSY.subarray(0, WEBP_LOSSY.length - 4)],
    ['HTML alone', HTML],
    ['nothing', Buffer.alloc(0)],
  ];
  it('refuses a file that only starts like a photo, is cut, altered or carries more', () => {
    for (const [what, bytes] of broken) assert.equal(isWholePhoto(bytes), false, what);
  });
});

describe('a waste photo upload', () => {
  const suite = useServer({ email: 'operasional@toperi.test' });

  async function upload(bytes: Buffer, name: string): Promise<[number, string]> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
    const answer = await fetch(`${suite.server.apiBase}/stock/waste/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${suite.device.accessToken}` },
      body: form,
    });
    const body: Envelope = JSON.parse(await answer.text());
    return [answer.status, body.error?.code ?? 'ok'];
  }

  it('keeps a whole photo of each kind and refuses a disguised page without keeping it', async () => {
    for (const [bytes, name] of [
      [PNG, 'a.png'],
      [JPEG, 'a.jpg'],
      [WEBP_LOSSY, 'a.webp'],
    ] as const)
      assert.deepEqual(await upload(bytes, name), [201, 'ok'], name);
    const dir = join(suite.server.settings.uploadDir, 'waste');
    const kept = readdirSync(dir);
    assert.deepEqual(await upload(Buffer.concat([PNG.subarray(0, 8), HTML]), 'bukti.png'), [415, 'UNSUPPORTED_FILE']);
    assert.deepEqual(await upload(Buffer.concat([PNG, HTML]), 'bukti.png'), [415, 'UNSUPPORTED_FILE']);
    assert.deepEqual(existsSync(dir) ? readdirSync(dir) : [], kept);
  });
});
