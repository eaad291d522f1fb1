import { decodeTickets, GRID_COLUMNS, gridRuns, type TextSegment, type TicketContent } from './escposDecoder';

/** The paper of a 58 mm printer: 384 dots, 32 characters of font A. */
export const PREVIEW_COLUMNS = GRID_COLUMNS;

export interface PreviewSpan {
  readonly text: string;
  readonly bold: boolean;
  /** Double width (and, as the app prints it, double height): every character takes two columns. */
  readonly double: boolean;
}

/** What the printer puts on paper, top to bottom. */
export type PreviewBlock =
  /** One printed line; no spans is a blank line. Leading columns are spaces in `spans`. */
  | { readonly kind: 'text'; readonly spans: readonly PreviewSpan[] }
  /** Bit images that touch, one bit per dot, 1 black, row by row; `left` in dots from the paper's edge. */
  | {
      readonly kind: 'image';
      readonly width: number;
      readonly height: number;
      readonly left: number;
      readonly black: Uint8Array;
    }
  | { readonly kind: 'drawer' }
  | { readonly kind: 'cut' };

/**
 * A ticket as the printer would put it on paper, for showing it before (or without) printing it:
 * its lines in their columns with emphasis and size, pictures, feeds, the drawer kick and the cut.
 * Bytes the printer would not understand are left out, as the printer leaves them.
 */
export function decodeTicket(bytes: Uint8Array): PreviewBlock[] {
  return decodeTickets(bytes).flatMap((ticket): PreviewBlock[] => {
    const blocks = ticket.content.map(previewBlock);
    return ticket.cut === null ? blocks : [...blocks, { kind: 'cut' }];
  });
}

function previewBlock(content: TicketContent): PreviewBlock {
  switch (content.kind) {
    case 'line':
      return { kind: 'text', spans: spans(content.segments) };
    case 'image':
      return { kind: 'image', width: content.width, height: content.height, left: content.x, black: content.dots };
    case 'drawer':
      return { kind: 'drawer' };
  }
}

/** The line's grid columns in runs of the styles the strip can show. */
function spans(segments: readonly TextSegment[]): PreviewSpan[] {
  const result: PreviewSpan[] = [];
  for (const run of gridRuns(segments)) {
    const next = { text: run.text, bold: run.bold, double: run.widthScale > 1 };
    const previous = result[result.length - 1];
    if (previous !== undefined && previous.bold === next.bold && previous.double === next.double) {
      result[result.length - 1] = { ...previous, text: previous.text + next.text };
    } else {
      result.push(next);
    }
  }
  return result;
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
