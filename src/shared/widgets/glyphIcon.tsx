import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import { type ComponentProps, type CSSProperties, useEffect, useState } from 'react';

// For the browser's own elements (cards, cart lines): the icon font's glyph in a plain span. Paper's
// icon draws the same glyph through four components and a React Native Web text, which is a layer
// of its own that every tap is hit-tested through. Only files for the browser import this one.

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const family = MaterialCommunityIcons.getFontFamily();

/** True once the icon font is in the page; the first icon drawn asks for it, as Paper's icon does. */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    MaterialCommunityIcons.loadFont().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

const glyphStyle: CSSProperties = {
  display: 'block',
  flexShrink: 0,
  fontFamily: family,
  fontWeight: 'normal',
  fontStyle: 'normal',
  userSelect: 'none',
  pointerEvents: 'none',
};

function glyphText(name: GlyphName): string {
  const glyph = MaterialCommunityIcons.glyphMap[name];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

/** An icon `size` pixels square; empty, at its size, until the font is in. */
export function GlyphIcon({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  const loaded = useIconFont();
  return (
    <span
      aria-hidden
      style={{ ...glyphStyle, width: size, height: size, fontSize: size, lineHeight: `${size}px`, color }}
    >
      {loaded ? glyphText(name) : null}
    </span>
  );
}
