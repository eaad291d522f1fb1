// A menu card's name on at most two lines, ending in "…" when it is longer, cut before the browser
// draws it. A name the browser clamps itself needs an element that clips it, and each clip splits
// the page's painting into more pieces for the browser to sort into layers on every frame: with
// the cards of a full grid that sorting took more than half of the frame that draws a typed letter.

/** The width of a text in the name's font, in CSS pixels. */
export type MeasureText = (text: string) => number;

const ELLIPSIS = '…';
/** Kept free at each line's end, for rounding between measuring and drawing. */
const SLACK = 1;

/** The longest start of `words` that fits on a line, as a count of words. */
function wordsThatFit(words: readonly string[], fits: (text: string) => boolean): number {
  let count = 0;
  while (count < words.length && fits(words.slice(0, count + 1).join(' '))) count++;
  return count;
}

/**
 * `name` as it fits on two lines of `lineWidth`, wrapping at spaces as the browser does: the whole
 * name when it fits, otherwise its first line and as much of the rest as leaves room for "…". Null
 * when the name cannot be cut this way (a word wider than a line, a line break in it): the card
 * then lets the browser clamp it.
 */
export function twoLineName(name: string, lineWidth: number, measure: MeasureText): string | null {
  if (/[\n\r\t]/.test(name)) return null;
  const fits = (text: string) => measure(text) <= lineWidth - SLACK;
  const words = name.split(' ');
  const first = wordsThatFit(words, fits);
  if (first === 0) return null;
  const rest = words.slice(first).join(' ');
  if (rest === '' || fits(rest)) return name;
  // The second line is cut inside a word if need be, as the browser's clamp cuts it.
  let low = 0;
  let high = rest.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(rest.slice(0, mid).trimEnd() + ELLIPSIS)) low = mid;
    else high = mid - 1;
  }
  const second = rest.slice(0, low).trimEnd();
  return `${words.slice(0, first).join(' ')} ${second}${ELLIPSIS}`;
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
