import { formatIndonesianDateTime } from '@/core/format/indonesianDate';
import { deviceTimeZone } from '@/core/format/timeZone';
import { JAKARTA } from '@/core/format/timeZones.test-utils';
import type { DecodedImage } from '@/platform/imageDecoder';

import type { PrinterCharset } from './charset';
import { wrapBytes } from './escpos';
import { asciiOnly, composeTestTicket, composeTicket, type TicketRequest } from './ticketLayout';

// The expected bytes are written out from the ticket rules, not from the composer's helpers:
// ESC a = justification, ESC E = emphasis, GS ! = size, FS . = cancel Kanji, ESC $ = position.
type Part = number | string | readonly Part[];
function bytes(...parts: Part[]): number[] {
  const out: number[] = [];
  const add = (part: Part) => {
    if (typeof part === 'number') out.push(part);
    else if (typeof part === 'string') for (const ch of part) out.push(ch.charCodeAt(0));
    else part.forEach(add);
  };
  parts.forEach(add);
  return out;
}
const ESC = 0x1b;
const LF = 0x0a;
const left = [ESC, 0x61, 0];
const centre = [ESC, 0x61, 1];
const right = [ESC, 0x61, 2];
const boldOn = [ESC, 0x45, 1];
const boldOff = [ESC, 0x45, 0];
const big = [0x1d, 0x21, 0x11];
const normal = [0x1d, 0x21, 0x00];
const noKanji = [0x1c, 0x2e];
const at = (dot: number) => [ESC, 0x24, dot & 0xff, dot >> 8];
// A full-width text and the left column start at dot 0.
const text = (value: string) => [noKanji, at(0), value];
// Right column: units 8–12 → dots 255 … (383 − 5) = 378; a right-aligned text ends 5 dots before that.
const rightText = (value: string) => [noKanji, at(378 - 5 - 12 * value.length), value];
const separator = [noKanji, at(0), '-'.repeat(32), LF];
const kick = [ESC, 0x70, 0x30, 0x33, 0x30];
const feedAndCut = [ESC, 0x64, 2, LF, LF, LF, LF, LF, 0x1d, 0x56, 0x30];

function image(width: number, height: number, pixel: (x: number, y: number) => number[]): DecodedImage {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

// 3 × 26: column 0 black; column 1 grey 127 (black) on rows 0–7 and grey 128 (white) below;
// column 2 black but fully transparent (white). Two stripes, the second only 2 rows high.
const smallLogo = image(3, 26, (x, y) => {
  if (x === 0) return [0, 0, 0, 255];
  if (x === 1) return y < 8 ? [127, 127, 127, 255] : [128, 128, 128, 255];
  return [0, 0, 0, 0];
});

const nasiGoreng = {
  id: 'i1',
  qty: 2,
  name: 'Nasi Goreng Spesial Pedas',
  variantName: 'Pedas × Telur',
  lineTotal: 50000,
  printerSlots: [3],
};
const esTeh = { id: 'i2', qty: 1, name: 'Es Teh', lineTotal: 8000, printTarget: 'BAR' };
const items = [nasiGoreng, esTeh];

const receipt = {
  orderId: 'ord-2026-abc123',
  outletName: 'Kopi Toperi',
  address: 'Jl. Merdeka 10, Bandung',
  tableName: 'meja 5',
  customerName: 'Dian’s',
  items,
  subtotal: 58000,
  discount: 8000,
  promoName: 'Hemat',
  promoDiscount: 5000,
  serviceChargeAmount: 2750,
  serviceChargeLabel: 'Service',
  serviceChargePercent: 5.5,
  taxAmount: 5275,
  taxLabel: 'PB1',
  taxPercent: 10,
  total: 58025,
  payment: { method: 'QRIS_MANUAL', status: 'PAID', reference: 'TRX-001' },
  promoText: '  “Diskon” 10%…\nsetiap Senin – Jumat  ',
};

function compose(overrides: Partial<TicketRequest> = {}): number[] {
  return [
    ...composeTicket({ isReceipt: true, items, receipt, header: 'KASIR', openDrawer: false, logo: null, ...overrides }),
  ];
}

function containsText(ticket: number[], value: string): boolean {
  const needle = bytes(value);
  return ticket.some((_, i) => needle.every((b, j) => ticket[i + j] === b));
}

describe('receipt', () => {
  it('prints drawer kick, logo, heading, lines, totals, payment and promo text byte for byte', () => {
    const expected = bytes(
      kick,
      centre,
      [ESC, 0x33, 0],
      [ESC, 0x2a, 33, 3, 0, [0xff, 0xff, 0xff], [0xff, 0x00, 0x00], [0x00, 0x00, 0x00], LF],
      [ESC, 0x2a, 33, 3, 0, [0xc0, 0x00, 0x00], [0x00, 0x00, 0x00], [0x00, 0x00, 0x00], LF],
      [ESC, 0x32],
      boldOn,
      big,
      text('Kopi Toperi'),
      LF,
      boldOff,
      normal,
      text('Jl. Merdeka 10, Bandung'),
      LF,
      text('#ABC123'),
      LF,
      boldOn,
      big,
      text('MEJA 5'),
      LF,
      boldOff,
      normal,
      text("a.n. Dian's"),
      LF,
      left,
      separator,
      text('2x Nasi Goreng'),
      right,
      rightText('Rp50.000'),
      LF,
      left,
      text('Spesial Pedas'),
      LF,
      text('  Pedas x Telur'),
      LF,
      text('1x Es Teh'),
      right,
      rightText('Rp8.000'),
      LF,
      left,
      separator,
      text('Subtotal'),
      right,
      rightText('Rp58.000'),
      LF,
      left,
      text('Promo Hemat'),
      right,
      rightText('-Rp5.000'),
      LF,
      left,
      text('Diskon'),
      right,
      rightText('-Rp3.000'),
      LF,
      left,
      text('Service 5.5%'),
      right,
      rightText('Rp2.750'),
      LF,
      left,
      text('PB1 10%'),
      right,
      rightText('Rp5.275'),
      LF,
      left,
      boldOn,
      text('Total'),
      right,
      rightText('Rp58.025'),
      LF,
      centre,
      boldOff,
      text('QRIS (EDC/statis) - LUNAS'),
      LF,
      text('Ref: TRX-001'),
      LF,
      [ESC, 0x64, 1],
      text('"Diskon" 10%...setiap Senin -'),
      LF,
      text('Jumat'),
      LF,
      feedAndCut,
    );
    expect(compose({ openDrawer: true, logo: smallLogo })).toEqual(expected);
  });

  it('has only the Total row when there is no discount, service charge or tax', () => {
    const plain = {
      orderId: 'ab12',
      items: [esTeh],
      subtotal: 8000,
      discount: 0,
      serviceChargeAmount: 0,
      taxAmount: 0,
      total: 8000,
    };
    const ticket = compose({ receipt: plain, items: plain.items });
    expect(ticket).toEqual(
      bytes(
        centre,
        boldOn,
        big,
        text('TOPERI'),
        LF,
        boldOff,
        normal,
        text('#AB12'),
        LF,
        left,
        separator,
        text('1x Es Teh'),
        right,
        rightText('Rp8.000'),
        LF,
        left,
        separator,
        boldOn,
        text('Total'),
        right,
        rightText('Rp8.000'),
        LF,
        feedAndCut,
      ),
    );
  });

  it('prints no Diskon row when the whole discount is the promo', () => {
    const ticket = compose({ receipt: { ...receipt, discount: 5000, promoText: undefined } });
    expect(containsText(ticket, 'Promo Hemat')).toBe(true);
    expect(containsText(ticket, 'Diskon')).toBe(false);
  });

  it.each([
    ['12345', '#12345'],
    ['abcdef', '#ABCDEF'],
    ['order-xyz9k1', '#XYZ9K1'],
  ])('order id %s prints as %s', (orderId, code) => {
    expect(containsText(compose({ receipt: { ...receipt, orderId } }), code)).toBe(true);
  });

  it.each([
    ['meja 5', 'MEJA 5'],
    ['5', 'MEJA 5'],
    ['Teras 2', 'MEJA TERAS 2'],
  ])('table %s prints as %s', (tableName, printed) => {
    const ticket = compose({ receipt: { ...receipt, tableName } });
    expect(containsText(ticket, printed)).toBe(true);
    expect(containsText(ticket, 'MEJA MEJA')).toBe(false);
  });

  it('prints a character Latin-1 cannot hold as "?" instead of failing the ticket', () => {
    const ticket = compose({ receipt: { ...receipt, customerName: 'Sari 😀 José' } });
    expect(containsText(ticket, 'a.n. Sari ? Jos\u00e9')).toBe(true);
  });

  it('keeps control characters in a name from reaching the printer as commands', () => {
    const ticket = compose({ receipt: { ...receipt, customerName: 'Budi\x1bp03\x1dV0' } });
    expect(containsText(ticket, 'a.n. Budi p03 V0')).toBe(true);
  });

  it.each([
    ['a missing total', { total: undefined }, 'receipt.total is not an integer'],
    ['a fractional amount', { subtotal: 58000.5 }, 'receipt.subtotal is not an integer'],
    [
      'a service charge without its label',
      { serviceChargeLabel: undefined },
      'receipt.serviceChargeLabel is not a text',
    ],
    ['an order id that is not a text', { orderId: 42 }, 'receipt.orderId is not a text'],
  ])('fails on %s', (_case, change, message) => {
    expect(() => compose({ receipt: { ...receipt, ...change } })).toThrow(message);
  });

  it('fails on an item without a quantity', () => {
    expect(() => compose({ items: [{ name: 'Es Teh', lineTotal: 8000 }] })).toThrow(
      'receipt.items[0].qty is not an integer',
    );
  });
});

describe('logo', () => {
  // Left half black: what survives scaling shows whether columns were picked by nearest neighbour.
  const halfBlack = (width: number, height: number) =>
    image(width, height, (x) => (x < width / 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));

  function stripeHeader(ticket: number[]): { width: number; columns: number[][] } {
    const start = ticket.findIndex((b, i) => b === ESC && ticket[i + 1] === 0x2a && ticket[i + 2] === 33);
    const width = (ticket[start + 3] ?? 0) + (ticket[start + 4] ?? 0) * 256;
    const data = ticket.slice(start + 5, start + 5 + width * 3);
    return { width, columns: Array.from({ length: width }, (_, x) => data.slice(x * 3, x * 3 + 3)) };
  }

  it('prints a 600 × 48 logo 300 × 24 dots', () => {
    const { width, columns } = stripeHeader(compose({ logo: halfBlack(600, 48) }));
    expect(width).toBe(300);
    expect(columns[149]).toEqual([0xff, 0xff, 0xff]);
    expect(columns[150]).toEqual([0, 0, 0]);
  });

  it('prints a 200 pixel wide logo at its own size', () => {
    expect(stripeHeader(compose({ logo: halfBlack(200, 24) })).width).toBe(200);
  });

  it('leaves out a logo that cannot be converted and prints the rest', () => {
    const broken = { width: 10, height: 10, rgba: new Uint8Array(4) };
    expect(compose({ logo: broken })).toEqual(compose());
  });

  it('is never printed on a station ticket', () => {
    expect(compose({ isReceipt: false, logo: smallLogo })).toEqual(compose({ isReceipt: false }));
  });
});

describe('station and unpaid-bill tickets', () => {
  const stationTicket = (header: string) =>
    bytes(
      centre,
      boldOn,
      big,
      text(header),
      LF,
      boldOff,
      normal,
      text('#ABC123'),
      LF,
      boldOn,
      big,
      text('MEJA 5'),
      LF,
      boldOff,
      normal,
      text("a.n. Dian's"),
      LF,
      left,
      separator,
      text('2x Nasi Goreng'),
      right,
      rightText('Rp50.000'),
      LF,
      left,
      text('Spesial Pedas'),
      LF,
      boldOn,
      text('  Pedas x Telur'),
      LF,
      boldOff,
      text('1x Es Teh'),
      right,
      rightText('Rp8.000'),
      LF,
      left,
      separator,
      boldOn,
      text('Subtotal'),
      right,
      rightText('Rp58.000'),
      LF,
      feedAndCut,
    );

  it('prints the heading, the lines with bold variants and their subtotal, nothing of the outlet or the totals', () => {
    expect(compose({ isReceipt: false, header: 'KITCHEN' })).toEqual(stationTicket('KITCHEN'));
  });

  it('prints the unpaid-bill ticket under "BON BELUM BAYAR"', () => {
    expect(compose({ isReceipt: false, header: 'BON BELUM BAYAR' })).toEqual(stationTicket('BON BELUM BAYAR'));
  });

  it('sums only the lines it prints', () => {
    const ticket = compose({ isReceipt: false, header: 'BAR', items: [esTeh] });
    expect(containsText(ticket, 'Rp8.000')).toBe(true);
    expect(containsText(ticket, 'Rp58.000')).toBe(false);
  });
});

describe('test ticket', () => {
  it("prints the heading, the date and time on the outlet's clock with seconds, and the ready text", () => {
    // 07:08:09 WIB
    expect([...composeTestTicket(new Date('2026-01-05T00:08:09Z'), JAKARTA)]).toEqual(
      bytes(
        centre,
        boldOn,
        big,
        text('TES PRINTER'),
        LF,
        left,
        boldOff,
        normal,
        separator,
        centre,
        text('5 Jan 2026, 07:08:09'),
        LF,
        text('Kalau tiket ini kecetak, printer'),
        LF,
        text('siap dipakai.'),
        LF,
        text('Tes huruf: \u00e9 \u00e8 \u00fc \u00f1 \u00e7 \u00b7 Rp'),
        LF,
        feedAndCut,
      ),
    );
  });
});

/** Whether the ticket holds these bytes one after the other. */
function holds(ticket: number[], ...parts: Part[]): boolean {
  const needle = bytes(...parts);
  return ticket.some((_, i) => needle.every((b, j) => ticket[i + j] === b));
}

describe('layout rules', () => {
  const minimal = {
    orderId: 'ab12',
    items: [esTeh],
    subtotal: 8000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 8000,
  };
  const composeFrom = (fields: Record<string, unknown>, overrides: Partial<TicketRequest> = {}) => {
    const document = { ...minimal, ...fields };
    return compose({ receipt: document, items: document.items, ...overrides });
  };
  const paidAt = '2026-12-20T07:05:30.000Z';
  const kopiAren = (lineTotal: number) => ({ qty: 2, name: 'Es Kopi Susu Gula Aren', lineTotal });

  it.each<[string, Record<string, unknown>, Part[]]>([
    [
      'date and cashier under the order number',
      { paidAt, timeZone: 'Asia/Jakarta', cashierName: 'Rina' },
      [text('#AB12'), LF, text('20 Des 2026 14:05'), LF, text('Kasir: Rina'), LF, left, separator],
    ],
    [
      'a sale recorded offline says so under the cashier',
      { paidAt, timeZone: 'Asia/Jakarta', cashierName: 'Rina', recordedOffline: true },
      [text('Kasir: Rina'), LF, text('Dicatat offline'), LF, left, separator],
    ],
    [
      'no offline line for a sale the backend took',
      { cashierName: 'Rina', recordedOffline: false },
      [text('Kasir: Rina'), LF, left, separator],
    ],
    [
      'nothing under the order number without them',
      { paidAt: '', cashierName: null },
      [text('#AB12'), LF, left, separator],
    ],
    [
      'cash and change after the total, PAID as LUNAS',
      { total: 1_040_000, payment: { method: 'CASH', status: 'PAID', cashReceived: 1_050_000, change: 10_000 } },
      [
        boldOn,
        text('Total'),
        right,
        rightText('Rp1.040.000'),
        LF,
        left,
        boldOff,
        text('Tunai'),
        right,
        rightText('Rp1.050.000'),
        LF,
        left,
        text('Kembalian'),
        right,
        rightText('Rp10.000'),
        LF,
        centre,
        text('Tunai - LUNAS'),
        LF,
      ],
    ],
    [
      'no cash rows without the amounts',
      { payment: { method: 'CASH', status: 'PAID' } },
      [rightText('Rp8.000'), LF, centre, boldOff, text('Tunai - LUNAS'), LF],
    ],
    [
      'no cash rows for another method',
      { payment: { method: 'QRIS', status: 'PENDING', cashReceived: 9000 } },
      [rightText('Rp8.000'), LF, centre, boldOff, text('QRIS - PENDING'), LF],
    ],
  ])('receipt: %s', (_case, fields, expected) => {
    expect(holds(composeFrom(fields), ...expected)).toBe(true);
  });

  // 00:10 WIB on 4 January: the outlet's day, whatever zone the tablet is set to.
  const newYearsNight = '2027-01-03T17:10:00.000Z';
  it.each([
    ['Asia/Jakarta', '4 Jan 2027 00:10'],
    ['Asia/Makassar', '4 Jan 2027 01:10'],
    ['Asia/Jayapura', '4 Jan 2027 02:10'],
    // a document without a zone, or with one this device has no rules for: the device's own clock
    [undefined, formatIndonesianDateTime(newYearsNight, deviceTimeZone())],
    ['Asia/Nusantara', formatIndonesianDateTime(newYearsNight, deviceTimeZone())],
  ])('prints the payment time of a receipt in %s as %s', (timeZone, line) => {
    expect(holds(composeFrom({ paidAt: newYearsNight, timeZone }), text('#AB12'), LF, text(line), LF)).toBe(true);
  });

  it('prints the cashier on the receipt only; a station ticket of a paid sale is timed by its payment', () => {
    const station = composeFrom(
      { paidAt, timeZone: 'Asia/Jakarta', cashierName: 'Rina' },
      { isReceipt: false, header: 'BAR' },
    );
    expect(holds(station, text('#AB12'), LF, text('20 Des 2026 14:05'), LF, left, separator)).toBe(true);
    expect(containsText(station, 'Rina')).toBe(false);
  });

  it('prints the offline line on the receipt only', () => {
    const station = composeFrom({ recordedOffline: true }, { isReceipt: false, header: 'BAR' });
    expect(containsText(station, 'Dicatat offline')).toBe(false);
  });

  it('fails on a cash amount that is not a whole number', () => {
    expect(() => composeFrom({ payment: { method: 'CASH', status: 'PAID', cashReceived: '50000' } })).toThrow(
      'receipt.payment.cashReceived is not an integer',
    );
  });

  // The name breaks at a blank that sits exactly at the 20th character; narrower columns break one word earlier.
  it.each([
    [-100_000, '-Rp100.000', '2x Es Kopi Susu Gula', 'Aren'],
    [1_040_000, 'Rp1.040.000', '2x Es Kopi Susu', 'Gula Aren'],
    [-1_040_000, '-Rp1.040.000', '2x Es Kopi Susu', 'Gula Aren'],
    [100_000_000, 'Rp100.000.000', '2x Es Kopi Susu', 'Gula Aren'],
    [-100_000_000, '-Rp100.000.000', '2x Es Kopi Susu', 'Gula Aren'],
  ])('an amount of %d prints whole as %s, the name wrapping in the room left', (lineTotal, amount, first, second) => {
    const ticket = composeFrom({ items: [kopiAren(lineTotal)] });
    expect(holds(ticket, text(first), right, rightText(amount), LF, left, text(second), LF, separator)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Part[]]>([
    [
      'a 40-character word in a row is cut at the column',
      { items: [{ qty: 1, name: 'A'.repeat(40), lineTotal: 8000 }] },
      [
        text('1x'),
        right,
        rightText('Rp8.000'),
        LF,
        left,
        text('A'.repeat(20)),
        LF,
        text('A'.repeat(20)),
        LF,
        separator,
      ],
    ],
    [
      'a 40-character word in one column is cut at the line',
      { customerName: 'B'.repeat(40) },
      [text('a.n.'), LF, text('B'.repeat(32)), LF, text('B'.repeat(8)), LF],
    ],
    [
      'an address breaks at the last blank that fits',
      { address: 'Jl. Raya Pasar Minggu No. 17, Jakarta Selatan' },
      [text('Jl. Raya Pasar Minggu No. 17,'), LF, text('Jakarta Selatan'), LF],
    ],
    [
      'the options line keeps its indent on every line',
      { items: [{ ...esTeh, variantName: 'Large · Less sugar, Extra shot, Oat milk' }] },
      [text('  Large \u00b7 Less sugar, Extra'), LF, text('  shot, Oat milk'), LF, separator],
    ],
    [
      'a note goes under the options, indented',
      { items: [{ ...esTeh, variantName: 'Large', notes: 'tanpa gula, es dipisah ya kak, makasih banyak' }] },
      [
        text('  Large'),
        LF,
        text('  Catatan: tanpa gula, es'),
        LF,
        text('  dipisah ya kak, makasih banyak'),
        LF,
        separator,
      ],
    ],
    [
      'a title wraps at double width',
      { outletName: 'Warung Kopi Toperi Bandung' },
      [text('Warung Kopi'), LF, text('Toperi Bandung'), LF],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(holds(composeFrom(fields), ...expected)).toBe(true);
  });

  it('prints a note in bold on station tickets', () => {
    const items = [{ ...esTeh, notes: 'tanpa es' }];
    expect(
      holds(composeFrom({ items }, { isReceipt: false, header: 'BAR' }), boldOn, text('  Catatan: tanpa es'), LF),
    ).toBe(true);
    expect(
      holds(
        composeFrom({ items }),
        text('1x Es Teh'),
        right,
        rightText('Rp8.000'),
        LF,
        left,
        text('  Catatan: tanpa es'),
        LF,
        separator,
      ),
    ).toBe(true);
  });

  const sample = 'Cr\u00e8me br\u00fbl\u00e9e \u00b7 Rp';
  it.each<[PrinterCharset, number[], number[]]>([
    [
      'standard',
      [],
      [0x43, 0x72, 0xe8, 0x6d, 0x65, 0x20, 0x62, 0x72, 0xfb, 0x6c, 0xe9, 0x65, 0x20, 0xb7, 0x20, 0x52, 0x70],
    ],
    [
      'wpc1252',
      [ESC, 0x74, 16],
      [0x43, 0x72, 0xe8, 0x6d, 0x65, 0x20, 0x62, 0x72, 0xfb, 0x6c, 0xe9, 0x65, 0x20, 0xb7, 0x20, 0x52, 0x70],
    ],
    [
      'pc850',
      [ESC, 0x74, 2],
      [0x43, 0x72, 0x8a, 0x6d, 0x65, 0x20, 0x62, 0x72, 0x96, 0x6c, 0x82, 0x65, 0x20, 0xfa, 0x20, 0x52, 0x70],
    ],
    ['ascii', [], bytes('Creme brulee - Rp')],
  ])(
    'character table %s: its command before the text and "Crème brûlée · Rp" in its bytes',
    (charset, command, encoded) => {
      const ticket = composeFrom({ customerName: sample }, { charset, openDrawer: true });
      expect(ticket.slice(0, 5 + command.length + 3)).toEqual([...kick, ...command, ...centre]);
      expect(holds(ticket, text('a.n. '), encoded, LF)).toBe(true);
      const testTicket = [...composeTestTicket(new Date(2026, 0, 5), JAKARTA, charset)];
      expect(testTicket.slice(0, command.length + 3)).toEqual([...command, ...centre]);
    },
  );

  it.each<[PrinterCharset, string, number[]]>([
    ['wpc1252', '€ “ok” – Š', [0x80, 0x20, 0x93, 0x6f, 0x6b, 0x94, 0x20, 0x96, 0x20, 0x8a]],
    ['wpc1252', 'x\u0081y', [0x78, 0x3f, 0x79]],
    ['pc850', 'Ñ ß ø € 😀', [0xa5, 0x20, 0xe1, 0x20, 0x9b, 0x20, 0x3f, 0x20, 0x3f]],
    ['ascii', 'Ñoño “ok” – 2×3 ß 😀', bytes('Nono "ok" - 2x3 ? ?')],
    ['ascii', 'tunggu…', bytes('tunggu...')],
  ])('character table %s writes %j as its own bytes', (charset, name, encoded) => {
    expect(holds(composeFrom({ customerName: name }, { charset }), text('a.n. '), encoded, LF)).toBe(true);
  });

  it('prints the test line in the chosen table', () => {
    const testTicket = [...composeTestTicket(new Date(2026, 0, 5), JAKARTA, 'pc850')];
    expect(
      holds(
        testTicket,
        text('Tes huruf: '),
        [0x82, 0x20, 0x8a, 0x20, 0x81, 0x20, 0xa4, 0x20, 0x87, 0x20, 0xfa],
        ' Rp',
        LF,
      ),
    ).toBe(true);
  });
});

describe('wrapBytes', () => {
  const lines = (value: string, width: number) =>
    wrapBytes(bytes(value), width).map((line) => String.fromCharCode(...line));
  it.each([
    ['a text that fits stays whole', 'abcde fghij', 11, ['abcde fghij']],
    ['a blank right after a full line breaks there', 'abcde fghij klm', 11, ['abcde fghij', 'klm']],
    ['a blank one past the width breaks at the blank before', 'abcde fghijk lm', 11, ['abcde', 'fghijk lm']],
    [
      'a word longer than the line is cut at the width',
      'x'.repeat(25),
      10,
      ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)],
    ],
    ['several blanks at a break go with it', 'abc   def', 4, ['abc', 'def']],
    ['leading blanks of a text do not make an empty line', '    abcdefgh', 6, ['    ab', 'cdefgh']],
    ['an empty text has no lines', '', 5, []],
  ])('%s', (_case, value, width, expected) => {
    expect(lines(value, width)).toEqual(expected);
  });
});

describe('asciiOnly', () => {
  it.each([
    ['‘Kopi’ “Susu”', `'Kopi' "Susu"`],
    ['Senin – Jumat — libur…', 'Senin - Jumat - libur...'],
    ['Gratis\nongkir\tbesok', 'Gratisongkirbesok'],
    ['Café 😀 enak', 'Caf  enak'],
  ])('%j → %j', (input, output) => {
    expect(asciiOnly(input)).toBe(output);
  });
});
