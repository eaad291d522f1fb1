import type { CSSProperties } from 'react';

import { appTheme } from './theme';

// The starting styles of the browser's own elements that are drawn as the app's React Native
// views look (menu cards, cart lines): the app's font and text wrapping, and a button without the
// browser's frame. Only files for the browser use these.

/** A text as React Native Web draws one: the theme's font, kept spaces, long words broken. */
export const webText: CSSProperties = {
  fontFamily: appTheme.fonts.default.fontFamily,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  margin: 0,
};

/** A button with nothing of the browser's own look: no border, padding, fill or tap flash. */
export const webButton: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** One of the theme's type styles for an element: its line height is in pixels, not a factor. */
export function webFont({
  fontFamily,
  fontSize,
  fontWeight,
  letterSpacing,
  lineHeight,
}: (typeof appTheme.fonts)['bodyLarge']): CSSProperties {
  return { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight: `${lineHeight}px` };
}
