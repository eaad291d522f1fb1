/** The width of `text` drawn in `font` (a CSS font value), in CSS pixels. */
export type TextWidth = (text: string, font: string) => number;

/**
 * Gives jsdom's canvases a 2D context that measures text with `width`: jsdom has no canvas of its
 * own, and a screen that measures its texts on one would otherwise find none. Only the font and
 * `measureText` are there; anything else a screen asked of the context would fail loudly.
 * Returns what undoes it.
 */
export function measureTextOnCanvases(width: TextWidth): () => void {
  const prototype = HTMLCanvasElement.prototype;
  const original = Object.getOwnPropertyDescriptor(prototype, 'getContext');
  function getContext(
    this: HTMLCanvasElement,
    kind: string,
  ): Pick<CanvasRenderingContext2D, 'font' | 'measureText'> | null {
    if (kind !== '2d') return null;
    const context = {
      font: '10px sans-serif',
      measureText: (text: string) => ({ width: width(text, context.font) }) as TextMetrics,
    };
    return context;
  }
  Object.defineProperty(prototype, 'getContext', { configurable: true, writable: true, value: getContext });
  return () => {
    if (original !== undefined) Object.defineProperty(prototype, 'getContext', original);
  };
}

/** A font's size in pixels, from a CSS font value such as "600 13px Roboto". */
export function fontPixels(font: string): number {
  const size = /(\d+(?:\.\d+)?)px/.exec(font)?.[1];
  if (size === undefined) throw new Error(`no pixel size in font ${JSON.stringify(font)}`);
  return Number(size);
}
