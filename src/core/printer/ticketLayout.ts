import type { DecodedImage } from '@/platform/imageDecoder';

import {
  FormatError,
  type JsonObject,
  nonEmptyString,
  optionalInteger,
  optionalNumber,
  optionalString,
  requireInteger,
  requireNumber,
  requireObject,
  requireString,
} from '../api/json';
import { formatDateTime, formatTime, parseIsoDate } from '../format/dates';
import { formatIndonesianDateTime } from '../format/indonesianDate';
import { formatRupiah } from '../format/money';
import { shortOrderCode } from '../format/orderCode';
import { paymentMethodLabel } from '../format/paymentMethods';
import { outletTimeZone, type TimeZone } from '../format/timeZone';
import { DEFAULT_CHARSET, type PrinterCharset } from './charset';
import { Styles, TicketBuilder } from './escpos';
import { logoCommands } from './logo';

/** ESC p: pulse on drawer pin 2, 51 × 2 ms on, 48 × 2 ms off. */
export const DRAWER_KICK: readonly number[] = Object.freeze([0x1b, 0x70, 0x30, 0x33, 0x30]);

const SEPARATOR = '-'.repeat(32);
/** Options and notes sit under their item, indented on every line they take. */
const DETAIL_INDENT = '  ';
/** Shows on the test ticket which character table suits the printer. */
const CHARSET_SAMPLE = 'Tes huruf: é è ü ñ ç · Rp';
const DEFAULT_OUTLET_NAME = 'TOPERI';
/** Printed on the receipt of a sale the counter recorded while it could not reach the backend. */
export const OFFLINE_NOTE = 'Dicatat offline';

/** The payment status as a customer here reads it; statuses without a usual word print as sent. */
function paymentStatusText(status: string): string {
  return status === 'PAID' ? 'LUNAS' : status;
}

/** Printable ASCII only, for the free promo text: typographic marks simplified, the rest dropped. */
export function asciiOnly(text: string): string {
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/[^\x20-\x7e]/g, '');
}

export interface TicketRequest {
  /** A full customer receipt rather than a station (or unpaid-bill) ticket. */
  isReceipt: boolean;
  items: readonly JsonObject[];
  receipt: JsonObject;
  /** Heading of a station ticket. */
  header: string;
  openDrawer: boolean;
  /** Decoded outlet logo, printed on a receipt only. */
  logo: DecodedImage | null;
  /** The printer's character table; the standard one when not given. */
  charset?: PrinterCharset;
  /** The device the station ticket's items were sent from; no line when not known. */
  deviceName?: string | null;
  /** When the ticket goes to its printer, in milliseconds since the epoch; a late one says so. */
  printedAt?: number | null;
  /**
   * A ticket that tells a station about a change to items it already made (a void, a move, a
   * merge) under `header`: no send time, no subtotal, and the reason when there is one.
   */
  change?: { readonly reason: string | null } | null;
}

/** A station ticket printed this long after its send also says when it was printed. */
export const LATE_PRINT_MS = 60_000;

interface TicketComponent {
  qty: number;
  name: string;
  options: string[];
}

interface TicketLine {
  qty: number;
  name: string;
  variantName: string | null;
  notes: string | null;
  lineTotal: number;
  /** A package's parts; null for an item that is not one (or whose document does not list them). */
  components: TicketComponent[] | null;
}

function readComponent(value: unknown, what: string): TicketComponent {
  const json = requireObject(value, what);
  const options = json.options === undefined || json.options === null ? [] : json.options;
  if (!Array.isArray(options) || !options.every((option) => typeof option === 'string')) {
    throw new FormatError(`${what}.options is not a list of texts`);
  }
  return { qty: requireInteger(json, 'qty', what), name: requireString(json, 'name', what), options };
}

function readLine(item: JsonObject, index: number): TicketLine {
  const what = `receipt.items[${index}]`;
  const components = Array.isArray(item.components) && item.components.length > 0 ? item.components : null;
  return {
    qty: requireInteger(item, 'qty', what),
    name: requireString(item, 'name', what),
    variantName: nonEmptyString(item, 'variantName', what),
    notes: nonEmptyString(item, 'notes', what),
    lineTotal: requireInteger(item, 'lineTotal', what),
    components:
      components === null ? null : components.map((part, i) => readComponent(part, `${what}.components[${i}]`)),
  };
}

/**
 * When the ticket's items left for the stations: the latest send among them, else the payment of a
 * counter sale that was never sent before it was paid; null when the document tells neither.
 */
function sendTime(items: readonly JsonObject[], receipt: JsonObject): Date | null {
  let latest: Date | null = null;
  for (const item of items) {
    const sent = typeof item.sentAt === 'string' ? parseIsoDate(item.sentAt) : null;
    if (sent !== null && !Number.isNaN(sent.getTime()) && (latest === null || sent > latest)) latest = sent;
  }
  if (latest !== null) return latest;
  const paidAt = typeof receipt.paidAt === 'string' ? parseIsoDate(receipt.paidAt) : null;
  return paidAt === null || Number.isNaN(paidAt.getTime()) ? null : paidAt;
}

/** The send's time and origin under the order number, and the print time when the ticket comes late. */
function stationOrigin(ticket: TicketBuilder, request: TicketRequest, zone: TimeZone): void {
  const sent = sendTime(request.items, request.receipt);
  if (sent !== null) ticket.line(formatIndonesianDateTime(sent, zone), Styles.centred);
  const deviceName = request.deviceName?.trim() ?? '';
  if (deviceName !== '') ticket.line(`Dari: ${deviceName}`, Styles.centred);
  const printedAt = request.printedAt ?? null;
  if (sent !== null && printedAt !== null && printedAt - sent.getTime() > LATE_PRINT_MS) {
    ticket.line(`dicetak ${formatTime(new Date(printedAt), zone)}`, Styles.centred);
  }
}

function tableText(tableName: string): string {
  const upper = tableName.toUpperCase();
  return upper.startsWith('MEJA') ? upper : `MEJA ${upper}`;
}

/** A rate exactly as its JSON number reads: 10 as "10", 5.5 as "5.5". */
function percentText(value: number): string {
  return `${value}%`;
}

function amountRow(ticket: TicketBuilder, label: string, amount: string): void {
  ticket.row({ text: label, style: Styles.plain }, { text: amount, style: Styles.right });
}

function logoOrNothing(logo: DecodedImage | null): Uint8Array | null {
  if (logo === null) return null;
  try {
    return logoCommands(logo);
  } catch {
    return null; // a logo that cannot be converted is left out; the ticket prints without it
  }
}

function receiptTotals(ticket: TicketBuilder, receipt: JsonObject): void {
  const what = 'receipt';
  const subtotal = requireInteger(receipt, 'subtotal', what);
  const discount = requireInteger(receipt, 'discount', what);
  const serviceCharge = requireInteger(receipt, 'serviceChargeAmount', what);
  const tax = requireInteger(receipt, 'taxAmount', what);
  const total = requireInteger(receipt, 'total', what);

  if (discount > 0 || serviceCharge > 0 || tax > 0) {
    amountRow(ticket, 'Subtotal', formatRupiah(subtotal));
    const promoName = optionalString(receipt, 'promoName', what);
    const promoDiscount = promoName === null ? 0 : Math.trunc(optionalNumber(receipt, 'promoDiscount', what) ?? 0);
    if (promoName !== null && promoDiscount > 0) {
      amountRow(ticket, `Promo ${promoName}`, `-${formatRupiah(promoDiscount)}`);
    }
    if (discount - promoDiscount > 0) amountRow(ticket, 'Diskon', `-${formatRupiah(discount - promoDiscount)}`);
    if (serviceCharge > 0) {
      const label = requireString(receipt, 'serviceChargeLabel', what);
      const rate = percentText(requireNumber(receipt, 'serviceChargePercent', what));
      amountRow(ticket, `${label} ${rate}`, formatRupiah(serviceCharge));
    }
    if (tax > 0) {
      const label = requireString(receipt, 'taxLabel', what);
      const rate = percentText(requireNumber(receipt, 'taxPercent', what));
      amountRow(ticket, `${label} ${rate}`, formatRupiah(tax));
    }
  }
  ticket.row({ text: 'Total', style: Styles.boldLeft }, { text: formatRupiah(total), style: Styles.boldRight });

  if (receipt.payment !== undefined && receipt.payment !== null) {
    const payment = requireObject(receipt.payment, 'receipt.payment');
    const method = requireString(payment, 'method', 'receipt.payment');
    const status = requireString(payment, 'status', 'receipt.payment');
    if (method === 'CASH') {
      const cashReceived = optionalInteger(payment, 'cashReceived', 'receipt.payment');
      const change = optionalInteger(payment, 'change', 'receipt.payment');
      if (cashReceived !== null) amountRow(ticket, 'Tunai', formatRupiah(cashReceived));
      if (change !== null) amountRow(ticket, 'Kembalian', formatRupiah(change));
    }
    ticket.line(`${paymentMethodLabel(method)} - ${paymentStatusText(status)}`, Styles.centred);
    const reference = nonEmptyString(payment, 'reference', 'receipt.payment');
    if (reference !== null) ticket.line(`Ref: ${reference}`, Styles.centred);
  }

  const promoText = optionalString(receipt, 'promoText', what)?.trim() ?? '';
  if (promoText !== '') {
    ticket.feed(1);
    ticket.line(asciiOnly(promoText), Styles.centred);
  }
}

/**
 * A package at a station: its name, then the parts this station makes, each with its own options;
 * the package's price stays on the receipt, where the package is one line.
 */
function packageLines(ticket: TicketBuilder, line: TicketLine, components: readonly TicketComponent[]): void {
  // A package already named "Paket …" is not called "Paket Paket …".
  ticket.line(/^paket\b/i.test(line.name) ? line.name : `Paket ${line.name}`, Styles.boldLeft);
  for (const part of components) {
    ticket.line(`${part.qty}x ${part.name}`, Styles.plain, DETAIL_INDENT);
    if (part.options.length > 0) ticket.line(part.options.join(', '), Styles.boldLeft, DETAIL_INDENT.repeat(2));
  }
  if (line.notes !== null) ticket.line(`Catatan: ${line.notes}`, Styles.boldLeft, DETAIL_INDENT);
}

/**
 * The bytes of one ticket: a customer receipt, or a station ticket under `header` (also the
 * unpaid-bill ticket). Throws on a document without the fields the ticket needs.
 */
export function composeTicket(request: TicketRequest): Uint8Array {
  const { isReceipt, receipt } = request;
  const lines = request.items.map(readLine);
  const orderId = requireString(receipt, 'orderId', 'receipt');
  const ticket = new TicketBuilder(request.charset);

  if (request.openDrawer) ticket.append(DRAWER_KICK);
  const logo = isReceipt ? logoOrNothing(request.logo) : null;
  if (logo !== null) ticket.setAlign('center').append(logo);
  ticket.codePage();

  const heading = isReceipt
    ? (optionalString(receipt, 'outletName', 'receipt') ?? DEFAULT_OUTLET_NAME)
    : request.header;
  ticket.line(heading, Styles.title);
  const address = isReceipt ? nonEmptyString(receipt, 'address', 'receipt') : null;
  if (address !== null) ticket.line(address, Styles.centred);
  ticket.line(shortOrderCode(orderId), Styles.centred);
  if (isReceipt) {
    const paidAt = nonEmptyString(receipt, 'paidAt', 'receipt');
    // On the outlet's clock the document names, so a tablet set to another zone prints the customer's day.
    if (paidAt !== null)
      ticket.line(formatIndonesianDateTime(paidAt, outletTimeZone(receipt.timeZone)), Styles.centred);
    const cashierName = nonEmptyString(receipt, 'cashierName', 'receipt');
    if (cashierName !== null) ticket.line(`Kasir: ${cashierName}`, Styles.centred);
    // A sale made without the backend: its amounts are the counter's own until the backend has it.
    if (receipt.recordedOffline === true) ticket.line(OFFLINE_NOTE, Styles.centred);
  }
  // A change is news about items made earlier: when they were sent is on the earlier ticket.
  const change = request.change ?? null;
  if (!isReceipt && change === null) stationOrigin(ticket, request, outletTimeZone(receipt.timeZone));
  const tableName = nonEmptyString(receipt, 'tableName', 'receipt');
  if (tableName !== null) ticket.line(tableText(tableName), Styles.title);
  const customerName = nonEmptyString(receipt, 'customerName', 'receipt');
  if (customerName !== null) ticket.line(`a.n. ${customerName}`, Styles.centred);
  ticket.line(SEPARATOR, Styles.plain);

  // What the kitchen must not miss stands out on its tickets; the customer's copy stays plain.
  const detailStyle = isReceipt ? Styles.plain : Styles.boldLeft;
  for (const line of lines) {
    if (!isReceipt && line.components !== null) {
      packageLines(ticket, line, line.components);
      continue;
    }
    amountRow(ticket, `${line.qty}x ${line.name}`, formatRupiah(line.lineTotal));
    if (line.variantName !== null) ticket.line(line.variantName.replace(/×/g, 'x'), detailStyle, DETAIL_INDENT);
    if (line.notes !== null) ticket.line(`Catatan: ${line.notes}`, detailStyle, DETAIL_INDENT);
  }
  ticket.line(SEPARATOR, Styles.plain);

  if (isReceipt) {
    receiptTotals(ticket, receipt);
  } else if (change !== null) {
    const reason = change.reason?.trim() ?? '';
    if (reason !== '') ticket.line(`Alasan: ${reason}`, Styles.boldLeft);
  } else {
    const subtotal = lines.reduce((sum, line) => sum + line.lineTotal, 0);
    ticket.row({ text: 'Subtotal', style: Styles.boldLeft }, { text: formatRupiah(subtotal), style: Styles.boldRight });
  }
  return ticket.feed(2).cut().bytes();
}

/** The ticket that shows a newly paired printer works, and whether its character table fits; `now` on the outlet's clock. */
export function composeTestTicket(now: Date, zone: TimeZone, charset: PrinterCharset = DEFAULT_CHARSET): Uint8Array {
  return new TicketBuilder(charset)
    .codePage()
    .line('TES PRINTER', Styles.title)
    .line(SEPARATOR, Styles.plain)
    .line(formatDateTime(now, zone, true), Styles.centred)
    .line('Kalau tiket ini kecetak, printer siap dipakai.', Styles.centred)
    .line(CHARSET_SAMPLE, Styles.centred)
    .feed(2)
    .cut()
    .bytes();
}
