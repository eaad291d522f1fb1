import { type CSSProperties, memo, type ReactNode, useState } from 'react';

import { formatRupiah } from '@/core/format/money';
import { GlyphIcon } from '@/shared/widgets/glyphIcon';
import { appTheme } from '@/shared/widgets/theme';
import { MIN_TOUCH } from '@/shared/widgets/touchTarget';
import { webButton, webText } from '@/shared/widgets/webElementStyles';

import type { CartController } from '../cartController';
import { type CartLineRowProps, qtyLabel, type QtyStep, sameNote, useQtyPress } from './cartLineBase';
import { useNoteEditor } from './CartLineNote';

// The browser's cart line is the page's own texts and buttons, drawn as the app's line looks. A
// tap that adds a line mounts one of these, and React Native Web's views each cost it style
// resolving, press tracking and a layer of their own that every later tap is hit-tested through.

const colors = appTheme.colors;
const text: CSSProperties = { ...webText, fontSize: 14, color: colors.onSurface, textAlign: 'left' };
const ring = 32;
const styles = {
  // a long cart lays out and paints only the lines in view, each keeping the height it last had
  line: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    padding: '4px 0',
    minWidth: 0,
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 67px',
  },
  lineText: { display: 'flex', flexDirection: 'column', flex: '1 1 0%', minWidth: 0 },
  name: { ...text, fontWeight: 600 },
  label: { ...text, fontSize: 12, color: '#757575' },
  amount: { ...text, fontSize: 13 },
  qty: { ...text, minWidth: 24, textAlign: 'center', fontWeight: 600 },
  // 48 high to touch, drawn in the height of a compact text button; a long note ends in "…" at the line's edge
  noteButton: {
    ...webButton,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: 'calc(100% + 8px)',
    minHeight: MIN_TOUCH,
    margin: '-10px 0 -10px -8px',
    paddingLeft: 6,
    borderRadius: 20,
  },
  noteLabel: {
    ...text,
    fontSize: 12,
    fontWeight: 500,
    lineHeight: '20px',
    letterSpacing: 0.1,
    margin: '4px 8px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textAlign: 'center',
    color: colors.primary,
  },
  note: { fontStyle: 'italic', color: '#5D4037' },
  qtyButton: {
    ...webButton,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
  },
  qtyRing: {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: ring,
    height: ring,
    borderRadius: ring / 2,
    border: `1px solid ${colors.outline}`,
  },
  pressed: { backgroundColor: colors.surfaceVariant },
} satisfies Record<string, CSSProperties>;

/** Redrawn only when its own line changes: unchanged lines keep their object across cart updates. */
export const CartLineRow = memo(function CartLineRow({ line, controller }: CartLineRowProps) {
  const label = line.options.label;
  return (
    <div style={styles.line}>
      <div style={styles.lineText}>
        <div style={styles.name}>{line.item.name}</div>
        {label !== null && <div style={styles.label}>{label}</div>}
        <div style={styles.amount}>{formatRupiah(line.lineTotal)}</div>
        <LineNote line={line} controller={controller} />
      </div>
      <QtyButton icon="minus" name={line.item.name} lineKey={line.key} controller={controller} />
      <div style={styles.qty}>{line.qty}</div>
      <QtyButton icon="plus" name={line.item.name} lineKey={line.key} controller={controller} />
    </div>
  );
});

/** Drawn again only when the line's note or item changes, not its quantity. */
const LineNote = memo(function LineNote({ line, controller }: CartLineRowProps) {
  const edit = useNoteEditor(line, controller);
  const notes = line.options.notes;
  return (
    <PressButton label={`Catatan ${line.item.name}`} style={styles.noteButton} onPress={() => void edit()}>
      <GlyphIcon name="note-edit-outline" size={12} color={colors.primary} />
      <span style={notes !== null ? { ...styles.noteLabel, ...styles.note } : styles.noteLabel}>
        {notes ?? 'Catatan'}
      </span>
    </PressButton>
  );
}, sameNote);

const QtyButton = memo(function QtyButton({
  icon,
  name,
  lineKey,
  controller,
}: {
  icon: QtyStep;
  name: string;
  lineKey: string;
  controller: CartController;
}) {
  return (
    <PressButton label={qtyLabel(icon, name)} style={styles.qtyButton} onPress={useQtyPress(icon, controller, lineKey)}>
      <div style={styles.qtyRing}>
        <GlyphIcon name={icon} size={18} color={colors.onSurfaceVariant} />
      </div>
    </PressButton>
  );
});

/** A button shaded while the finger is on it, as the app's other touch areas are. */
function PressButton({
  label,
  style,
  onPress,
  children,
}: {
  label: string;
  style: CSSProperties;
  onPress: () => void;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      style={pressed ? { ...style, ...styles.pressed } : style}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {children}
    </button>
  );
}
