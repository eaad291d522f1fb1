// A menu card's name on at most two lines, ending in "…" when it is longer, cut before the browser
// draws it. A name the browser clamps itself needs an element that clips it, and each clip splits
// the page's painting into more pieces for the browser to sort into layers on every frame: with
// the cards of a full grid that sorting took more than half of the frame that draws a typed letter.

/** The width of a text in the name's font, in CSS pixels. */
export type MeasureText = (text: string) => number;

const ELLIPSIS = '…';
/** Kept free at each line's end, for rounding between measuring words and drawing lines. */
const SLACK = 2;

/**
 * `name` as it fits on two lines of `lineWidth`, wrapping at spaces as the browser does: the whole
 * name when it fits, otherwise its first line and as much of the rest as leaves room for "…". Null
 * when the name cannot be cut this way (a word wider than a line, a line break in it): the card
 * then lets the browser clamp it.
 */
export function twoLineName(name: string, lineWidth: number, measure: MeasureText): string | null {
  if (/[\n\r\t]/.test(name)) return null;
  const room = lineWidth - SLACK;
  // Lines are measured word by word: words recur across a menu, so most are measured already.
  const words = name.split(' ');
  const space = measure(' ');
  const widths = words.map(measure);
  /** One past the last word of the line that starts at word `from`. */
  const lineEnd = (from: number): number => {
    let used = widths[from] ?? Infinity;
    if (used > room) return from;
    let end = from + 1;
    while (end < words.length && used + space + (widths[end] ?? Infinity) <= room)
      used += space + (widths[end++] ?? Infinity);
    return end;
  };
  const first = lineEnd(0);
  if (first === 0) return null;
  if (first === words.length || lineEnd(first) === words.length) return name;
  // The second line is cut inside a word if need be, as the browser's clamp cuts it. Its start is
  // measured a character at a time: characters recur even where the cut strings do not. A sum of
  // characters is seldom narrower than the drawn text (kerning mostly tightens it); the slack
  // covers the rest.
  const rest = Array.from(words.slice(first).join(' '));
  const ellipsis = measure(ELLIPSIS);
  let used = 0;
  let cut = 0;
  for (let i = 0; i < rest.length; i++) {
    const char = rest[i] ?? '';
    used += measure(char);
    if (used + ellipsis > room) break;
    if (char !== ' ') cut = i + 1;
  }
  return `${words.slice(0, first).join(' ')} ${rest.slice(0, cut).join('')}${ELLIPSIS}`;
}

/**
 * Measures texts in `font` (a CSS font value) on a canvas, remembering each width. Null where the
 * page gives no canvas to measure on.
 */
export function canvasMeasure(font: string): MeasureText | null {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (context === null) return null;
  context.font = font;
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      // a bound on what a long day of searching can leave behind
      if (widths.size > 20_000) widths.clear();
      width = context.measureText(text).width;
      widths.set(text, width);
    }
    return width;
  };
}
