import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { decodeEscPos, type DecodedTicket } from './escpos.js';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const latin1 = (text: string): number[] => Array.from(Buffer.from(text, 'latin1'));
const at = (x: number): number[] => [ESC, 0x24, x & 0xff, x >> 8];
const style = (align: 0 | 1 | 2, bold: boolean, size: number): number[] => [ESC, 0x61, align, ESC, 0x45, bold ? 1 : 0, GS, 0x21, size, FS, 0x2e];

/** One 24-dot stripe: the left half of the columns black in the top eight rows, and a dot in the last row everywhere. */
function stripe(columns: number): number[] {
  const data: number[] = [];
  for (let c = 0; c < columns; c++) data.push(c < columns / 2 ? 0xff : 0x00, 0x00, 0x01);
  return [ESC, 0x2a, 33, columns & 0xff, columns >> 8, ...data];
}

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
    assert.equal(png.readUInt32BE(offset + 8 + length), crc32(png.subarray(offset + 4, offset + 8 + length)), `CRC of ${type}`);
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

describe('decodeEscPos on a small receipt', () => {
  const RIGHT_COLUMN_END = 373; // column of 4 units from dot 255, 5 dots of gap, right text 5 dots in
  const amountAt = (text: string) => RIGHT_COLUMN_END - text.length * 12;
  const bytes = Uint8Array.from([
    ESC, 0x70, 0x30, 0x33, 0x30, // drawer kick before anything else
    ESC, 0x40,
    ESC, 0x61, 1, ESC, 0x33, 0, ...stripe(16), LF, ESC, 0x32,
    ...style(1, true, 0x11), ...at(0), ...latin1('TOPERI'), LF,
    ...style(1, false, 0x00), ...at(0), ...latin1('#ABC123'), LF,
    ESC, 0x74, 0x10, // a code page selection the app never sends
    ...at(0), ...latin1('a.n. Renée'), LF,
    ...style(0, false, 0x00), ...at(0), ...latin1('-'.repeat(32)), LF,
    ...at(0), ...latin1('2x Es Kopi Susu'), ...style(2, false, 0x00), ...at(amountAt('Rp36.000')), ...latin1('Rp36.000'), LF,
    ...style(0, false, 0x00), ...at(0), ...latin1('  Less sugar'), LF,
    ...style(0, true, 0x00), ...at(0), ...latin1('Total'), ...style(2, true, 0x00), ...at(amountAt('Rp36.000')), ...latin1('Rp36.000'), LF,
    ESC, 0x64, 2,
    LF, LF, LF, LF, LF, GS, 0x56, 48,
    ...latin1('SISA'), LF,
  ]);
  const tickets = decodeEscPos(bytes);
  const receipt: DecodedTicket = tickets[0]!;
  const line = (text: string) => {
    const found = receipt.lines.find((l) => l.text.trim().startsWith(text));
    assert.ok(found, `a line starting with ${text}`);
    return found;
  };

  test('splits the job at the cut', () => {
    assert.equal(tickets.length, 2);
    assert.equal(receipt.cut, 'full');
    assert.equal(tickets[1]!.cut, null);
    // the printer keeps its modes across a cut: still right-justified from the Total row
    assert.deepEqual(tickets[1]!.lines.map((l) => [l.align, l.segments[0]!.x, l.text.trim()]), [['right', 384 - 48, 'SISA']]);
  });

  test('reads the drawer kick as pin 2 with its pulse times', () => {
    assert.deepEqual(receipt.drawerKicks, [{ offset: 0, pin: 2, onMs: 102, offMs: 96 }]);
    assert.deepEqual(tickets[1]!.drawerKicks, []);
  });

  test('decodes the logo stripe to a centred bitmap', () => {
    assert.equal(receipt.images.length, 1);
    const image = receipt.images[0]!;
    assert.deepEqual({ x: image.x, y: image.y, width: image.width, height: image.height }, { x: 184, y: 0, width: 16, height: 24 });
    const png = readPng(image.dataUrl);
    assert.deepEqual([png.width, png.height], [16, 24]);
    assert.equal(png.black(0, 0), true);
    assert.equal(png.black(7, 7), true);
    assert.equal(png.black(8, 0), false, 'right half of the top is white');
    assert.equal(png.black(0, 8), false, 'middle band is white');
    assert.equal(png.black(15, 23), true, 'bottom row is black');
  });

  test('lays out the title in double size, bold and centred below the logo', () => {
    const title = line('TOPERI');
    assert.equal(title.align, 'center');
    assert.equal(title.y, 24, 'line spacing 0 keeps the stripe to its own 24 dots');
    assert.equal(title.height, 48);
    assert.deepEqual(title.segments, [{ x: 120, y: 24, width: 144, height: 48, text: 'TOPERI', bold: true, widthScale: 2, heightScale: 2 }]);
  });

  test('puts the ESC $ columns where the app placed them', () => {
    const row = line('2x Es Kopi Susu');
    assert.deepEqual(row.segments.map((s) => [s.x, s.text, s.bold]), [[0, '2x Es Kopi Susu', false], [277, 'Rp36.000', false]]);
    assert.equal(row.align, 'left', 'justification changed mid-line applies from the next line');
    assert.equal(row.text, `2x Es Kopi Susu${' '.repeat(8)}Rp36.000`);
    const total = line('Total');
    assert.deepEqual(total.segments.map((s) => [s.x, s.text, s.bold]), [[0, 'Total', true], [277, 'Rp36.000', true]]);
  });

  test('keeps Latin-1 letters, centred short lines and the separator', () => {
    const name = line('a.n.');
    assert.equal(name.segments[0]!.text, 'a.n. Renée');
    assert.equal(name.segments[0]!.x, (384 - 10 * 12) / 2);
    assert.equal(line('---').segments[0]!.width, 384);
    assert.equal(line('Less sugar').segments[0]!.text, '  Less sugar');
  });

  test('reports the unknown command with its offset and goes on', () => {
    const offset = bytes.indexOf(0x74) - 1;
    assert.deepEqual(receipt.unknown, [{ offset, hex: '1b 74 10' }]);
    assert.ok(line('a.n.'), 'text after the unknown bytes is still read');
  });

  test('counts the feed lines into the paper length', () => {
    const last = receipt.lines[receipt.lines.length - 1]!;
    assert.equal(receipt.height, last.y + last.height);
    // two lines of ESC d 2 and five line feeds after the Total row, each 30 dots by default
    assert.equal(receipt.height - (line('Total').y + 30), 7 * 30);
    assert.ok(receipt.text.endsWith('Rp36.000'), 'blank feed lines are left out of the text');
  });
});

describe('decodeEscPos edge cases', () => {
  const cases: { name: string; bytes: number[]; check: (tickets: DecodedTicket[]) => void }[] = [
    {
      name: 'a job holding only the drawer kick is one uncut ticket',
      bytes: [ESC, 0x70, 0x30, 0x33, 0x30],
      check: ([t, ...rest]) => {
        assert.equal(rest.length, 0);
        assert.deepEqual(t!.drawerKicks.map((k) => k.pin), [2]);
        assert.equal(t!.cut, null);
      },
    },
    {
      name: 'partial cut with a feed byte adds the fed dots',
      bytes: [...latin1('A'), LF, GS, 0x56, 66, 3],
      check: ([t]) => {
        assert.equal(t!.cut, 'partial');
        assert.equal(t!.height, 33);
      },
    },
    {
      name: 'partial cut without a feed byte',
      bytes: [...latin1('A'), LF, GS, 0x56, 1, ...latin1('B'), LF],
      check: (tickets) => assert.deepEqual(tickets.map((t) => [t.cut, t.text]), [['partial', 'A'], [null, 'B']]),
    },
    {
      name: 'text runs past the 384 dots onto the next line',
      bytes: [...latin1('x'.repeat(40)), LF],
      check: ([t]) => assert.deepEqual(t!.lines.map((l) => l.text.length), [32, 8]),
    },
    {
      name: 'ESC @ drops unprinted text and every style',
      bytes: [ESC, 0x45, 1, GS, 0x21, 0x11, ESC, 0x61, 1, ...latin1('lost'), ESC, 0x40, ...latin1('kept'), LF],
      check: ([t]) => assert.deepEqual(t!.lines.map((l) => [l.text, l.align, l.segments[0]!.bold, l.segments[0]!.widthScale]), [['kept', 'left', false, 1]]),
    },
    {
      name: 'an ESC * header cut short is reported, not read past the end',
      bytes: [...latin1('ok'), LF, ESC, 0x2a, 33, 200, 0, 0xff, 0xff],
      check: ([t]) => {
        assert.equal(t!.text, 'ok');
        assert.deepEqual(t!.unknown, [{ offset: 3, hex: '1b 2a 21 c8 00 ff ff' }]);
        assert.equal(t!.images.length, 0);
      },
    },
    {
      name: 'a lone ESC at the end is reported',
      bytes: [...latin1('ok'), LF, ESC],
      check: ([t]) => assert.deepEqual(t!.unknown, [{ offset: 3, hex: '1b' }]),
    },
    {
      name: 'C1 bytes are not Latin-1 text',
      bytes: [...latin1('a'), 0x80, 0x9f, ...latin1('b'), LF],
      check: ([t]) => {
        assert.equal(t!.text, 'ab');
        assert.deepEqual(t!.unknown, [{ offset: 1, hex: '80 9f' }]);
      },
    },
    {
      name: '8-dot single density doubles each column and triples each row',
      bytes: [ESC, 0x33, 0, ESC, 0x2a, 0, 2, 0, 0x80, 0x01, LF],
      check: ([t]) => {
        const image = t!.images[0]!;
        assert.deepEqual([image.width, image.height], [4, 24]);
        const png = readPng(image.dataUrl);
        assert.deepEqual([0, 1, 2].map((y) => [png.black(0, y), png.black(1, y), png.black(2, y)]), [[true, true, false], [true, true, false], [true, true, false]]);
        assert.equal(png.black(0, 3), false);
        assert.equal(png.black(3, 23), true);
      },
    },
    {
      name: 'stripes fed by line spacing 0 join into one picture',
      bytes: [ESC, 0x33, 0, ...stripe(8), LF, ...stripe(8), LF, ESC, 0x32],
      check: ([t]) => assert.deepEqual(t!.images.map((i) => [i.y, i.height]), [[0, 48]]),
    },
    {
      name: 'stripes under the default line spacing leave gaps, as on paper',
      bytes: [...stripe(8), LF, ...stripe(8), LF],
      check: ([t]) => assert.deepEqual(t!.images.map((i) => [i.y, i.height]), [[0, 24], [30, 24]]),
    },
    {
      name: 'right justification on a line of its own',
      bytes: [ESC, 0x61, 2, ...latin1('Rp5.000'), LF],
      check: ([t]) => assert.equal(t!.lines[0]!.segments[0]!.x, 384 - 7 * 12),
    },
  ];
  for (const c of cases) test(c.name, () => c.check(decodeEscPos(Uint8Array.from(c.bytes))));

  test('random bytes never throw', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) & 0xff;
    for (let run = 0; run < 200; run++) {
      const bytes = Uint8Array.from({ length: 300 }, next);
      assert.doesNotThrow(() => decodeEscPos(bytes));
    }
  });
});
