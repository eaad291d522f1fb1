import { bitmapDataUrl, type Bitmap } from './png.js';

/**
 * Reads the ESC/POS bytes a 58 mm printer receives and lays them out the way the printer would:
 * a 384-dot line of font A cells (12 × 24 dots), text in Latin-1, bit images in 24-dot stripes.
 * One job becomes one ticket per cut; whatever follows the last cut is a ticket without a cut.
 * Bytes it does not understand are reported with their offset and decoding goes on after them.
 */

export const PAPER_DOTS = 384;
const CELL_WIDTH = 12;
const CELL_HEIGHT = 24;
const DEFAULT_LINE_SPACING = 30;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export type Alignment = 'left' | 'center' | 'right';
export type CutKind = 'full' | 'partial';

/** A run of characters of one style; positions in dots from the paper's left edge and top. */
export interface TextSegment {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  bold: boolean;
  widthScale: number;
  heightScale: number;
}

export interface TicketLine {
  y: number;
  height: number;
  align: Alignment;
  /** the line on a grid of 32 font A columns, for reading and for tests */
  text: string;
  segments: TextSegment[];
}

export interface TicketImage {
  x: number;
  y: number;
  width: number;
  height: number;
  dataUrl: string;
}

export interface DrawerKick {
  offset: number;
  pin: 2 | 5;
  onMs: number;
  offMs: number;
}

export interface UnknownBytes {
  offset: number;
  /** the bytes as hex pairs, e.g. "1b 74 10" */
  hex: string;
}

export interface DecodedTicket {
  lines: TicketLine[];
  images: TicketImage[];
  drawerKicks: DrawerKick[];
  cut: CutKind | null;
  unknown: UnknownBytes[];
  /** paper length in dots */
  height: number;
  /** the lines' texts joined with line breaks, blank lines at the end left out */
  text: string;
}

interface Style {
  align: Alignment;
  bold: boolean;
  widthScale: number;
  heightScale: number;
  lineSpacing: number;
}

type Piece =
  | { kind: 'char'; x: number; width: number; height: number; char: string; bold: boolean; widthScale: number; heightScale: number }
  | { kind: 'image'; x: number; width: number; height: number; bitmap: Bitmap };

interface ImageUnderWay {
  x: number;
  y: number;
  width: number;
  height: number;
  bitmaps: Bitmap[];
}

interface TicketUnderWay {
  lines: TicketLine[];
  images: ImageUnderWay[];
  drawerKicks: DrawerKick[];
  unknown: { offset: number; bytes: number[] }[];
  y: number;
}

const defaultStyle = (): Style => ({ align: 'left', bold: false, widthScale: 1, heightScale: 1, lineSpacing: DEFAULT_LINE_SPACING });
const emptyTicket = (): TicketUnderWay => ({ lines: [], images: [], drawerKicks: [], unknown: [], y: 0 });

const ALIGNMENTS: Record<number, Alignment> = { 0: 'left', 48: 'left', 1: 'center', 49: 'center', 2: 'right', 50: 'right' };
const CUTS: Record<number, CutKind> = { 0: 'full', 48: 'full', 1: 'partial', 49: 'partial' };
const FEED_AND_CUTS: Record<number, CutKind> = { 65: 'full', 66: 'partial' };
const DRAWER_PINS: Record<number, 2 | 5> = { 0: 2, 48: 2, 1: 5, 49: 5 };

class Decoder {
  private pos = 0;
  private style = defaultStyle();
  private pieces: Piece[] = [];
  private cursor = 0;
  /** justification is taken at the start of a line; a change in the middle applies to the next one */
  private lineAlign: Alignment | null = null;
  private ticket = emptyTicket();
  private readonly tickets: DecodedTicket[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  run(): DecodedTicket[] {
    while (this.pos < this.bytes.length) this.step();
    if (this.pieces.length > 0) this.printLine();
    const t = this.ticket;
    const hasContent = t.lines.some((l) => l.segments.length > 0) || t.images.length > 0 || t.drawerKicks.length > 0 || t.unknown.length > 0;
    if (hasContent) this.finishTicket(null);
    return this.tickets;
  }

  private step(): void {
    const start = this.pos;
    const b = this.bytes[start]!;
    if (b === LF) {
      this.pos += 1;
      this.printLine();
    } else if (b === ESC) {
      this.escCommand(start);
    } else if (b === GS) {
      this.gsCommand(start);
    } else if (b === FS) {
      if (this.bytes[start + 1] === 0x2e) this.pos += 2; // FS . cancels Kanji mode: text stays single-byte
      else this.unknownCommand(start, 2);
    } else if ((b >= 0x20 && b <= 0x7e) || b >= 0xa0) {
      this.pos += 1;
      this.addChar(String.fromCharCode(b));
    } else {
      this.pos += 1;
      this.reportUnknown(start, 1);
    }
  }

  /** Takes `count` parameter bytes after a command of `headLength` bytes, or reports the truncated rest. */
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

  private escCommand(start: number): void {
    const command = this.bytes[start + 1];
    switch (command) {
      case 0x40: // ESC @: the printer drops its unprinted buffer and every mode
        this.pos = start + 2;
        this.style = defaultStyle();
        this.pieces = [];
        this.cursor = 0;
        this.lineAlign = null;
        return;
      case 0x61: { // ESC a n
        const p = this.params(start, 2, 1);
        if (!p) return;
        const align = ALIGNMENTS[p[0]!];
        if (align) this.style.align = align;
        else this.reportUnknown(start, 3);
        return;
      }
      case 0x45: { // ESC E n
        const p = this.params(start, 2, 1);
        if (p) this.style.bold = (p[0]! & 1) === 1;
        return;
      }
      case 0x24: { // ESC $ nL nH: absolute position in dots, ignored beyond the line
        const p = this.params(start, 2, 2);
        if (!p) return;
        const x = p[0]! + p[1]! * 256;
        if (x < PAPER_DOTS) this.cursor = x;
        return;
      }
      case 0x64: { // ESC d n: print and feed n lines
        const p = this.params(start, 2, 1);
        if (!p) return;
        if (p[0] === 0 && this.pieces.length > 0) this.printLine();
        for (let i = 0; i < p[0]!; i++) this.printLine();
        return;
      }
      case 0x33: { // ESC 3 n
        const p = this.params(start, 2, 1);
        if (p) this.style.lineSpacing = p[0]!;
        return;
      }
      case 0x32: // ESC 2
        this.pos = start + 2;
        this.style.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x2a: // ESC * m nL nH data
        this.bitImage(start);
        return;
      case 0x70: { // ESC p m t1 t2: pulse to the drawer, times in units of 2 ms
        const p = this.params(start, 2, 3);
        if (!p) return;
        const pin = DRAWER_PINS[p[0]!];
        if (pin) this.ticket.drawerKicks.push({ offset: start, pin, onMs: p[1]! * 2, offMs: p[2]! * 2 });
        else this.reportUnknown(start, 5);
        return;
      }
      default:
        this.unknownCommand(start, 2);
    }
  }

  private gsCommand(start: number): void {
    const command = this.bytes[start + 1];
    if (command === 0x21) { // GS ! n: high nibble width, low nibble height, each 1–8 times
      const p = this.params(start, 2, 1);
      if (!p) return;
      this.style.widthScale = ((p[0]! >> 4) & 7) + 1;
      this.style.heightScale = (p[0]! & 7) + 1;
    } else if (command === 0x56) { // GS V m [n]
      const m = this.bytes[start + 2];
      if (m === undefined) {
        this.params(start, 2, 1);
      } else if (CUTS[m]) {
        this.pos = start + 3;
        this.cut(CUTS[m], 0);
      } else if (FEED_AND_CUTS[m]) {
        const p = this.params(start, 3, 1);
        if (p) this.cut(FEED_AND_CUTS[m], p[0]!);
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
    const mode = head[0]!;
    const columns = head[1]! + head[2]! * 256;
    const wide = mode === 32 || mode === 33; // 24 dots a column, three bytes each
    if (!wide && mode !== 0 && mode !== 1) {
      // The data's length depends on the mode, so what follows is reported as text or unknown bytes.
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
        const value = data[column * bytesPerColumn + k]!;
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
    this.pieces.push({ kind: 'image', x: this.cursor, width, height: CELL_HEIGHT, bitmap: { width, height: CELL_HEIGHT, dots } });
    this.cursor += width;
  }

  private startPiece(): void {
    if (this.lineAlign === null) this.lineAlign = this.style.align;
  }

  private addChar(char: string): void {
    const { bold, widthScale, heightScale } = this.style;
    const width = CELL_WIDTH * widthScale;
    if (this.cursor + width > PAPER_DOTS) this.printLine(); // the printer wraps at the end of the line
    this.startPiece();
    this.pieces.push({ kind: 'char', x: this.cursor, width, height: CELL_HEIGHT * heightScale, char, bold, widthScale, heightScale });
    this.cursor += width;
  }

  /** Prints the line buffer and feeds by the line spacing, or by the tallest piece when that is taller. */
  private printLine(): void {
    const align = this.lineAlign ?? this.style.align;
    const contentHeight = Math.max(0, ...this.pieces.map((p) => p.height));
    const extent = Math.max(0, ...this.pieces.map((p) => p.x + p.width));
    const shift = align === 'center' ? Math.floor((PAPER_DOTS - extent) / 2) : align === 'right' ? PAPER_DOTS - extent : 0;
    const top = this.ticket.y;

    const segments: TextSegment[] = [];
    for (const piece of this.pieces) {
      const x = piece.x + shift;
      const y = top + contentHeight - piece.height; // pieces of one line share the baseline
      if (piece.kind === 'image') {
        this.addImage(x, y, piece.bitmap);
        continue;
      }
      const last = segments[segments.length - 1];
      if (last && last.x + last.width === x && last.y === y && last.bold === piece.bold && last.widthScale === piece.widthScale && last.heightScale === piece.heightScale) {
        last.text += piece.char;
        last.width += piece.width;
      } else {
        const { width, height, char, bold, widthScale, heightScale } = piece;
        segments.push({ x, y, width, height, text: char, bold, widthScale, heightScale });
      }
    }

    const imageOnly = segments.length === 0 && this.pieces.length > 0;
    if (!imageOnly) {
      const height = Math.max(this.style.lineSpacing, contentHeight);
      this.ticket.lines.push({ y: top, height, align, text: gridText(segments), segments });
    }
    this.ticket.y += Math.max(this.style.lineSpacing, contentHeight);
    this.pieces = [];
    this.cursor = 0;
    this.lineAlign = null;
  }

  /** Stripes that touch, one under the other at the same place, are parts of one picture. */
  private addImage(x: number, y: number, bitmap: Bitmap): void {
    const last = this.ticket.images[this.ticket.images.length - 1];
    if (last && last.x === x && last.width === bitmap.width && last.y + last.height === y) {
      last.bitmaps.push(bitmap);
      last.height += bitmap.height;
    } else {
      this.ticket.images.push({ x, y, width: bitmap.width, height: bitmap.height, bitmaps: [bitmap] });
    }
  }

  private cut(kind: CutKind, feedDots: number): void {
    if (this.pieces.length > 0) this.printLine();
    this.ticket.y += feedDots;
    this.finishTicket(kind);
  }

  private finishTicket(cut: CutKind | null): void {
    const t = this.ticket;
    const images = t.images.map(({ x, y, width, height, bitmaps }) => {
      const dots = new Uint8Array(width * height);
      let row = 0;
      for (const part of bitmaps) {
        dots.set(part.dots, row * width);
        row += part.height;
      }
      return { x, y, width, height, dataUrl: bitmapDataUrl({ width, height, dots }) };
    });
    const texts = t.lines.map((l) => l.text);
    while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop();
    this.tickets.push({
      lines: t.lines,
      images,
      drawerKicks: t.drawerKicks,
      cut,
      unknown: t.unknown.map(({ offset, bytes }) => ({ offset, hex: bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ') })),
      height: t.y,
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
    const bytes = Array.from(this.bytes.subarray(offset, offset + length));
    const last = this.ticket.unknown[this.ticket.unknown.length - 1];
    if (last && last.offset + last.bytes.length === offset) last.bytes.push(...bytes);
    else this.ticket.unknown.push({ offset, bytes });
  }
}

/** Places each run at its font A column, so two-column rows read as they look on paper. */
function gridText(segments: TextSegment[]): string {
  let text = '';
  for (const segment of [...segments].sort((a, b) => a.x - b.x)) {
    const column = Math.round(segment.x / CELL_WIDTH);
    if (column > text.length) text += ' '.repeat(column - text.length);
    text += segment.text;
  }
  return text.trimEnd();
}

export function decodeEscPos(bytes: Uint8Array): DecodedTicket[] {
  return new Decoder(bytes).run();
}
