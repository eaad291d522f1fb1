import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { JAKARTA } from '../../src/core/format/timeZones.test-utils.js';
import { composeTestTicket } from '../../src/core/printer/ticketLayout.js';
import { decodeEscPos } from './escpos.js';
import { ticketSvg, ticketTags } from './ticketView.js';

// How bytes are read is tested with the app's decoder (src/core/printer/escposDecoder.test.ts);
// here, what the console makes of it: pictures as PNG, unknown bytes in hex, the page's tags.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Reads back the 1-bit greyscale PNG of a data URL: true where the picture is black. */
function readPng(dataUrl: string): { width: number; height: number; black: (x: number, y: number) => boolean } {
  const png = Buffer.from(dataUrl.replace('data:image/png;base64,', ''), 'base64');
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    assert.equal(
      png.readUInt32BE(offset + 8 + length),
      crc32(png.subarray(offset + 4, offset + 8 + length)),
      `CRC of ${type}`,
    );
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      assert.deepEqual([data[8], data[9]], [1, 0], 'bit depth 1, greyscale');
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = Math.ceil(width / 8) + 1;
  return { width, height, black: (x, y) => ((raw[y * stride + 1 + (x >> 3)]! >> (7 - (x & 7))) & 1) === 0 };
}

describe('decodeEscPos for the console', () => {
  test('draws a picture of two touching stripes as one PNG, dot for dot', () => {
    // 10 columns: in the first stripe the top row black in columns 0–7; in the second the bottom row in column 9
    const stripe = (first: number, last: number) => [
      ESC,
      0x2a,
      33,
      10,
      0,
      ...Array.from({ length: 10 }, (_, c) => [c < 8 ? first : 0, 0, c === 9 ? last : 0]).flat(),
    ];
    const [ticket] = decodeEscPos(
      Uint8Array.from([ESC, 0x33, 0, ESC, 0x61, 1, ...stripe(0x80, 0), LF, ...stripe(0, 0x01), LF, ESC, 0x32]),
    );
    assert.equal(ticket!.images.length, 1);
    const { x, y, width, height, dataUrl } = ticket!.images[0]!;
    assert.deepEqual({ x, y, width, height }, { x: 187, y: 0, width: 10, height: 48 });
    const png = readPng(dataUrl);
    assert.deepEqual([png.width, png.height], [10, 48]);
    assert.deepEqual(
      [png.black(0, 0), png.black(7, 0), png.black(8, 0), png.black(0, 1), png.black(9, 47), png.black(8, 47)],
      [true, true, false, false, true, false],
    );
  });

  test('gives unknown bytes in hex with their offset, and the cut as its kind', () => {
    const tickets = decodeEscPos(Uint8Array.from([0x41, ESC, 0x4d, 1, LF, GS, 0x56, 66, 0, 0x80]));
    assert.deepEqual(
      tickets.map((t) => [t.text, t.cut, t.unknown]),
      [
        ['A', 'partial', [{ offset: 1, hex: '1b 4d 01' }]],
        ['', null, [{ offset: 9, hex: '80' }]],
      ],
    );
    assert.match(ticketTags(tickets[0]!), /Byte tak dikenal di 1: 1b 4d 01/);
  });

  test('reads a PC850 test print as the printer does: its letters, its table, no unknown bytes', () => {
    const [ticket] = decodeEscPos(composeTestTicket(new Date(2026, 0, 5), JAKARTA, 'pc850'));
    assert.ok(ticket!.text.includes('Tes huruf: é è ü ñ ç · Rp'), ticket!.text);
    assert.deepEqual(ticket!.unknown, []);
    const tags = ticketTags(ticket!);
    assert.match(tags, /Tabel huruf PC850 \(ESC t 2\)/);
    assert.doesNotMatch(tags, /Byte tak dikenal/);
    assert.match(ticketSvg(ticket!), />Tes huruf: é è ü ñ ç · Rp</);
  });
});
