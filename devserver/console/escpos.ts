import { PAPER_DOTS } from '../../src/core/printer/escpos.js';
import {
  type CodePageSelection,
  type CutKind,
  decodeTickets,
  type DrawerKick,
  type TicketLine,
} from '../../src/core/printer/escposDecoder.js';
import { bitmapDataUrl } from './png.js';

/**
 * The app's own ESC/POS decoder, in the strict mode, shaped for the console's page and JSON: the
 * pictures as PNG data URLs and the bytes it did not understand in hex, with their offsets.
 */

export { PAPER_DOTS };
export type { CodePageSelection, CutKind, DrawerKick, TicketLine };
export type { TextSegment } from '../../src/core/printer/escposDecoder.js';

export interface TicketImage {
  x: number;
  y: number;
  width: number;
  height: number;
  dataUrl: string;
}

export interface UnknownBytes {
  offset: number;
  /** the bytes as hex pairs, e.g. "1b 74 10" */
  hex: string;
}

export interface DecodedTicket {
  lines: readonly TicketLine[];
  images: TicketImage[];
  drawerKicks: readonly DrawerKick[];
  cut: CutKind | null;
  codePages: readonly CodePageSelection[];
  unknown: UnknownBytes[];
  /** paper length in dots */
  height: number;
  /** the lines' texts joined with line breaks, blank lines at the end left out */
  text: string;
}

const hexPairs = (bytes: readonly number[]): string => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

export function decodeEscPos(bytes: Uint8Array): DecodedTicket[] {
  return decodeTickets(bytes, { strict: true }).map((ticket) => ({
    lines: ticket.lines,
    images: ticket.images.map(({ x, y, width, height, dots }) => ({
      x,
      y,
      width,
      height,
      dataUrl: bitmapDataUrl({ width, height, dots }),
    })),
    drawerKicks: ticket.drawerKicks,
    cut: ticket.cut?.kind ?? null,
    codePages: ticket.codePages,
    unknown: ticket.unknown.map(({ offset, bytes: unknown }) => ({ offset, hex: hexPairs(unknown) })),
    height: ticket.height,
    text: ticket.text,
  }));
}
