import type { DecodedImage } from '../../platform/imageDecoder';
import { composeTestTicket, composeTicket, type TicketRequest } from './ticketLayout';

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

const nasiGoreng = { id: 'i1', qty: 2, name: 'Nasi Goreng Spesial Pedas', variantName: 'Pedas × Telur', lineTotal: 50000, printerSlots: [3] };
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
      boldOn, big, text('Kopi Toperi'), LF,
      boldOff, normal, text('Jl. Merdeka 10, Bandung'), LF,
      text('#ABC123'), LF,
      boldOn, big, text('MEJA 5'), LF,
      boldOff, normal, text("a.n. Dian's"), LF,
      left, separator,
      text('2x Nasi Goreng Spesi'), right, rightText('Rp50.000'), LF,
      left, text('al Pedas'), LF,
      text('  Pedas x Telur'), LF,
      text('1x Es Teh'), right, rightText('Rp8.000'), LF,
      left, separator,
      text('Subtotal'), right, rightText('Rp58.000'), LF,
      left, text('Promo Hemat'), right, rightText('-Rp5.000'), LF,
      left, text('Diskon'), right, rightText('-Rp3.000'), LF,
      left, text('Service 5.5%'), right, rightText('Rp2.750'), LF,
      left, text('PB1 10%'), right, rightText('Rp5.275'), LF,
      left, boldOn, text('Total'), right, rightText('Rp58.025'), LF,
      centre, boldOff, text('QRIS (EDC/statis) - PAID'), LF,
      text('Ref: TRX-001'), LF,
      [ESC, 0x64, 1],
      text('"Diskon" 10%...setiap Senin - Jumat'), LF,
      feedAndCut,
    );
    expect(compose({ openDrawer: true, logo: smallLogo })).toEqual(expected);
  });

  it('has only the Total row when there is no discount, service charge or tax', () => {
    const plain = { orderId: 'ab12', items: [esTeh], subtotal: 8000, discount: 0, serviceChargeAmount: 0, taxAmount: 0, total: 8000 };
    const ticket = compose({ receipt: plain, items: plain.items });
    expect(ticket).toEqual(
      bytes(
        centre, boldOn, big, text('TOPERI'), LF,
        boldOff, normal, text('#AB12'), LF,
        left, separator,
        text('1x Es Teh'), right, rightText('Rp8.000'), LF,
        left, separator,
        boldOn, text('Total'), right, rightText('Rp8.000'), LF,
        feedAndCut,
      ),
    );
  });

  it('goes on with an amount too long for its column on the next line, right-aligned, the left column empty', () => {
    const big = { orderId: 'ab12', items: [{ qty: 1, name: 'Katering', lineTotal: 1234567890 }], subtotal: 0, discount: 0, serviceChargeAmount: 0, taxAmount: 0, total: 0 };
    const ticket = compose({ receipt: big, items: big.items });
    expect(containsText(ticket, 'Rp1.234.567.890')).toBe(false);
    const row = bytes(text('1x Katering'), right, rightText('Rp1.234.56'), LF, rightText('7.890'), LF, left, separator);
    expect(containsText(ticket, String.fromCharCode(...row))).toBe(true);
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
    ['a service charge without its label', { serviceChargeLabel: undefined }, 'receipt.serviceChargeLabel is not a text'],
    ['an order id that is not a text', { orderId: 42 }, 'receipt.orderId is not a text'],
  ])('fails on %s', (_case, change, message) => {
    expect(() => compose({ receipt: { ...receipt, ...change } })).toThrow(message);
  });

  it('fails on an item without a quantity', () => {
    expect(() => compose({ items: [{ name: 'Es Teh', lineTotal: 8000 }] })).toThrow('receipt.items[0].qty is not an integer');
  });
});

describe('logo', () => {
  // Left half black: what survives scaling shows whether columns were picked by nearest neighbour.
  const halfBlack = (width: number, height: number) => image(width, height, (x) => (x < width / 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));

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
      centre, boldOn, big, text(header), LF,
      boldOff, normal, text('#ABC123'), LF,
      boldOn, big, text('MEJA 5'), LF,
      boldOff, normal, text("a.n. Dian's"), LF,
      left, separator,
      text('2x Nasi Goreng Spesi'), right, rightText('Rp50.000'), LF,
      left, text('al Pedas'), LF,
      boldOn, text('  Pedas x Telur'), LF,
      boldOff, text('1x Es Teh'), right, rightText('Rp8.000'), LF,
      left, separator,
      boldOn, text('Subtotal'), right, rightText('Rp58.000'), LF,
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
  it('prints the heading, the local date and time with seconds and the ready text', () => {
    expect([...composeTestTicket(new Date(2026, 0, 5, 7, 8, 9))]).toEqual(
      bytes(
        centre, boldOn, big, text('TES PRINTER'), LF,
        left, boldOff, normal, separator,
        centre, text('5 Jan 2026, 07:08:09'), LF,
        text('Kalau tiket ini kecetak, printer siap dipakai.'), LF,
        feedAndCut,
      ),
    );
  });
});
