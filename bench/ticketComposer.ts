/**
 * Composing a 30-line receipt by our composer and by @point-of-sale/receipt-printer-encoder (a
 * general ESC/POS library, here only as the yardstick), without logo and with a 296 × 96 logo.
 * Both sides start from the same document; with the logo both get the same decoded pixels, and
 * decoding the PNG is timed on its own, since the print runner decodes a logo once per address.
 *
 *   npx tsx bench/ticketComposer.ts            (or: npm run bench)
 *
 * Five rounds; each round's figure is the mean of many compositions. Prints the median and spread
 * (lowest–highest round) of each figure and the ratio ours / theirs against its goal, with "goal
 * met" or "goal missed". A benchmark, not a test: a missed goal does not fail the run.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { formatRupiah } from '../src/core/format/money';
import { shortOrderCode } from '../src/core/format/orderCode';
import { composeTicket } from '../src/core/printer/ticketLayout';
import { encodePng } from '../src/platform/fakes/pngFixture';
import { decodePng } from '../src/platform/pngDecoder';

const ROUNDS = 5;
const PER_ROUND = Number(process.env.BENCH_PER_ROUND ?? 200);
const WARMUP = 50;
const GOALS = { withoutLogo: 0.25, cachedLogo: 0.1 } as const;

const MENU = [
  'Kopi Susu Gula Aren',
  'Es Teh Manis',
  'Nasi Goreng Kampung Spesial',
  'Mie Ayam Bakso',
  'Roti Bakar Coklat Keju',
];
const items = Array.from({ length: 30 }, (_, i) => ({
  id: `item-${i}`,
  qty: 1 + (i % 3),
  name: MENU[i % MENU.length] ?? 'Menu',
  variantName: i % 4 === 0 ? 'Less sugar × Extra shot' : undefined,
  lineTotal: 15000 + i * 1000,
}));
const subtotal = items.reduce((sum, item) => sum + item.lineTotal, 0);
const receipt = {
  orderId: 'clx9order00ab12cd',
  outletName: 'Kopi Toperi',
  address: 'Jl. Braga No. 10, Bandung',
  tableName: '7',
  customerName: 'Dian',
  items,
  subtotal,
  discount: 10000,
  promoName: 'Hemat Senin',
  promoDiscount: 10000,
  serviceChargeAmount: 25000,
  serviceChargeLabel: 'Service',
  serviceChargePercent: 5,
  taxAmount: 52000,
  taxLabel: 'PB1',
  taxPercent: 10,
  total: subtotal - 10000 + 25000 + 52000,
  payment: { method: 'CASH', status: 'PAID' },
  promoText: 'Follow @kopitoperi untuk promo mingguan!',
};

// A logo-like picture as outlets upload them: a dark ring with a grey band, on a transparent background.
const LOGO_WIDTH = 296;
const LOGO_HEIGHT = 96;
const logoPng = encodePng(LOGO_WIDTH, LOGO_HEIGHT, (x, y) => {
  const r = Math.hypot(x - LOGO_WIDTH / 2, (y - LOGO_HEIGHT / 2) * 3);
  if (r > 140) return [0, 0, 0, 0];
  if (r > 120) return [20, 20, 20, 255];
  return y % 24 < 12 ? [110, 110, 110, 255] : [240, 240, 240, 255];
});
// Decoded once, as the print runner keeps it: every composition below gets this same picture.
const logo = decodePng(logoPng);

function ours(withLogo: boolean): Uint8Array {
  return composeTicket({
    isReceipt: true,
    items,
    receipt,
    header: 'KASIR',
    openDrawer: true,
    logo: withLogo ? logo : null,
  });
}

function theirs(withLogo: boolean): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, imageMode: 'column' });
  encoder.initialize().pulse(0, 51, 48).align('center');
  if (withLogo) {
    // The encoder wants a width and height that are multiples of 8 and 24: 296 × 96 is both.
    encoder.image(
      { width: logo.width, height: logo.height, data: logo.rgba },
      { width: logo.width, height: logo.height, threshold: 128 },
    );
  }
  encoder.bold(true).size(2, 2).line(receipt.outletName).size(1, 1).bold(false);
  encoder.line(receipt.address).line(shortOrderCode(receipt.orderId));
  encoder.bold(true).size(2, 2).line(`MEJA ${receipt.tableName}`).size(1, 1).bold(false);
  encoder.line(`a.n. ${receipt.customerName}`).align('left').rule({ width: 32 });
  const columns = [
    { width: 20, align: 'left' as const },
    { width: 12, align: 'right' as const },
  ];
  const rows: string[][] = [];
  for (const item of items) {
    rows.push([`${item.qty}x ${item.name}`, formatRupiah(item.lineTotal)]);
    if (item.variantName) rows.push([`  ${item.variantName.replace(/×/g, 'x')}`, '']);
  }
  encoder.table(columns, rows).rule({ width: 32 });
  encoder.table(columns, [
    ['Subtotal', formatRupiah(receipt.subtotal)],
    [`Promo ${receipt.promoName}`, `-${formatRupiah(receipt.promoDiscount)}`],
    [`${receipt.serviceChargeLabel} ${receipt.serviceChargePercent}%`, formatRupiah(receipt.serviceChargeAmount)],
    [`${receipt.taxLabel} ${receipt.taxPercent}%`, formatRupiah(receipt.taxAmount)],
  ]);
  encoder
    .bold(true)
    .table(columns, [['Total', formatRupiah(receipt.total)]])
    .bold(false);
  encoder.align('center').line('Tunai - PAID').newline().line(receipt.promoText);
  return encoder.newline(2).cut().encode();
}

interface Spread {
  median: number;
  low: number;
  high: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1] ?? 0, low: sorted[0] ?? 0, high: sorted[sorted.length - 1] ?? 0 };
}

/** Mean milliseconds per call over one round. */
function meanOf(run: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i++) {
    if (run() === null) throw new Error('nothing composed');
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / PER_ROUND;
}

/** Five rounds of each side, alternating which goes first so neither always runs on a warmer heap. */
function compare(withLogo: boolean): { ours: Spread; theirs: Spread; ratio: Spread } {
  for (let i = 0; i < WARMUP; i++) {
    ours(withLogo);
    theirs(withLogo);
  }
  const oursRounds: number[] = [];
  const theirsRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const first = round % 2 === 0;
    const a = meanOf(() => (first ? ours(withLogo) : theirs(withLogo)));
    const b = meanOf(() => (first ? theirs(withLogo) : ours(withLogo)));
    oursRounds.push(first ? a : b);
    theirsRounds.push(first ? b : a);
  }
  return {
    ours: spread(oursRounds),
    theirs: spread(theirsRounds),
    ratio: spread(oursRounds.map((o, i) => o / (theirsRounds[i] ?? 1))),
  };
}

const ms = (s: Spread) => `${s.median.toFixed(3)} ms (${s.low.toFixed(3)}–${s.high.toFixed(3)})`;

const decoding = spread(Array.from({ length: ROUNDS }, () => meanOf(() => decodePng(logoPng).rgba)));
console.log(
  `${ROUNDS} rounds of ${PER_ROUND} compositions after ${WARMUP} warm-up ones, Node ${process.version}; median (lowest–highest round)`,
);
console.log(`decoding the ${LOGO_WIDTH} × ${LOGO_HEIGHT} PNG logo, once per address: ${ms(decoding)}`);
for (const [name, withLogo, goal] of [
  ['30-line receipt, no logo', false, GOALS.withoutLogo],
  [`30-line receipt, ${LOGO_WIDTH} × ${LOGO_HEIGHT} logo already decoded`, true, GOALS.cachedLogo],
] as const) {
  const r = compare(withLogo);
  const verdict = r.ratio.median <= goal ? 'goal met' : 'goal missed';
  console.log(`${name}`);
  console.log(`  ours   ${ms(r.ours)}   bytes ${ours(withLogo).length}`);
  console.log(`  theirs ${ms(r.theirs)}   bytes ${theirs(withLogo).length}`);
  console.log(
    `  ours / theirs ${r.ratio.median.toFixed(3)} (${r.ratio.low.toFixed(3)}–${r.ratio.high.toFixed(3)}), goal ≤ ${goal}: ${verdict}`,
  );
}
