import { type CSSProperties, memo, type MouseEvent } from 'react';

import { GlyphIcon } from '@/shared/widgets/glyphIcon';
import { appTheme } from '@/shared/widgets/theme';
import { webButton, webText } from '@/shared/widgets/webElementStyles';

import { type MenuCardProps, useCardPicture } from './menuCardBase';
import { cardPriceText, stockBadgeText } from './sellingRules';
import { canvasMeasure, type MeasureText, twoLineName } from './twoLineName';

// The browser's card is the page's own button, picture and texts, drawn as the app's card looks.
// React Native Web's pressable, views and texts cost several elements, a layer each, style
// resolving and press tracking per card: a search hands every drawn card a new item, and every
// tap is first looked up among the cards, so the grid paid that on each keystroke and each tap.

const text: CSSProperties = { ...webText, textAlign: 'start' };
const RADIUS = 12;
const BORDER = 1;
const TEXT_PADDING = 8;
const NAME_SIZE = 13;
const NAME_WEIGHT = 600;
/** The picture's top corners follow the card's inside edge. */
const pictureCorners = `${RADIUS - BORDER}px ${RADIUS - BORDER}px 0 0`;
const name: CSSProperties = {
  ...text,
  fontSize: NAME_SIZE,
  fontWeight: NAME_WEIGHT,
  lineHeight: '17px',
  color: appTheme.colors.onSurface,
};
// The card and its picture area are neither positioned, clipped nor contained: each of those gives
// an element a paint layer of its own, and every tap is hit-tested through the layers of every card
// drawn; with three in each card a hit test took several times what it takes on a bare page. The
// row around the cards keeps their layout apart.
const styles = {
  card: {
    ...webButton,
    display: 'flex',
    flexDirection: 'column',
    flexShrink: 0,
    borderRadius: RADIUS,
    border: `${BORDER}px solid #D7CCC8`,
    backgroundColor: '#FFFFFF',
  },
  soldOut: { opacity: 0.55 },
  // the picture and the stock badge share one cell, the badge on top at its corner
  pictureArea: { flex: '1 1 0%', minHeight: 0, display: 'grid', gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)' },
  picture: {
    gridArea: '1 / 1',
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    borderRadius: pictureCorners,
  },
  placeholder: {
    gridArea: '1 / 1',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EFEBE9',
    borderRadius: pictureCorners,
  },
  badge: {
    ...text,
    gridArea: '1 / 1',
    alignSelf: 'start',
    justifySelf: 'start',
    margin: 6,
    borderRadius: 6,
    padding: '2px 6px',
    fontSize: 11,
    fontWeight: 700,
  },
  badgeOut: { backgroundColor: '#D32F2F', color: '#FFFFFF' },
  badgeLeft: { backgroundColor: '#FFC107', color: '#3E2723' },
  texts: { padding: `6px ${TEXT_PADDING}px`, display: 'flex', flexDirection: 'column', flexShrink: 0 },
  name,
  // the browser's own clamp, for a name that cannot be cut before it is drawn
  clampedName: { ...name, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  price: { ...text, fontSize: 12, color: '#6D4C41' },
} satisfies Record<string, CSSProperties>;

/**
 * A tap on a card leaves the focus where no field holds it: a text field loses it, as a tap
 * anywhere does, but the card does not take it. Focus moving from card to card made every tap
 * restyle two buttons and run the focus events through React and React Native Web.
 */
function keepFocusOff(event: MouseEvent<HTMLButtonElement>): void {
  event.preventDefault();
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

// Widths of texts in one font do not change, so every card shares what has been measured.
let measureName: MeasureText | null | undefined;

/** Widths in the name's font, measured once per text for every card. */
function nameMeasure(): MeasureText | null {
  if (measureName === undefined)
    measureName = canvasMeasure(`${NAME_WEIGHT} ${NAME_SIZE}px ${String(text.fontFamily)}`);
  return measureName;
}

/** `_MenuCard`: redrawn only when its item, its availability or its size changes. */
export const MenuCard = memo(function MenuCard({ item, availability, width, height, baseUrl, onTap }: MenuCardProps) {
  const { picture, placeholderIcon, onError } = useCardPicture(item, baseUrl);
  const out = availability?.isOut === true;
  const measure = nameMeasure();
  const shownName = measure === null ? null : twoLineName(item.name, width - 2 * (BORDER + TEXT_PADDING), measure);
  return (
    <button
      type="button"
      onClick={() => onTap(item, availability)}
      onMouseDown={keepFocusOff}
      style={{ ...styles.card, width, height, ...(out ? styles.soldOut : null) }}
      aria-label={item.name}
      data-testid={`menu-card-${item.id}`}
    >
      <div style={styles.pictureArea}>
        {picture !== null ? (
          <img src={picture} alt="" draggable={false} style={styles.picture} onError={onError} />
        ) : (
          <div style={styles.placeholder}>
            <GlyphIcon name={placeholderIcon} size={28} color="#BCAAA4" />
          </div>
        )}
        {availability !== null && (
          <div style={{ ...styles.badge, ...(out ? styles.badgeOut : styles.badgeLeft) }}>
            {stockBadgeText(availability)}
          </div>
        )}
      </div>
      <div style={styles.texts}>
        <div style={shownName !== null ? styles.name : styles.clampedName}>{shownName ?? item.name}</div>
        <div style={styles.price}>{cardPriceText(item)}</div>
      </div>
    </button>
  );
});
