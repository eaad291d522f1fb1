/**
 * ESC/POS byte building for a 58 mm printer: 384 dots, font A of 12 dots, texts in Latin-1 placed
 * with absolute positions, style commands sent only when the style changes.
 */

export const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
export const LF = 0x0a;

const PAPER_DOTS = 384;
const CHAR_DOTS = 12;
const GRID_UNITS = 12;
const COLUMN_GAP_DOTS = 5;
const QUESTION_MARK = 0x3f;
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

/** The two columns of every row on the tickets: 8 units (20 characters) and 4 units (10 characters). */
const LEFT_COLUMN = gridColumn(0, 8);
const RIGHT_COLUMN = gridColumn(8, 4);

const REPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
};

/**
 * Latin-1 bytes of a text. A character Latin-1 cannot hold (an emoji in a customer's name) prints as
 * "?" rather than losing the whole ticket. Control characters print as a space: names come from
 * outside, and an ESC or GS inside one would otherwise reach the printer as a command.
 */
function latin1(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) {
    const code = (REPLACEMENTS[character] ?? character).codePointAt(0) ?? QUESTION_MARK;
    if (code < 0x20 || code === 0x7f) bytes.push(SPACE);
    else bytes.push(code <= 0xff ? code : QUESTION_MARK);
  }
  return bytes;
}

function chunks(bytes: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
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

  /** One text on its own line, placed at the left edge; the justification places it. */
  line(text: string, style: TextStyle): this {
    this.place(latin1(text), style, 0);
    return this.push(LF);
  }

  /**
   * A two-column row. A text longer than its column goes on in the same column on the next lines,
   * with the other column empty there.
   */
  row(left: Cell, right: Cell): this {
    const leftLines = chunks(latin1(left.text), LEFT_COLUMN.chars);
    const rightLines = chunks(latin1(right.text), RIGHT_COLUMN.chars);
    const count = Math.max(leftLines.length, rightLines.length, 1);
    for (let i = 0; i < count; i++) {
      const leftPart = leftLines[i];
      const rightPart = rightLines[i];
      if (leftPart !== undefined) this.cell(leftPart, left.style, LEFT_COLUMN);
      if (rightPart !== undefined) this.cell(rightPart, right.style, RIGHT_COLUMN);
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
