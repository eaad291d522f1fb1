import type { CodePageSelection, DecodedTicket, TextSegment } from './escpos.js';
import { PAPER_DOTS } from './escpos.js';
import { escapeHtml } from './html.js';

const CUT_LABELS = { full: 'Potong penuh', partial: 'Potong sebagian' } as const;
/** Short names of the character tables an ESC t can select. */
const TABLE_LABELS: Record<CodePageSelection['charset'], string> = {
  standard: 'Standar',
  wpc1252: 'WPC1252',
  pc850: 'PC850',
  ascii: 'ASCII',
};

/**
 * One run of text on the paper, its spaces turned into position so the browser never has to keep
 * them; `textLength` stretches the glyphs over the exact dots the printer used, whatever the font.
 */
function segmentSvg(segment: TextSegment): string {
  const text = segment.text.trim();
  if (text === '') return '';
  const cell = segment.width / segment.text.length;
  const lead = segment.text.length - segment.text.trimStart().length;
  const x = segment.x + lead * cell;
  const baseline = segment.y + segment.height - 5 * segment.heightScale;
  const weight = segment.bold ? ' font-weight="700"' : '';
  return `<text x="${x}" y="${baseline}" font-size="${22 * segment.heightScale}" textLength="${text.length * cell}" lengthAdjust="spacingAndGlyphs"${weight}>${escapeHtml(text)}</text>`;
}

/** The ticket as a strip of 58 mm paper: a 384-dot wide picture that scales to the screen. */
export function ticketSvg(ticket: DecodedTicket): string {
  const height = Math.max(ticket.height, 24);
  const images = ticket.images
    .map(
      (i) =>
        `<image x="${i.x}" y="${i.y}" width="${i.width}" height="${i.height}" preserveAspectRatio="none" style="image-rendering:pixelated" href="${i.dataUrl}"/>`,
    )
    .join('');
  const texts = ticket.lines.flatMap((l) => l.segments.map(segmentSvg)).join('');
  return `<svg class="paper" viewBox="0 0 ${PAPER_DOTS} ${height}" role="img" aria-label="${escapeHtml(ticket.text)}" font-family="ui-monospace,Menlo,Consolas,'DejaVu Sans Mono',monospace" fill="#111">${images}${texts}</svg>`;
}

export function ticketTags(ticket: DecodedTicket): string {
  const tags = [`<span class="tag">${ticket.cut ? CUT_LABELS[ticket.cut] : 'Tidak dipotong'}</span>`];
  for (const page of ticket.codePages) {
    tags.push(`<span class="tag">Tabel huruf ${TABLE_LABELS[page.charset]} (ESC t ${page.page})</span>`);
  }
  for (const kick of ticket.drawerKicks) {
    tags.push(`<span class="tag kick">Laci kas dibuka (pin ${kick.pin}, ${kick.onMs}/${kick.offMs} ms)</span>`);
  }
  for (const bad of ticket.unknown) {
    const hex = bad.hex.length > 96 ? `${bad.hex.slice(0, 95)}…` : bad.hex;
    tags.push(`<span class="tag bad">Byte tak dikenal di ${bad.offset}: ${escapeHtml(hex)}</span>`);
  }
  return `<div class="tags">${tags.join('')}</div>`;
}
