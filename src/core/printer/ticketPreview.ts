import { DEFAULT_CHARSET, type PrinterCharset, charsetOfCodePage, decodeHighByte } from './charset';
import { CHAR_DOTS, ESC, FS, GS, LF, PAPER_DOTS } from './escpos';

/** The paper of a 58 mm printer: 384 dots, 32 characters of font A. */
export const PREVIEW_COLUMNS = PAPER_DOTS / CHAR_DOTS;

export interface PreviewSpan {
  readonly text: string;
  readonly bold: boolean;
  /** Double width and height: every character takes two columns. */
  readonly double: boolean;
}

/** What the printer puts on paper, top to bottom. */
export type PreviewBlock =
  /** One printed line; no spans is a blank line. Leading columns are spaces in `spans`. */
  | { readonly kind: 'text'; readonly spans: readonly PreviewSpan[] }
  /** Bit images that touch, one bit per dot, 1 black, row by row; `left` in dots from the paper's edge. */
  | { readonly kind: 'image'; readonly width: number; readonly height: number; readonly left: number; readonly black: Uint8Array }
  | { readonly kind: 'drawer' }
  | { readonly kind: 'cut' };

interface Glyph {
  char: string;
  dot: number;
  bold: boolean;
  double: boolean;
}

interface Stripe {
  width: number;
  height: number;
  columns: number[][];
}

type Align = 'left' | 'center' | 'right';

/**
 * Reads ESC/POS bytes as a 58 mm printer does, for showing a ticket before (or without) printing
 * it: text with its position, emphasis and size, bit images, feeds, the cut and the drawer kick.
 * Justification counts, as on the printer, only when given at the start of a line.
 */
export function decodeTicket(bytes: Uint8Array): PreviewBlock[] {
  const blocks: PreviewBlock[] = [];
  let align: Align = 'left';
  let lineAlign: Align | null = null;
  let bold = false;
  let double = false;
  let charset: PrinterCharset = DEFAULT_CHARSET;
  let cursor = 0;
  let glyphs: Glyph[] = [];
  let stripe: Stripe | null = null;
  let i = 0;
  const at = (offset: number) => bytes[i + offset] ?? 0;

  const startLine = () => {
    lineAlign ??= align;
  };
  const endLine = () => {
    const lineAlignment = lineAlign ?? align;
    if (stripe !== null) addStripe(blocks, stripe, lineAlignment);
    else blocks.push({ kind: 'text', spans: layLine(glyphs, lineAlignment) });
    glyphs = [];
    stripe = null;
    cursor = 0;
    lineAlign = null;
  };

  while (i < bytes.length) {
    const byte = at(0);
    if (byte === LF) {
      endLine();
      i += 1;
    } else if (byte === ESC) {
      const command = at(1);
      switch (command) {
        case 0x40: // ESC @
          align = 'left';
          bold = false;
          double = false;
          charset = DEFAULT_CHARSET;
          i += 2;
          break;
        case 0x61: // ESC a n
          align = (['left', 'center', 'right'] as const)[at(2) % 48] ?? 'left';
          i += 3;
          break;
        case 0x45: // ESC E n
          bold = (at(2) & 1) === 1;
          i += 3;
          break;
        case 0x24: // ESC $ nL nH
          cursor = at(2) + at(3) * 256;
          i += 4;
          break;
        case 0x64: {
          // ESC d n: prints the line and feeds n lines in all
          const lines = at(2);
          const pending = glyphs.length > 0 || stripe !== null;
          if (pending) endLine();
          for (let n = pending ? 1 : 0; n < lines; n++) blocks.push({ kind: 'text', spans: [] });
          i += 3;
          break;
        }
        case 0x70: // ESC p m t1 t2
          blocks.push({ kind: 'drawer' });
          i += 5;
          break;
        case 0x74: // ESC t n
          charset = charsetOfCodePage(at(2));
          i += 3;
          break;
        case 0x33: // ESC 3 n: line spacing, the stripes of a picture touch
          i += 3;
          break;
        case 0x2a: {
          // ESC * m nL nH d…
          const mode = at(2);
          const columns = at(3) + at(4) * 256;
          const rows = mode >= 32 ? 24 : 8;
          const perColumn = rows / 8;
          const data: number[][] = [];
          for (let x = 0; x < columns; x++) data.push(Array.from(bytes.subarray(i + 5 + x * perColumn, i + 5 + (x + 1) * perColumn)));
          startLine();
          stripe = { width: columns, height: rows, columns: data };
          i += 5 + columns * perColumn;
          break;
        }
        default: // ESC 2 and the commands the app does not send
          i += 2;
      }
    } else if (byte === GS) {
      const command = at(1);
      if (command === 0x21) {
        double = (at(2) & 0x70) !== 0;
        i += 3;
      } else if (command === 0x56) {
        blocks.push({ kind: 'cut' });
        i += at(2) === 65 || at(2) === 66 ? 4 : 3;
      } else {
        i += 2;
      }
    } else if (byte === FS) {
      i += 2; // FS . and the like: Kanji mode
    } else if (byte < 0x20 || byte === 0x7f) {
      i += 1;
    } else {
      startLine();
      const char = byte < 0x80 ? String.fromCharCode(byte) : decodeHighByte(byte, charset);
      glyphs.push({ char, dot: cursor, bold, double });
      cursor += CHAR_DOTS * (double ? 2 : 1);
      i += 1;
    }
  }
  if (glyphs.length > 0 || stripe !== null) endLine();
  return blocks;
}

/** The glyphs of a line in its columns, shifted as the line's justification places it. */
function layLine(glyphs: readonly Glyph[], align: Align): PreviewSpan[] {
  if (glyphs.length === 0) return [];
  const extent = Math.max(...glyphs.map((g) => g.dot + CHAR_DOTS * (g.double ? 2 : 1)));
  const shift = align === 'center' ? Math.max(0, Math.floor((PAPER_DOTS - extent) / 2)) : align === 'right' ? Math.max(0, PAPER_DOTS - extent) : 0;
  const cells: ({ char: string; bold: boolean; double: boolean } | 'covered' | null)[] = new Array(PREVIEW_COLUMNS).fill(null);
  for (const glyph of glyphs) {
    const column = Math.round((glyph.dot + shift) / CHAR_DOTS);
    const width = glyph.double ? 2 : 1;
    if (column < 0 || column + width > PREVIEW_COLUMNS) continue; // past the paper's edge: not printed
    cells[column] = { char: glyph.char, bold: glyph.bold, double: glyph.double };
    if (glyph.double) cells[column + 1] = 'covered';
  }
  let last = cells.length - 1;
  while (last >= 0 && cells[last] === null) last--;
  const spans: PreviewSpan[] = [];
  for (const cell of cells.slice(0, last + 1)) {
    if (cell === 'covered') continue;
    const next = cell ?? { char: ' ', bold: false, double: false };
    const previous = spans[spans.length - 1];
    if (previous !== undefined && previous.bold === next.bold && previous.double === next.double) {
      spans[spans.length - 1] = { ...previous, text: previous.text + next.char };
    } else {
      spans.push({ text: next.char, bold: next.bold, double: next.double });
    }
  }
  return spans;
}

/** A stripe goes under the picture above it when they are one picture (same width and place). */
function addStripe(blocks: PreviewBlock[], stripe: Stripe, align: Align): void {
  const left = align === 'center' ? Math.floor((PAPER_DOTS - stripe.width) / 2) : align === 'right' ? PAPER_DOTS - stripe.width : 0;
  const rows = new Uint8Array(stripe.width * stripe.height);
  stripe.columns.forEach((column, x) => {
    column.forEach((byte, band) => {
      for (let bit = 0; bit < 8; bit++) if ((byte & (0x80 >> bit)) !== 0) rows[(band * 8 + bit) * stripe.width + x] = 1;
    });
  });
  const above = blocks[blocks.length - 1];
  if (above?.kind === 'image' && above.width === stripe.width && above.left === left) {
    const black = new Uint8Array(above.black.length + rows.length);
    black.set(above.black);
    black.set(rows, above.black.length);
    blocks[blocks.length - 1] = { ...above, height: above.height + stripe.height, black };
  } else {
    blocks.push({ kind: 'image', width: stripe.width, height: stripe.height, left: Math.max(0, left), black: rows });
  }
}

/** A line as plain text, a double character written once (for reading a preview in tests and notices). */
export function blockText(block: PreviewBlock): string {
  switch (block.kind) {
    case 'text':
      return block.spans.map((span) => span.text).join('');
    case 'image':
      return `[gambar ${block.width}×${block.height}]`;
    case 'drawer':
      return '[buka laci]';
    case 'cut':
      return '[potong]';
  }
}
