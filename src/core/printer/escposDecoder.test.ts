import { JAKARTA } from '@/core/format/timeZones.test-utils';

import { PRINTER_CHARSETS, type PrinterCharset } from './charset';
import { type DecodedTicket, decodeTickets, gridRuns, type TicketLine } from './escposDecoder';
import { composeTestTicket, composeTicket } from './ticketLayout';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
const at = (x: number): number[] => [ESC, 0x24, x & 0xff, x >> 8];
const style = (align: 0 | 1 | 2, bold: boolean, size: number): number[] => [
  ESC,
  0x61,
  align,
  ESC,
  0x45,
  bold ? 1 : 0,
  GS,
  0x21,
  size,
  FS,
  0x2e,
];
const strict = (bytes: number[] | Uint8Array) => decodeTickets(Uint8Array.from(bytes), { strict: true });

/** One 24-dot stripe: the left half of the columns black in the top eight rows, and a dot in the last row everywhere. */
function stripe(columns: number): number[] {
  const data: number[] = [];
  for (let c = 0; c < columns; c++) data.push(c < columns / 2 ? 0xff : 0x00, 0x00, 0x01);
  return [ESC, 0x2a, 33, columns & 0xff, columns >> 8, ...data];
}

describe('decodeTickets on a small receipt', () => {
  const RIGHT_COLUMN_END = 373; // column of 4 units from dot 255, 5 dots of gap, right text 5 dots in
  const amountAt = (text: string) => RIGHT_COLUMN_END - text.length * 12;
  const bytes = Uint8Array.from([
    ESC,
    0x70,
    0x30,
    0x33,
    0x30, // drawer kick before anything else
    ESC,
    0x40,
    ESC,
    0x61,
    1,
    ESC,
    0x33,
    0,
    ...stripe(16),
    LF,
    ESC,
    0x32,
    ...style(1, true, 0x11),
    ...at(0),
    ...ascii('TOPERI'),
    LF,
    ...style(1, false, 0x00),
    ...at(0),
    ...ascii('#ABC123'),
    LF,
    ESC,
    0x74,
    2, // PC850, where é is 0x82
    ...at(0),
    ...ascii('a.n. Ren'),
    0x82,
    ...ascii('e'),
    LF,
    ESC,
    0x4d,
    1, // font B, which the app never asks for
    ...style(0, false, 0x00),
    ...at(0),
    ...ascii('-'.repeat(32)),
    LF,
    ...at(0),
    ...ascii('2x Es Kopi Susu'),
    ...style(2, false, 0x00),
    ...at(amountAt('Rp36.000')),
    ...ascii('Rp36.000'),
    LF,
    ...style(0, false, 0x00),
    ...at(0),
    ...ascii('  Less sugar'),
    LF,
    ...style(0, true, 0x00),
    ...at(0),
    ...ascii('Total'),
    ...style(2, true, 0x00),
    ...at(amountAt('Rp36.000')),
    ...ascii('Rp36.000'),
    LF,
    ESC,
    0x64,
    2,
    LF,
    LF,
    LF,
    LF,
    LF,
    GS,
    0x56,
    48,
    ...ascii('SISA'),
    LF,
  ]);
  const tickets = strict(bytes);
  const receipt: DecodedTicket = tickets[0]!;
  const line = (text: string): TicketLine => {
    const found = receipt.lines.find((l) => l.text.trim().startsWith(text));
    if (found === undefined) throw new Error(`no line starting with ${text} in\n${receipt.text}`);
    return found;
  };

  it('splits the job at the cut, the printer keeping its modes across it', () => {
    expect(tickets.map((t) => t.cut)).toEqual([{ kind: 'full', offset: bytes.indexOf(0x56) - 1, feedDots: 0 }, null]);
    // still right-justified from the Total row
    expect(tickets[1]!.lines.map((l) => [l.align, l.segments[0]!.x, l.text.trim()])).toEqual([
      ['right', 384 - 48, 'SISA'],
    ]);
  });

  it('keeps the paper order: the drawer kick, the logo, then the lines', () => {
    expect(receipt.content.slice(0, 3).map((c) => c.kind)).toEqual(['drawer', 'image', 'line']);
    expect(receipt.drawerKicks).toEqual([{ kind: 'drawer', offset: 0, pin: 2, onMs: 102, offMs: 96 }]);
    expect(tickets[1]!.drawerKicks).toEqual([]);
  });

  it('decodes the logo stripe to a centred bitmap, dot for dot', () => {
    expect(receipt.images).toHaveLength(1);
    const { x, y, width, height, dots } = receipt.images[0]!;
    expect({ x, y, width, height }).toEqual({ x: 184, y: 0, width: 16, height: 24 });
    const black = (dx: number, dy: number) => dots[dy * width + dx];
    // top left and its band's corner black, right half of the top white, middle band white, bottom row black
    expect([black(0, 0), black(7, 7), black(8, 0), black(0, 8), black(15, 23)]).toEqual([1, 1, 0, 0, 1]);
  });

  it('lays out the title in double size, bold and centred below the logo', () => {
    const title = line('TOPERI');
    expect(title.align).toBe('center');
    expect(title.y).toBe(24); // line spacing 0 keeps the stripe to its own 24 dots
    expect(title.height).toBe(48);
    expect(title.segments).toEqual([
      { x: 120, y: 24, width: 144, height: 48, text: 'TOPERI', bold: true, widthScale: 2, heightScale: 2 },
    ]);
    expect(title.text).toBe(`${' '.repeat(10)}TOPERI`);
  });

  it('puts the ESC $ columns where the app placed them', () => {
    const row = line('2x Es Kopi Susu');
    expect(row.segments.map((s) => [s.x, s.text, s.bold])).toEqual([
      [0, '2x Es Kopi Susu', false],
      [277, 'Rp36.000', false],
    ]);
    expect(row.align).toBe('left'); // justification changed mid-line applies from the next line
    expect(row.text).toBe(`2x Es Kopi Susu${' '.repeat(8)}Rp36.000`);
    expect(line('Total').segments.map((s) => [s.x, s.text, s.bold])).toEqual([
      [0, 'Total', true],
      [277, 'Rp36.000', true],
    ]);
  });

  it('reads the text after ESC t in that table, and centres short lines', () => {
    expect(receipt.codePages).toEqual([{ offset: bytes.indexOf(0x74) - 1, page: 2, charset: 'pc850' }]);
    const name = line('a.n.');
    expect(name.segments.map((s) => [s.x, s.text])).toEqual([[(384 - 10 * 12) / 2, 'a.n. Renée']]);
    expect(line('---').segments[0]!.width).toBe(384);
    expect(line('Less sugar').segments[0]!.text).toBe('  Less sugar');
  });

  it('reports the unknown command with its offset in the strict mode and goes on', () => {
    expect(receipt.unknown).toEqual([{ offset: bytes.indexOf(0x4d) - 1, bytes: [ESC, 0x4d, 1] }]);
    expect(line('---').segments[0]!.text).toBe('-'.repeat(32));
  });

  it('lays out the same in the lenient mode, reporting nothing', () => {
    const lenient = decodeTickets(bytes);
    expect(lenient.map((t) => t.unknown)).toEqual([[], []]);
    expect(lenient).toEqual(tickets.map((t) => ({ ...t, unknown: [] })));
  });

  it('counts the feed lines into the paper length', () => {
    const last = receipt.lines[receipt.lines.length - 1]!;
    expect(receipt.height).toBe(last.y + last.height);
    // two lines of ESC d 2 and five line feeds after the Total row, each 30 dots by default
    expect(receipt.height - (line('Total').y + 30)).toBe(7 * 30);
    expect(receipt.lines.slice(-7).map((l) => l.segments.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(receipt.text.endsWith('Rp36.000')).toBe(true); // blank feed lines are left out of the text
  });
});

describe('decodeTickets edge cases', () => {
  const texts = (tickets: DecodedTicket[]) => tickets.map((t) => t.text);
  const cases: [string, number[], (tickets: DecodedTicket[]) => void][] = [
    [
      'a job holding only the drawer kick is one uncut ticket',
      [ESC, 0x70, 0x30, 0x33, 0x30],
      (tickets) => {
        expect(tickets.map((t) => [t.drawerKicks.map((k) => k.pin), t.cut])).toEqual([[[2], null]]);
      },
    ],
    [
      'a pulse on pin 5 and one on no pin',
      [ESC, 0x70, 1, 10, 20, ESC, 0x70, 7, 10, 20],
      ([t]) => {
        expect(t!.drawerKicks.map(({ pin, onMs, offMs }) => [pin, onMs, offMs])).toEqual([[5, 20, 40]]);
        expect(t!.unknown).toEqual([{ offset: 5, bytes: [ESC, 0x70, 7, 10, 20] }]);
      },
    ],
    [
      'a partial cut with a feed byte adds the fed dots',
      [...ascii('A'), LF, GS, 0x56, 66, 3],
      ([t]) => {
        expect(t!.cut).toEqual({ kind: 'partial', offset: 2, feedDots: 3 });
        expect(t!.height).toBe(33);
      },
    ],
    [
      'a partial cut without a feed byte',
      [...ascii('A'), LF, GS, 0x56, 1, ...ascii('B'), LF],
      (tickets) => {
        expect(tickets.map((t) => [t.cut?.kind ?? null, t.text])).toEqual([
          ['partial', 'A'],
          [null, 'B'],
        ]);
      },
    ],
    [
      'a cut in the middle of a line prints the line first',
      [...ascii('A'), GS, 0x56, 48, ...ascii('B'), LF],
      (tickets) => {
        expect(texts(tickets)).toEqual(['A', 'B']);
      },
    ],
    [
      'nothing after the last cut but feeds is no ticket',
      [...ascii('A'), LF, GS, 0x56, 48, LF, LF, ESC, 0x74, 2],
      (tickets) => {
        expect(texts(tickets)).toEqual(['A']);
      },
    ],
    [
      'text runs past the 384 dots onto the next line',
      [...ascii('x'.repeat(40)), LF],
      ([t]) => {
        expect(t!.lines.map((l) => l.text.length)).toEqual([32, 8]);
      },
    ],
    [
      'ESC $ beyond the paper is ignored',
      [...ascii('ab'), ...at(384), ...ascii('c'), LF],
      ([t]) => {
        expect(t!.lines[0]!.segments.map((s) => [s.x, s.text])).toEqual([[0, 'abc']]);
      },
    ],
    [
      'a character placed over another shows on the grid, its dots in both segments',
      [...ascii('abc'), ...at(12), ...ascii('X'), LF],
      ([t]) => {
        expect(t!.text).toBe('aXc');
        expect(t!.lines[0]!.segments.map((s) => s.text)).toEqual(['abc', 'X']);
      },
    ],
    [
      'ESC @ drops unprinted text and every style',
      [ESC, 0x45, 1, GS, 0x21, 0x11, ESC, 0x61, 1, ...ascii('lost'), ESC, 0x40, ...ascii('kept'), LF],
      ([t]) => {
        expect(t!.lines.map((l) => [l.text, l.align, l.segments[0]!.bold, l.segments[0]!.widthScale])).toEqual([
          ['kept', 'left', false, 1],
        ]);
      },
    ],
    [
      'ESC @ returns to the standard table',
      [ESC, 0x74, 2, 0xe9, LF, ESC, 0x40, 0xe9, LF],
      ([t]) => {
        expect(t!.lines.map((l) => l.text)).toEqual(['Ú', 'é']);
      },
    ],
    [
      'ESC t of a table the app never writes is reported and reads as the standard one',
      [ESC, 0x74, 2, ESC, 0x74, 0, 0xe9, LF],
      ([t]) => {
        expect(t!.text).toBe('é');
        expect(t!.unknown).toEqual([{ offset: 3, bytes: [ESC, 0x74, 0] }]);
      },
    ],
    [
      'the holes of WPC1252 are unknown, its own characters above 0x7F are not',
      [ESC, 0x74, 16, 0x80, 0x81, 0x9c, LF],
      ([t]) => {
        expect(t!.text).toBe('€œ');
        expect(t!.unknown).toEqual([{ offset: 4, bytes: [0x81] }]);
      },
    ],
    [
      'C1 bytes are no text of the standard table',
      [...ascii('a'), 0x80, 0x9f, ...ascii('b'), 0x7f, LF],
      ([t]) => {
        expect(t!.text).toBe('ab');
        expect(t!.unknown).toEqual([
          { offset: 1, bytes: [0x80, 0x9f] },
          { offset: 4, bytes: [0x7f] },
        ]);
      },
    ],
    [
      'an ESC * header cut short is reported, not read past the end',
      [...ascii('ok'), LF, ESC, 0x2a, 33, 200, 0, 0xff, 0xff],
      ([t]) => {
        expect(t!.text).toBe('ok');
        expect(t!.unknown).toEqual([{ offset: 3, bytes: [ESC, 0x2a, 33, 200, 0, 0xff, 0xff] }]);
        expect(t!.images).toHaveLength(0);
      },
    ],
    [
      'a lone ESC at the end is reported',
      [...ascii('ok'), LF, ESC],
      ([t]) => {
        expect(t!.unknown).toEqual([{ offset: 3, bytes: [ESC] }]);
      },
    ],
    [
      '8-dot single density doubles each column and triples each row',
      [ESC, 0x33, 0, ESC, 0x2a, 0, 2, 0, 0x80, 0x01, LF],
      ([t]) => {
        const { width, height, dots } = t!.images[0]!;
        expect([width, height]).toEqual([4, 24]);
        const row = (y: number) => Array.from(dots.subarray(y * width, (y + 1) * width));
        expect([0, 1, 2, 3, 23].map(row)).toEqual([
          [1, 1, 0, 0],
          [1, 1, 0, 0],
          [1, 1, 0, 0],
          [0, 0, 0, 0],
          [0, 0, 1, 1],
        ]);
      },
    ],
    [
      'stripes fed by line spacing 0 join into one picture',
      [ESC, 0x33, 0, ...stripe(8), LF, ...stripe(8), LF, ESC, 0x32],
      ([t]) => {
        expect(t!.images.map((i) => [i.y, i.height, i.dots.length])).toEqual([[0, 48, 8 * 48]]);
        expect(t!.content).toHaveLength(1);
      },
    ],
    [
      'stripes under the default line spacing leave gaps, as on paper',
      [...stripe(8), LF, ...stripe(8), LF],
      ([t]) => {
        expect(t!.images.map((i) => [i.y, i.height])).toEqual([
          [0, 24],
          [30, 24],
        ]);
      },
    ],
    [
      'right justification on a line of its own',
      [ESC, 0x61, 2, ...ascii('Rp5.000'), LF],
      ([t]) => {
        expect(t!.lines[0]!.segments[0]!.x).toBe(384 - 7 * 12);
      },
    ],
  ];
  it.each(cases)('%s', (_name, bytes, check) => check(strict(bytes)));

  it('writes a double-width character once on the grid, in runs of one style', () => {
    const [t] = strict([GS, 0x21, 0x10, ...ascii('AB'), GS, 0x21, 0, ESC, 0x45, 1, ...at(96), ...ascii('c d'), LF]);
    const runs = gridRuns(t!.lines[0]!.segments);
    expect(runs.map(({ column, text, bold, widthScale }) => [column, text, bold, widthScale])).toEqual([
      [0, 'AB', false, 2],
      [4, '    ', false, 1],
      [8, 'c d', true, 1],
    ]);
    expect(t!.text).toBe('AB    c d');
  });

  it('never throws on random bytes, in either mode', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) & 0xff;
    for (let run = 0; run < 200; run++) {
      const bytes = Uint8Array.from({ length: 300 }, next);
      expect(() => decodeTickets(bytes, { strict: true })).not.toThrow();
      expect(() => decodeTickets(bytes)).not.toThrow();
    }
  });
});

describe('every character table the printer settings offer', () => {
  const LETTERS = 'é è ü ñ ç ·';
  const expected: Record<PrinterCharset, { page: number | null; sample: string; name: string }> = {
    standard: { page: null, sample: `Tes huruf: ${LETTERS} Rp`, name: 'a.n. Sari ? José · Müller' },
    wpc1252: { page: 16, sample: `Tes huruf: ${LETTERS} Rp`, name: 'a.n. Sari ? José · Müller' },
    pc850: { page: 2, sample: `Tes huruf: ${LETTERS} Rp`, name: 'a.n. Sari ? José · Müller' },
    // no table switched: the letters go without their accents
    ascii: { page: null, sample: 'Tes huruf: e e u n c - Rp', name: 'a.n. Sari ? Jose - Muller' },
  };
  const receipt = {
    orderId: 'ord-1',
    customerName: 'Sari 😀 José · Müller',
    subtotal: 0,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 0,
  };

  it.each(PRINTER_CHARSETS.map((charset) => [charset]))(
    'reads the test print and a customer name back in %s, every byte known',
    (charset) => {
      const want = expected[charset];
      const codePages = want.page === null ? [] : [{ page: want.page, charset }];
      const testTicket = strict(composeTestTicket(new Date(2026, 0, 5, 7, 8, 9), JAKARTA, charset));
      expect(
        testTicket.map((t) => [t.unknown, t.codePages.map(({ page, charset: table }) => ({ page, charset: table }))]),
      ).toEqual([[[], codePages]]);
      expect(testTicket[0]!.lines.map((l) => l.text.trim())).toContain(want.sample);

      const bytes = composeTicket({
        isReceipt: true,
        items: [],
        receipt,
        header: 'KASIR',
        openDrawer: false,
        logo: null,
        charset,
      });
      const [printed] = strict(bytes);
      expect(printed!.unknown).toEqual([]);
      expect(printed!.lines.map((l) => l.text.trim())).toContain(want.name);
    },
  );

  it('needs the table switched: the accents of a PC850 ticket read wrong in the standard table', () => {
    const bytes = composeTestTicket(new Date(2026, 0, 5), JAKARTA, 'pc850');
    const withoutSwitch = bytes.slice(3); // the ESC t 2 that opens it
    const [t] = strict(withoutSwitch);
    expect(t!.text).not.toContain(LETTERS);
    expect(t!.unknown.length).toBeGreaterThan(0);
  });
});
