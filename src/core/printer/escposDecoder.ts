import { charsetOfCodePage, codePageCommand, decodeHighByte, DEFAULT_CHARSET, type PrinterCharset } from './charset';
import { type Align, CHAR_DOTS, ESC, FS, GS, LF, PAPER_DOTS } from './escpos';

/**
 * Reads the ESC/POS bytes a 58 mm printer receives and lays them out as the printer would: a
 * 384-dot line of font A cells (12 × 24 dots), text in the character table chosen with ESC t, bit
 * images in 8- or 24-dot stripes, the drawer pulse and the cut. One job becomes one ticket per cut;
 * whatever follows the last cut is a ticket without one.
 *
 * Bytes the printer would not understand are skipped the same way in both modes, so a preview and
 * the development console never place a text differently; the strict mode also reports them, with
 * their offset, for the console and the tests.
 *
 * Pure TypeScript without the app's aliases: the development backend and the browser journeys
 * import it by its path.
 */

export type CutKind = 'full' | 'partial';

/** A run of characters of one style; positions in dots from the paper's left edge and the ticket's top. */
export interface TextSegment {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly text: string;
  readonly bold: boolean;
  readonly widthScale: number;
  readonly heightScale: number;
}

/** One printed line. A line with no segments is paper fed blank (a line feed, ESC d). */
export interface TicketLine {
  readonly kind: 'line';
  readonly y: number;
  readonly height: number;
  /** The justification the line was printed with: the one in force when it began. */
  readonly align: Align;
  /** The line on the grid of 32 font A columns, a character of double width written once; for reading and tests. */
  readonly text: string;
  readonly segments: readonly TextSegment[];
}

/** Stripes of bit image that touch, as one picture: `dots[y * width + x]` is 1 where a dot burns black. */
export interface BitImage {
  readonly kind: 'image';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly dots: Uint8Array;
}

/** ESC p: a pulse to the cash drawer. */
export interface DrawerKick {
  readonly kind: 'drawer';
  readonly offset: number;
  readonly pin: 2 | 5;
  readonly onMs: number;
  readonly offMs: number;
}

export type TicketContent = TicketLine | BitImage | DrawerKick;

export interface Cut {
  readonly kind: CutKind;
  readonly offset: number;
  /** Paper fed before the cut by GS V 65/66 n, in dots. */
  readonly feedDots: number;
}

/** ESC t n with a table the app knows; the text after it is read in that table. */
export interface CodePageSelection {
  readonly offset: number;
  readonly page: number;
  readonly charset: PrinterCharset;
}

export interface UnknownBytes {
  readonly offset: number;
  readonly bytes: readonly number[];
}

export interface DecodedTicket {
  /** Lines, pictures and drawer pulses in the order they reach the paper. */
  readonly content: readonly TicketContent[];
  /** The same by kind. */
  readonly lines: readonly TicketLine[];
  readonly images: readonly BitImage[];
  readonly drawerKicks: readonly DrawerKick[];
  readonly cut: Cut | null;
  readonly codePages: readonly CodePageSelection[];
  /** Only in the strict mode; empty otherwise. */
  readonly unknown: readonly UnknownBytes[];
  /** Paper length in dots. */
  readonly height: number;
  /** The lines' texts joined with line breaks, blank lines at the end left out. */
  readonly text: string;
}

export interface DecodeOptions {
  /** Report the bytes the printer would not understand, instead of only skipping them. */
  readonly strict: boolean;
}

/** A run of grid columns of one style; gaps between texts are plain spaces. */
export interface GridRun {
  readonly column: number;
  /** One character per character printed, however many columns it takes. */
  readonly text: string;
  readonly bold: boolean;
  readonly widthScale: number;
  readonly heightScale: number;
}

export const GRID_COLUMNS = PAPER_DOTS / CHAR_DOTS;
const CELL_HEIGHT = 24;
const DEFAULT_LINE_SPACING = 30;

interface PrinterState {
  align: Align;
  bold: boolean;
  widthScale: number;
  heightScale: number;
  lineSpacing: number;
  charset: PrinterCharset;
}

type Piece =
  | {
      kind: 'char';
      x: number;
      width: number;
      height: number;
      char: string;
      bold: boolean;
      widthScale: number;
      heightScale: number;
    }
  | { kind: 'image'; x: number; width: number; height: number; dots: Uint8Array };

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface TicketUnderWay {
  content: TicketContent[];
  images: Mutable<BitImage>[];
  codePages: CodePageSelection[];
  unknown: { offset: number; bytes: number[] }[];
  y: number;
}

const initialState = (): PrinterState => ({
  align: 'left',
  bold: false,
  widthScale: 1,
  heightScale: 1,
  lineSpacing: DEFAULT_LINE_SPACING,
  charset: DEFAULT_CHARSET,
});
const emptyTicket = (): TicketUnderWay => ({ content: [], images: [], codePages: [], unknown: [], y: 0 });

const ALIGNMENTS: Readonly<Record<number, Align>> = {
  0: 'left',
  48: 'left',
  1: 'center',
  49: 'center',
  2: 'right',
  50: 'right',
};
const CUTS: Readonly<Record<number, CutKind>> = { 0: 'full', 48: 'full', 1: 'partial', 49: 'partial' };
const FEED_AND_CUTS: Readonly<Record<number, CutKind>> = { 65: 'full', 66: 'partial' };
const DRAWER_PINS: Readonly<Record<number, 2 | 5>> = { 0: 2, 48: 2, 1: 5, 49: 5 };

/** The character of a byte above 0x7F in a table, or null where the table has none. */
function highCharacter(byte: number, charset: PrinterCharset): string | null {
  // Latin-1, which the standard table is read as, has control codes there, not letters.
  if ((charset === 'standard' || charset === 'ascii') && byte < 0xa0) return null;
  const character = decodeHighByte(byte, charset);
  // "?" is how decodeHighByte answers for a hole in a table; no table has "?" itself above 0x7F.
  return character === '?' ? null : character;
}

/** The table of ESC t n when it is one the app writes for: the app's own command for it is this one. */
function knownCodePage(page: number): PrinterCharset | null {
  const charset = charsetOfCodePage(page);
  return codePageCommand(charset)[2] === page ? charset : null;
}

class Decoder {
  private pos = 0;
  private state = initialState();
  private pieces: Piece[] = [];
  private cursor = 0;
  /** Justification is taken at the start of a line; a change in the middle applies to the next one. */
  private lineAlign: Align | null = null;
  private ticket = emptyTicket();
  private readonly tickets: DecodedTicket[] = [];

  constructor(
    private readonly bytes: Uint8Array,
    private readonly strict: boolean,
  ) {}

  run(): DecodedTicket[] {
    while (this.pos < this.bytes.length) this.step();
    if (this.pieces.length > 0) this.printLine();
    const t = this.ticket;
    const onPaper = t.content.some((c) => c.kind !== 'line' || c.segments.length > 0);
    if (onPaper || t.unknown.length > 0) this.finishTicket(null);
    return this.tickets;
  }

  private step(): void {
    const start = this.pos;
    const b = this.bytes[start] ?? 0;
    if (b === LF) {
      this.pos += 1;
      this.printLine();
    } else if (b === ESC) {
      this.escCommand(start);
    } else if (b === GS) {
      this.gsCommand(start);
    } else if (b === FS) {
      if (this.bytes[start + 1] === 0x2e)
        this.pos += 2; // FS . cancels Kanji mode: text stays single-byte
      else this.unknownCommand(start, 2);
    } else if (b >= 0x20 && b <= 0x7e) {
      this.pos += 1;
      this.addChar(String.fromCharCode(b));
    } else {
      this.pos += 1;
      const character = b >= 0x80 ? highCharacter(b, this.state.charset) : null;
      if (character === null) this.reportUnknown(start, 1);
      else this.addChar(character);
    }
  }

  /** The `count` parameter bytes after a command of `headLength` bytes, or null (the rest reported) when cut short. */
  private params(start: number, headLength: number, count: number): number[] | null {
    const end = start + headLength + count;
    if (end > this.bytes.length) {
      this.reportUnknown(start, this.bytes.length - start);
      this.pos = this.bytes.length;
      return null;
    }
    this.pos = end;
    return Array.from(this.bytes.subarray(start + headLength, end));
  }

  /** The one parameter byte of a three-byte command. */
  private param(start: number): number | null {
    return this.params(start, 2, 1)?.[0] ?? null;
  }

  private escCommand(start: number): void {
    switch (this.bytes[start + 1]) {
      case 0x40: // ESC @: the printer drops its unprinted buffer and every mode, the table too
        this.pos = start + 2;
        this.state = initialState();
        this.pieces = [];
        this.cursor = 0;
        this.lineAlign = null;
        return;
      case 0x61: {
        // ESC a n
        const n = this.param(start);
        if (n === null) return;
        const align = ALIGNMENTS[n];
        if (align) this.state.align = align;
        else this.reportUnknown(start, 3);
        return;
      }
      case 0x45: {
        // ESC E n
        const n = this.param(start);
        if (n !== null) this.state.bold = (n & 1) === 1;
        return;
      }
      case 0x24: {
        // ESC $ nL nH: absolute position in dots, ignored beyond the line
        const p = this.params(start, 2, 2);
        if (!p) return;
        const x = (p[0] ?? 0) + (p[1] ?? 0) * 256;
        if (x < PAPER_DOTS) this.cursor = x;
        return;
      }
      case 0x64: {
        // ESC d n: prints the line and feeds n lines in all
        const n = this.param(start);
        if (n === null) return;
        if (n === 0 && this.pieces.length > 0) this.printLine();
        for (let i = 0; i < n; i++) this.printLine();
        return;
      }
      case 0x33: {
        // ESC 3 n: line spacing in dots; 0 lets the stripes of a picture touch
        const n = this.param(start);
        if (n !== null) this.state.lineSpacing = n;
        return;
      }
      case 0x32: // ESC 2: the default line spacing
        this.pos = start + 2;
        this.state.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x74: {
        // ESC t n: the character table
        const n = this.param(start);
        if (n === null) return;
        const charset = knownCodePage(n);
        this.state.charset = charset ?? DEFAULT_CHARSET;
        if (charset === null) this.reportUnknown(start, 3);
        else this.ticket.codePages.push({ offset: start, page: n, charset });
        return;
      }
      case 0x2a: // ESC * m nL nH data
        this.bitImage(start);
        return;
      case 0x70: {
        // ESC p m t1 t2: pulse to the drawer, times in units of 2 ms
        const p = this.params(start, 2, 3);
        if (!p) return;
        const pin = DRAWER_PINS[p[0] ?? -1];
        if (pin)
          this.ticket.content.push({
            kind: 'drawer',
            offset: start,
            pin,
            onMs: (p[1] ?? 0) * 2,
            offMs: (p[2] ?? 0) * 2,
          });
        else this.reportUnknown(start, 5);
        return;
      }
      default:
        this.unknownCommand(start, 2);
    }
  }

  private gsCommand(start: number): void {
    const command = this.bytes[start + 1];
    if (command === 0x21) {
      // GS ! n: high nibble width, low nibble height, each 1–8 times
      const n = this.param(start);
      if (n === null) return;
      this.state.widthScale = ((n >> 4) & 7) + 1;
      this.state.heightScale = (n & 7) + 1;
    } else if (command === 0x56) {
      // GS V m [n]
      const m = this.bytes[start + 2];
      const cut = m === undefined ? undefined : CUTS[m];
      const feedAndCut = m === undefined ? undefined : FEED_AND_CUTS[m];
      if (m === undefined) {
        this.params(start, 2, 1);
      } else if (cut) {
        this.pos = start + 3;
        this.cut(cut, start, 0);
      } else if (feedAndCut) {
        const p = this.params(start, 3, 1);
        if (p) this.cut(feedAndCut, start, p[0] ?? 0);
      } else {
        this.unknownCommand(start, 3);
      }
    } else {
      this.unknownCommand(start, 2);
    }
  }

  private bitImage(start: number): void {
    const head = this.params(start, 2, 3);
    if (!head) return;
    const [mode = 0, low = 0, high = 0] = head;
    const columns = low + high * 256;
    const wide = mode === 32 || mode === 33; // 24 dots a column, three bytes each
    if (!wide && mode !== 0 && mode !== 1) {
      // The data's length depends on the mode, so what follows is read as text or unknown bytes.
      this.reportUnknown(start, 5);
      return;
    }
    const bytesPerColumn = wide ? 3 : 1;
    const dataStart = start + 5;
    const dataEnd = dataStart + columns * bytesPerColumn;
    if (dataEnd > this.bytes.length) {
      this.reportUnknown(start, this.bytes.length - start);
      this.pos = this.bytes.length;
      return;
    }
    this.pos = dataEnd;
    const data = this.bytes.subarray(dataStart, dataEnd);
    // Single density doubles each column; the 8-dot modes stretch each dot over three rows.
    const xScale = mode === 0 || mode === 32 ? 2 : 1;
    const yScale = wide ? 1 : 3;
    const width = Math.min(columns * xScale, PAPER_DOTS - this.cursor);
    if (width <= 0) return;
    const dots = new Uint8Array(width * CELL_HEIGHT);
    for (let column = 0; column < columns; column++) {
      for (let k = 0; k < bytesPerColumn; k++) {
        const value = data[column * bytesPerColumn + k] ?? 0;
        for (let bit = 0; bit < 8; bit++) {
          if ((value & (0x80 >> bit)) === 0) continue;
          for (let dy = 0; dy < yScale; dy++) {
            const y = (k * 8 + bit) * yScale + dy;
            for (let dx = 0; dx < xScale; dx++) {
              const x = column * xScale + dx;
              if (x < width) dots[y * width + x] = 1;
            }
          }
        }
      }
    }
    this.startPiece();
    this.pieces.push({ kind: 'image', x: this.cursor, width, height: CELL_HEIGHT, dots });
    this.cursor += width;
  }

  private startPiece(): void {
    this.lineAlign ??= this.state.align;
  }

  private addChar(char: string): void {
    const { bold, widthScale, heightScale } = this.state;
    const width = CHAR_DOTS * widthScale;
    if (this.cursor + width > PAPER_DOTS) this.printLine(); // the printer wraps at the end of the line
    this.startPiece();
    this.pieces.push({
      kind: 'char',
      x: this.cursor,
      width,
      height: CELL_HEIGHT * heightScale,
      char,
      bold,
      widthScale,
      heightScale,
    });
    this.cursor += width;
  }

  /** Prints the line buffer and feeds by the line spacing, or by the tallest piece when that is taller. */
  private printLine(): void {
    const align = this.lineAlign ?? this.state.align;
    const contentHeight = Math.max(0, ...this.pieces.map((p) => p.height));
    const extent = Math.max(0, ...this.pieces.map((p) => p.x + p.width));
    const shift =
      align === 'center' ? Math.floor((PAPER_DOTS - extent) / 2) : align === 'right' ? PAPER_DOTS - extent : 0;
    const top = this.ticket.y;

    const segments: Mutable<TextSegment>[] = [];
    for (const piece of this.pieces) {
      const x = piece.x + shift;
      const y = top + contentHeight - piece.height; // pieces of one line share the baseline
      if (piece.kind === 'image') {
        this.addImage(x, y, piece.width, piece.height, piece.dots);
        continue;
      }
      const last = segments[segments.length - 1];
      if (
        last &&
        last.x + last.width === x &&
        last.y === y &&
        last.bold === piece.bold &&
        last.widthScale === piece.widthScale &&
        last.heightScale === piece.heightScale
      ) {
        last.text += piece.char;
        last.width += piece.width;
      } else {
        const { width, height, char, bold, widthScale, heightScale } = piece;
        segments.push({ x, y, width, height, text: char, bold, widthScale, heightScale });
      }
    }

    const imageOnly = segments.length === 0 && this.pieces.length > 0;
    const height = Math.max(this.state.lineSpacing, contentHeight);
    if (!imageOnly) {
      const text = gridRuns(segments)
        .map((run) => run.text)
        .join('')
        .trimEnd();
      this.ticket.content.push({ kind: 'line', y: top, height, align, text, segments });
    }
    this.ticket.y += height;
    this.pieces = [];
    this.cursor = 0;
    this.lineAlign = null;
  }

  /** A stripe right under one of the same place and width is more of that picture. */
  private addImage(x: number, y: number, width: number, height: number, dots: Uint8Array): void {
    const last = this.ticket.images[this.ticket.images.length - 1];
    if (last && last.x === x && last.width === width && last.y + last.height === y) {
      const joined = new Uint8Array(last.dots.length + dots.length);
      joined.set(last.dots);
      joined.set(dots, last.dots.length);
      last.dots = joined;
      last.height += height;
      return;
    }
    const image: Mutable<BitImage> = { kind: 'image', x, y, width, height, dots };
    this.ticket.images.push(image);
    this.ticket.content.push(image);
  }

  private cut(kind: CutKind, offset: number, feedDots: number): void {
    if (this.pieces.length > 0) this.printLine();
    this.ticket.y += feedDots;
    this.finishTicket({ kind, offset, feedDots });
  }

  private finishTicket(cut: Cut | null): void {
    const { content, images, codePages, unknown, y } = this.ticket;
    const lines = content.filter((c): c is TicketLine => c.kind === 'line');
    const texts = lines.map((l) => l.text);
    while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop();
    this.tickets.push({
      content,
      lines,
      images,
      drawerKicks: content.filter((c): c is DrawerKick => c.kind === 'drawer'),
      cut,
      codePages,
      unknown,
      height: y,
      text: texts.join('\n'),
    });
    this.ticket = emptyTicket();
  }

  private unknownCommand(start: number, length: number): void {
    const available = Math.min(length, this.bytes.length - start);
    this.pos = start + available;
    this.reportUnknown(start, available);
  }

  private reportUnknown(offset: number, length: number): void {
    if (!this.strict) return;
    const bytes = Array.from(this.bytes.subarray(offset, offset + length));
    const last = this.ticket.unknown[this.ticket.unknown.length - 1];
    if (last && last.offset + last.bytes.length === offset) last.bytes.push(...bytes);
    else this.ticket.unknown.push({ offset, bytes });
  }
}

type GridCell = { char: string; bold: boolean; widthScale: number; heightScale: number } | 'covered' | null;

/**
 * A line's texts on the 32 font A columns: each character at the column nearest its dot, taking as
 * many columns as its width; where two land on one column, the later one shows, as its dots are the
 * last burnt. Runs end at the last column printed on.
 */
export function gridRuns(segments: readonly TextSegment[]): GridRun[] {
  const cells: GridCell[] = new Array<GridCell>(GRID_COLUMNS).fill(null);
  for (const segment of segments) {
    const { bold, widthScale, heightScale } = segment;
    [...segment.text].forEach((char, index) => {
      const column = Math.round((segment.x + index * CHAR_DOTS * widthScale) / CHAR_DOTS);
      if (column < 0 || column + widthScale > GRID_COLUMNS) return;
      cells[column] = { char, bold, widthScale, heightScale };
      for (let covered = 1; covered < widthScale; covered++) cells[column + covered] = 'covered';
    });
  }
  let last = cells.length - 1;
  while (last >= 0 && cells[last] === null) last--;
  const runs: Mutable<GridRun>[] = [];
  cells.slice(0, last + 1).forEach((cell, column) => {
    if (cell === 'covered') return;
    const next = cell ?? { char: ' ', bold: false, widthScale: 1, heightScale: 1 };
    const previous = runs[runs.length - 1];
    if (
      previous &&
      previous.bold === next.bold &&
      previous.widthScale === next.widthScale &&
      previous.heightScale === next.heightScale
    ) {
      previous.text += next.char;
    } else {
      runs.push({
        column,
        text: next.char,
        bold: next.bold,
        widthScale: next.widthScale,
        heightScale: next.heightScale,
      });
    }
  });
  return runs;
}

/** The tickets of one job's bytes, split at the cuts. */
export function decodeTickets(bytes: Uint8Array, options: DecodeOptions = { strict: false }): DecodedTicket[] {
  return new Decoder(bytes, options.strict).run();
}
