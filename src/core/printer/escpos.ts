import { codePageCommand, DEFAULT_CHARSET, encodeText, type PrinterCharset } from './charset';

/**
 * ESC/POS byte building for a 58 mm printer: 384 dots, font A of 12 dots, texts in the printer's
 * character table placed with absolute positions, style commands sent only when the style changes.
 */

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

export const PAPER_DOTS = 384;
export const CHAR_DOTS = 12;
const GRID_UNITS = 12;
const COLUMN_GAP_DOTS = 5;
const SPACE = 0x20;

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly bold: boolean;
  readonly align: Align;
  readonly double: boolean;
}

export const Styles = {
  title: { bold: true, align: 'center', double: true },
  centred: { bold: false, align: 'center', double: false },
  plain: { bold: false, align: 'left', double: false },
  right: { bold: false, align: 'right', double: false },
  boldLeft: { bold: true, align: 'left', double: false },
  boldRight: { bold: true, align: 'right', double: false },
} as const satisfies Record<string, TextStyle>;

const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };

/** A column of the 12-unit grid, in dots. */
interface Column {
  readonly start: number;
  readonly end: number;
  readonly chars: number;
}

function unitDot(unit: number): number {
  return unit === 0 ? 0 : unit * (PAPER_DOTS / GRID_UNITS) - 1;
}

/** The column starting at grid unit `unit`, `units` wide; it ends short of the next column's start. */
function gridColumn(unit: number, units: number): Column {
  const start = unitDot(unit);
  const end = unitDot(unit + units) - COLUMN_GAP_DOTS;
  return { start, end, chars: Math.floor((end - start) / CHAR_DOTS) };
}

/** Characters on one line of a one-column text: 32 in the normal size, 16 at double width. */
const LINE_CHARS = PAPER_DOTS / CHAR_DOTS;

/** A row's right column is 4 units (10 characters) unless its text needs more. */
const RIGHT_UNITS = 4;

/**
 * The two columns of a row whose right text is `rightLength` characters: 8 and 4 units, or, for a
 * longer text (an amount of a million or more), as many units more on the right as it takes to
 * hold it whole; the left column gives them up for that row only.
 */
function rowColumns(rightLength: number): { left: Column; right: Column } {
  let units = RIGHT_UNITS;
  while (units < GRID_UNITS - 1 && gridColumn(GRID_UNITS - units, units).chars < rightLength) units++;
  return { left: gridColumn(0, GRID_UNITS - units), right: gridColumn(GRID_UNITS - units, units) };
}

/**
 * A text broken into lines of at most `width` characters: at the last blank that fits, the blank
 * dropped; a word longer than a whole line is cut at the width and goes on on the next line.
 */
export function wrapBytes(bytes: readonly number[], width: number): number[][] {
  const lines: number[][] = [];
  let rest = [...bytes];
  while (rest.length > width) {
    const blank = rest.lastIndexOf(SPACE, width);
    const head = blank > 0 ? trimEnd(rest.slice(0, blank)) : [];
    if (head.length > 0) {
      lines.push(head);
      rest = rest.slice(blank + 1);
    } else {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    while (rest[0] === SPACE) rest.shift();
  }
  if (rest.length > 0) lines.push(rest);
  return lines;
}

function trimEnd(bytes: number[]): number[] {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === SPACE) end--;
  return bytes.slice(0, end);
}

export interface Cell {
  readonly text: string;
  readonly style: TextStyle;
}

/** Appends commands and texts; remembers the printer's style so unchanged styles are not repeated. */
export class TicketBuilder {
  private buffer = new Uint8Array(4096);
  private length = 0;
  private align: Align = 'left';
  private bold = false;
  private double = false;

  constructor(private readonly charset: PrinterCharset = DEFAULT_CHARSET) {}

  private push(...bytes: number[]): this {
    return this.append(bytes);
  }

  append(bytes: ArrayLike<number>): this {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
    return this;
  }

  setAlign(align: Align): this {
    if (align !== this.align) {
      this.align = align;
      this.push(ESC, 0x61, ALIGN_CODE[align]);
    }
    return this;
  }

  /** ESC t for the printer's character table, when the chosen table needs one. */
  codePage(): this {
    return this.append(codePageCommand(this.charset));
  }

  /**
   * A one-column text, placed at the left edge (the justification places it), wrapped at the width
   * of its size; with an `indent`, every line of it starts with that indent.
   */
  line(text: string, style: TextStyle, indent = ''): this {
    const prefix = this.encode(indent);
    const width = (style.double ? LINE_CHARS / 2 : LINE_CHARS) - prefix.length;
    const lines = wrapBytes(this.encode(text), width);
    for (const part of lines.length === 0 ? [[]] : lines) {
      this.place([...prefix, ...part], style, 0);
      this.push(LF);
    }
    return this;
  }

  /**
   * A two-column row. The right text (an amount) is never split: a long one widens its column for
   * this row. A left text longer than its column wraps within it, the right column empty below.
   */
  row(left: Cell, right: Cell): this {
    const rightBytes = this.encode(right.text);
    const columns = rowColumns(rightBytes.length);
    const leftLines = wrapBytes(this.encode(left.text), columns.left.chars);
    const rightLines = wrapBytes(rightBytes, columns.right.chars);
    const count = Math.max(leftLines.length, rightLines.length, 1);
    for (let i = 0; i < count; i++) {
      const leftPart = leftLines[i];
      const rightPart = rightLines[i];
      if (leftPart !== undefined) this.cell(leftPart, left.style, columns.left);
      if (rightPart !== undefined) this.cell(rightPart, right.style, columns.right);
      this.push(LF);
    }
    return this;
  }

  /** ESC d n: prints the buffer and feeds n lines. */
  feed(lines: number): this {
    return this.push(ESC, 0x64, lines);
  }

  /** Five line feeds to bring the last line past the blade, then a full cut. */
  cut(): this {
    return this.push(LF, LF, LF, LF, LF, GS, 0x56, 0x30);
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private encode(text: string): number[] {
    return encodeText(text, this.charset);
  }

  private cell(bytes: number[], style: TextStyle, column: Column): void {
    // A right-aligned text ends a gap short of its column's end.
    const dot = style.align === 'right' ? column.end - COLUMN_GAP_DOTS - bytes.length * CHAR_DOTS : column.start;
    this.place(bytes, style, dot);
  }

  private place(bytes: number[], style: TextStyle, dot: number): void {
    this.setAlign(style.align);
    if (style.bold !== this.bold) {
      this.bold = style.bold;
      this.push(ESC, 0x45, style.bold ? 1 : 0);
    }
    if (style.double !== this.double) {
      this.double = style.double;
      this.push(GS, 0x21, style.double ? 0x11 : 0x00);
    }
    // FS . cancels Kanji mode, which some printers come up in and which would pair up Latin-1 bytes.
    this.push(FS, 0x2e, ESC, 0x24, dot & 0xff, (dot >> 8) & 0xff);
    this.append(bytes);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}
