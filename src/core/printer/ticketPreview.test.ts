import { JAKARTA } from '@/core/format/timeZones.test-utils';
import type { DecodedImage } from '@/platform/imageDecoder';

import { composeTestTicket, composeTicket, type TicketRequest } from './ticketLayout';
import { blockText, decodeTicket, type PreviewBlock } from './ticketPreview';

// The layout cases of the ticket tests, read back: what the preview shows is the text, place and
// style the bytes give the printer. How bytes are read is tested with the decoder itself.

function image(width: number, height: number, pixel: (x: number, y: number) => number[]): DecodedImage {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}
// 3 × 26: column 0 black, column 1 black on rows 0–7 only, column 2 transparent.
const smallLogo = image(3, 26, (x, y) => (x === 0 || (x === 1 && y < 8) ? [0, 0, 0, 255] : [0, 0, 0, 0]));

const nasiGoreng = {
  id: 'i1',
  qty: 2,
  name: 'Nasi Goreng Spesial Pedas',
  variantName: 'Pedas × Telur',
  lineTotal: 50000,
};
const esTeh = { id: 'i2', qty: 1, name: 'Es Teh', lineTotal: 8000 };
const receipt = {
  orderId: 'ord-2026-abc123',
  outletName: 'Kopi Toperi',
  address: 'Jl. Merdeka 10, Bandung',
  tableName: 'meja 5',
  customerName: 'Dian’s',
  items: [nasiGoreng, esTeh],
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

function preview(overrides: Partial<TicketRequest> = {}): PreviewBlock[] {
  return decodeTicket(
    composeTicket({
      isReceipt: true,
      items: receipt.items,
      receipt,
      header: 'KASIR',
      openDrawer: false,
      logo: null,
      ...overrides,
    }),
  );
}

const texts = (blocks: PreviewBlock[]) => blocks.map(blockText);
/** A centred text of `length` columns starts where half the rest of the 384 dots puts it, to the nearest column. */
const centred = (text: string, columns = text.length) => ' '.repeat(Math.round((384 - columns * 12) / 24)) + text;
/** A right-aligned amount ends 10 dots short of the paper's edge: its last character sits in column 31. */
const row = (left: string, right: string) => left.padEnd(31 - right.length) + right;
const separator = '-'.repeat(32);
const feedAndCut = ['', '', '', '', '', '', '', '[potong]'];

describe('decodeTicket', () => {
  it('shows the whole receipt as printed: kick, logo, every line in its place, the feed and the cut', () => {
    expect(texts(preview({ openDrawer: true, logo: smallLogo }))).toEqual([
      '[buka laci]',
      '[gambar 3×48]',
      centred('Kopi Toperi', 22),
      centred('Jl. Merdeka 10, Bandung'),
      centred('#ABC123'),
      centred('MEJA 5', 12),
      centred("a.n. Dian's"),
      separator,
      row('2x Nasi Goreng', 'Rp50.000'),
      'Spesial Pedas',
      '  Pedas x Telur',
      row('1x Es Teh', 'Rp8.000'),
      separator,
      row('Subtotal', 'Rp58.000'),
      row('Promo Hemat', '-Rp5.000'),
      row('Diskon', '-Rp3.000'),
      row('Service 5.5%', 'Rp2.750'),
      row('PB1 10%', 'Rp5.275'),
      row('Total', 'Rp58.025'),
      centred('QRIS (EDC/statis) - LUNAS'),
      centred('Ref: TRX-001'),
      '',
      centred('"Diskon" 10%...setiap Senin -'),
      centred('Jumat'),
      ...feedAndCut,
    ]);
  });

  it('keeps the styles: a bold double title, bold totals, plain lines', () => {
    const blocks = preview();
    const spansOf = (text: string) => blocks.find((b) => b.kind === 'text' && blockText(b).trim().startsWith(text));
    expect(spansOf('Kopi Toperi')).toEqual({
      kind: 'text',
      spans: [
        { text: '     ', bold: false, double: false },
        { text: 'Kopi Toperi', bold: true, double: true },
      ],
    });
    expect(spansOf('Total')).toEqual({
      kind: 'text',
      spans: [
        { text: 'Total', bold: true, double: false },
        { text: ' '.repeat(18), bold: false, double: false },
        { text: 'Rp58.025', bold: true, double: false },
      ],
    });
    expect(spansOf('Subtotal')).toEqual({
      kind: 'text',
      spans: [{ text: row('Subtotal', 'Rp58.000'), bold: false, double: false }],
    });
  });

  it('draws the logo dot for dot, centred, its two stripes as one picture', () => {
    const [, logo] = preview({ openDrawer: true, logo: smallLogo });
    if (logo?.kind !== 'image') throw new Error('no logo');
    expect([logo.width, logo.height, logo.left]).toEqual([3, 48, 190]);
    const dot = (x: number, y: number) => logo.black[y * 3 + x];
    expect([dot(0, 0), dot(0, 25), dot(0, 26), dot(1, 7), dot(1, 8), dot(2, 0)]).toEqual([1, 1, 0, 1, 0, 0]);
  });

  it.each([['KITCHEN'], ['BON BELUM BAYAR']])(
    'shows a station ticket under %s with bold variants, its subtotal and nothing of the receipt',
    (header) => {
      const blocks = preview({ isReceipt: false, header });
      expect(texts(blocks)).toEqual([
        centred(header, header.length * 2),
        centred('#ABC123'),
        centred('MEJA 5', 12),
        centred("a.n. Dian's"),
        separator,
        row('2x Nasi Goreng', 'Rp50.000'),
        'Spesial Pedas',
        '  Pedas x Telur',
        row('1x Es Teh', 'Rp8.000'),
        separator,
        row('Subtotal', 'Rp58.000'),
        ...feedAndCut,
      ]);
      expect(blocks[7]).toEqual({ kind: 'text', spans: [{ text: '  Pedas x Telur', bold: true, double: false }] });
    },
  );

  it('shows the test ticket', () => {
    expect(texts(decodeTicket(composeTestTicket(new Date('2026-01-05T00:08:09Z'), JAKARTA)))).toEqual([
      centred('TES PRINTER', 22),
      separator,
      centred('5 Jan 2026, 07:08:09'),
      'Kalau tiket ini kecetak, printer',
      centred('siap dipakai.'),
      centred('Tes huruf: é è ü ñ ç · Rp'),
      ...feedAndCut,
    ]);
  });

  it('marks each cut of a job where it falls and leaves out what the printer would not understand', () => {
    const bytes = Uint8Array.from([
      0x41, 0x1b, 0x4d, 0x01, 0x0a, 0x1d, 0x56, 0x30, 0x80, 0x42, 0x0a, 0x1b, 0x70, 0x30, 0x33, 0x30, 0x1d, 0x56, 0x31,
    ]);
    expect(texts(decodeTicket(bytes))).toEqual(['A', '[potong]', 'B', '[buka laci]', '[potong]']);
  });
});
