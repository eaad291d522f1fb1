import { expect } from '@playwright/test';

import type { Align } from '../../src/core/printer/escpos';
import { decodeTickets, type DrawerKick, type TicketLine } from '../../src/core/printer/escposDecoder';
import type { DevConsole } from './devConsole';
import { expectUnchangedFor } from './quiet';

/**
 * Reads what the virtual printers received with the app's own ESC/POS decoder, in its strict mode,
 * from the raw bytes, into the lines of the app's ticket layout: texts on their own and two-column
 * rows, styles, the drawer pulse, the logo and the cut. Any byte the printer would not understand
 * fails the read, so a stray command cannot hide.
 */

/** The pulse the app sends (ESC p '0' '3' '0'): drawer pin 2, 51 × 2 ms on, 48 × 2 ms off. */
const DRAWER_PULSE = { pin: 2, onMs: 102, offMs: 96 } as const;

/** One printed line: a text on its own, or a two-column row (`right` set). */
export interface PrintedLine {
  text: string;
  right: string | null;
  align: Align;
  bold: boolean;
  double: boolean;
}

/** An item row ("2x Es Teh Manis  Rp16.000") with the options and the note printed under it. */
export interface PrintedItem {
  qty: number;
  name: string;
  amount: string;
  options: string | null;
  /** Only on items printed with a note. */
  notes?: string;
}

const NOTE_PREFIX = 'Catatan: ';

export class Ticket {
  constructor(
    readonly lines: readonly PrintedLine[],
    /** Every ESC p pulse. */
    readonly drawerKicks: readonly DrawerKick[],
    /** The ticket begins with the drawer pulse, before any text or picture. */
    readonly opensDrawerFirst: boolean,
    /** Bit images, the stripes that touch counted as one picture. */
    readonly pictures: number,
    readonly cuts: number,
  ) {}

  /** The first line, in title style: the outlet on a receipt, the station or "BON BELUM BAYAR" otherwise. */
  get heading(): string {
    return this.lines[0]?.text ?? '';
  }

  /** The order code line ("#A1B2C3"). */
  get code(): string | null {
    return this.lines.find((line) => /^#[A-Z0-9]+$/.test(line.text))?.text ?? null;
  }

  /** The table, printed large ("MEJA 9"). */
  get table(): string | null {
    return this.lines.find((line) => line.double && line.text.startsWith('MEJA'))?.text ?? null;
  }

  get items(): PrintedItem[] {
    const items: PrintedItem[] = [];
    this.lines.forEach((line, index) => {
      const match = line.right === null ? null : /^(\d+)x (.+)$/.exec(line.text);
      if (match === null || line.right === null) return;
      // Under the row, indented on every line they take: the options, then the note.
      const details: string[] = [];
      for (const next of this.lines.slice(index + 1)) {
        if (next.right !== null || !next.text.startsWith('  ')) break;
        details.push(next.text.trim());
      }
      const noteAt = details.findIndex((text) => text.startsWith(NOTE_PREFIX));
      const options = (noteAt < 0 ? details : details.slice(0, noteAt)).join(' ');
      const item: PrintedItem = {
        qty: Number(match[1]),
        name: match[2] ?? '',
        amount: line.right,
        options: options === '' ? null : options,
      };
      if (noteAt >= 0) item.notes = details.slice(noteAt).join(' ').slice(NOTE_PREFIX.length);
      items.push(item);
    });
    return items;
  }

  /** The right-hand amount of the row labelled `label` ("Total", "Diskon"). */
  amount(label: string): string | undefined {
    return this.lines.find((line) => line.right !== null && line.text === label)?.right ?? undefined;
  }

  /** The whole ticket as text, rows with their amount after " | ", for messages and searches. */
  get text(): string {
    return this.lines.map((line) => (line.right === null ? line.text : `${line.text} | ${line.right}`)).join('\n');
  }
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** A line of the layout: one text, or a row's label and amount; a right-justified text alone is an amount carried below its label. */
function printedLine(line: TicketLine): PrintedLine {
  const [first, second, ...rest] = line.segments;
  if (first === undefined || rest.length > 0)
    throw new Error(`a line of ${line.segments.length} texts: ${JSON.stringify(line.segments)}`);
  const style = { align: line.align, bold: first.bold, double: first.widthScale > 1 || first.heightScale > 1 };
  if (second !== undefined) return { text: first.text, right: second.text, ...style };
  if (line.align === 'right') return { text: '', right: first.text, ...style };
  return { text: first.text, right: null, ...style };
}

/**
 * Joins a row's label that was too long for its column with the lines it went on on: left-aligned
 * texts in the row's style that are neither an options line (two blanks first) nor a separator.
 * Labels break at a blank, so the parts are joined with one. Amounts are never split: an amount
 * the printer had to carry on would show as a line of its own and fail the reads of `amount`.
 */
function joinWrappedRows(lines: PrintedLine[]): PrintedLine[] {
  const joined: PrintedLine[] = [];
  let row: PrintedLine | null = null;
  for (const line of lines) {
    const goesOn =
      row !== null &&
      line.right === null &&
      line.align === 'left' &&
      line.bold === row.bold &&
      line.double === row.double &&
      !line.text.startsWith('  ') &&
      !/^-+$/.test(line.text);
    if (row !== null && goesOn) {
      row.text += ` ${line.text}`;
      continue;
    }
    const copy = { ...line };
    joined.push(copy);
    row = copy.right !== null ? copy : null;
  }
  return joined;
}

/** One job's bytes, every ticket in it (one per cut) read as one. */
export function decodeTicket(bytes: Uint8Array): Ticket {
  const tickets = decodeTickets(bytes, { strict: true });
  const unknown = tickets.flatMap((ticket) => ticket.unknown)[0];
  if (unknown !== undefined)
    throw new Error(`bytes ${hex(unknown.bytes)} at offset ${unknown.offset} are no command of this printer`);
  const lines = tickets.flatMap((ticket) => ticket.lines).filter((line) => line.segments.length > 0);
  const kicks = tickets.flatMap((ticket) => ticket.drawerKicks);
  const pictures = tickets.reduce((sum, ticket) => sum + ticket.images.length, 0);
  const cuts = tickets.filter((ticket) => ticket.cut !== null).length;
  return new Ticket(joinWrappedRows(lines.map(printedLine)), kicks, kicks[0]?.offset === 0, pictures, cuts);
}

export type Station = 'Kasir' | 'Bar' | 'Kitchen';
const STATIONS: readonly Station[] = ['Kasir', 'Bar', 'Kitchen'];

/** Tickets each printer put on paper, and the drawer pulses sent to any of them. */
export type PrinterCounts = Record<Station, number> & { drawerKicks: number };

const onPaper = (ticket: Ticket) => ticket.lines.length > 0;

/** How long the printers must stay silent before "nothing more was printed" is believed. */
const QUIET_MS = 2_500;

/**
 * The outlet's three virtual printers, read through the development console. A job that only
 * pulses the drawer puts nothing on paper: it counts as a drawer kick, not as a ticket.
 */
export class OutletPrinters {
  constructor(private readonly devConsole: DevConsole) {}

  private async jobs(station: Station): Promise<Ticket[]> {
    const printer = await this.devConsole.printer(station);
    const jobs = await this.devConsole.jobs(printer.address);
    return jobs.map((job) => decodeTicket(Buffer.from(job.bytes, 'base64')));
  }

  /** Every ticket the station's printer put on paper, oldest first. */
  async tickets(station: Station): Promise<Ticket[]> {
    return (await this.jobs(station)).filter(onPaper);
  }

  /** The one ticket the station's printer put on paper since the printers were last reset. */
  async onlyTicket(station: Station): Promise<Ticket> {
    const tickets = await this.tickets(station);
    expect(tickets, `tickets at ${station}`).toHaveLength(1);
    return tickets[0]!;
  }

  async counts(): Promise<PrinterCounts> {
    const counts: PrinterCounts = { Kasir: 0, Bar: 0, Kitchen: 0, drawerKicks: 0 };
    await Promise.all(
      STATIONS.map(async (station) => {
        const jobs = await this.jobs(station);
        counts[station] = jobs.filter(onPaper).length;
        counts.drawerKicks += jobs.reduce((sum, ticket) => sum + ticket.drawerKicks.length, 0);
      }),
    );
    return counts;
  }

  /** Waits until the printers hold exactly this. */
  async expectCounts(expected: PrinterCounts, timeout = 15_000): Promise<void> {
    await expect
      .poll(() => this.counts(), { timeout, message: 'tickets at Kasir, Bar and Kitchen, and drawer kicks' })
      .toEqual(expected);
  }

  /** No printer receives anything more for a while: what was expected has all come, and only once. */
  async expectNothingMore(): Promise<void> {
    await expectUnchangedFor(QUIET_MS, 'tickets at Kasir, Bar and Kitchen, and drawer kicks', () => this.counts());
  }

  /**
   * The drawer opened once, from the cashier's printer, with the pulse before anything else of its
   * job: on the receipt, or on its own when the realtime news of the payment printed the receipt first.
   */
  async expectDrawerKickedOnce(): Promise<void> {
    const kicking = (await this.jobs('Kasir')).filter((ticket) => ticket.drawerKicks.length > 0);
    expect(kicking, 'jobs with a drawer kick at Kasir').toHaveLength(1);
    expect(kicking[0]?.drawerKicks.map(({ pin, onMs, offMs }) => ({ pin, onMs, offMs }))).toEqual([DRAWER_PULSE]);
    expect(kicking[0]?.opensDrawerFirst).toBe(true);
  }

  /** Waits until no printer has received anything for a while, for runs whose tickets cannot be known in advance. */
  async settled(): Promise<PrinterCounts> {
    let last = await this.counts();
    let quietSince = Date.now();
    while (Date.now() - quietSince < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = await this.counts();
      if (JSON.stringify(now) !== JSON.stringify(last)) {
        last = now;
        quietSince = Date.now();
      }
    }
    return last;
  }

  /** The power switch of a station's printer: off, connecting to it fails the way a dead printer does. */
  async setPower(station: Station, online: boolean): Promise<void> {
    await this.devConsole.setPower((await this.devConsole.printer(station)).address, online);
  }
}

/** A station's ticket or an unpaid bill: its heading and order code, no money total, no drawer, no logo, one cut. */
export function expectStationTicket(ticket: Ticket, heading: string, code: string | null): void {
  expect(ticket.heading).toBe(heading);
  expect(ticket.code).toBe(code);
  expect(ticket.drawerKicks).toHaveLength(0);
  expect(ticket.pictures).toBe(0);
  expect(ticket.amount('Total')).toBeUndefined();
  expect(ticket.cuts).toBe(1);
}

/** A customer receipt of the demo outlet; whether it opened the drawer is counted at the printers. */
export function expectReceipt(ticket: Ticket): void {
  expect(ticket.heading).toBe('Toperi Kemang');
  // one-column texts break at a blank
  expect(ticket.lines.slice(1, 3).map((line) => line.text)).toEqual(['Jl. Kemang Raya No. 12, Jakarta', 'Selatan']);
  expect(ticket.pictures, 'the outlet logo, its stripes touching').toBe(1);
  expect(ticket.cuts).toBe(1);
}
