/**
 * Composing a 30-line receipt, without logo and with a 600 × 200 PNG logo, by our composer and by
 * @point-of-sale/receipt-printer-encoder (a general ESC/POS library, here for comparison only).
 * Both sides start from the same document and the same PNG bytes, decoded by the same decoder.
 *
 *   npx tsx bench/ticketComposer.ts            (or: npm run bench)
 *
 * Prints the median time of each case and the ratio ours / theirs; exits with 1 when ours is slower.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { formatRupiah } from '../src/core/format/money';
import { shortOrderCode } from '../src/core/format/orderCode';
import { composeTicket } from '../src/core/printer/ticketLayout';
import { encodePng } from '../src/platform/fakes/pngFixture';
import { decodePng } from '../src/platform/pngDecoder';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const WARMUP = 50;

const MENU = ['Kopi Susu Gula Aren', 'Es Teh Manis', 'Nasi Goreng Kampung Spesial', 'Mie Ayam Bakso', 'Roti Bakar Coklat Keju'];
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

// A logo-like picture: a dark ring with a grey band, on a transparent background.
const logoPng = encodePng(600, 200, (x, y) => {
  const r = Math.hypot(x - 300, (y - 100) * 3);
  if (r > 280) return [0, 0, 0, 0];
  if (r > 240) return [20, 20, 20, 255];
  return y % 40 < 20 ? [110, 110, 110, 255] : [240, 240, 240, 255];
});

function ours(withLogo: boolean): Uint8Array {
  const logo = withLogo ? decodePng(logoPng) : null;
  return composeTicket({ isReceipt: true, items, receipt, header: 'KASIR', openDrawer: true, logo });
}

function theirs(withLogo: boolean): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, imageMode: 'column' });
  encoder.initialize().pulse(0, 51, 48).align('center');
  if (withLogo) {
    const { width, height, rgba } = decodePng(logoPng);
    encoder.image({ width, height, data: rgba }, { width: 300, height: Math.round((height * 300) / width), threshold: 128 });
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
  encoder.bold(true).table(columns, [['Total', formatRupiah(receipt.total)]]).bold(false);
  encoder.align('center').line('Tunai - PAID').newline().line(receipt.promoText);
  return encoder.newline(2).cut().encode();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function timeOnce(compose: () => Uint8Array): number {
  const start = process.hrtime.bigint();
  const bytes = compose();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (bytes.length === 0) throw new Error('nothing composed');
  return elapsed;
}

interface Result {
  name: string;
  ours: number;
  theirs: number;
  oursBytes: number;
  theirsBytes: number;
}

function compare(name: string, withLogo: boolean): Result {
  const oursTimes: number[] = [];
  const theirsTimes: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Alternate which side goes first, so neither always runs on a warmer heap.
    const first = round % 2 === 0;
    const a = timeOnce(() => (first ? ours(withLogo) : theirs(withLogo)));
    const b = timeOnce(() => (first ? theirs(withLogo) : ours(withLogo)));
    if (round < WARMUP) continue;
    oursTimes.push(first ? a : b);
    theirsTimes.push(first ? b : a);
  }
  return {
    name,
    ours: median(oursTimes),
    theirs: median(theirsTimes),
    oursBytes: ours(withLogo).length,
    theirsBytes: theirs(withLogo).length,
  };
}

const results = [compare('30-line receipt, no logo', false), compare('30-line receipt, 600 × 200 PNG logo', true)];
const decodeOnly = median(Array.from({ length: ROUNDS }, () => timeOnce(() => decodePng(logoPng).rgba)));

console.log(`median of ${ROUNDS} rounds after ${WARMUP} warm-up rounds, Node ${process.version}`);
console.log('case                                   ours (ms)  theirs (ms)  ours/theirs  bytes ours/theirs');
for (const r of results) {
  const ratio = r.ours / r.theirs;
  console.log(
    `${r.name.padEnd(38)} ${r.ours.toFixed(3).padStart(9)}  ${r.theirs.toFixed(3).padStart(11)}  ${ratio.toFixed(3).padStart(11)}  ${r.oursBytes}/${r.theirsBytes}`,
  );
}
console.log(`(the PNG decoding alone, the same on both sides: ${decodeOnly.toFixed(3)} ms)`);
const slower = results.filter((r) => r.ours > r.theirs);
console.log(slower.length === 0 ? 'ours is no slower in every case' : `ours is slower in: ${slower.map((r) => r.name).join(', ')}`);
if (slower.length > 0) process.exitCode = 1;
