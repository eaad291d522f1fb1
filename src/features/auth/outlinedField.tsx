import { type CSSProperties, type InputHTMLAttributes, useState } from 'react';

import { appTheme } from '@/shared/widgets/theme';
import { webText } from '@/shared/widgets/webElementStyles';

// The login form's text field for the browser, drawn as the phone's outlined field looks: the label
// sits in the field while it is empty and unfocused, and on the outline otherwise. Only the
// browser's login form uses it, so the first screen needs none of Paper's field machinery.

const { colors } = appTheme;

const styles = {
  field: { position: 'relative', height: 56, minWidth: 0 },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    height: 50,
    boxSizing: 'border-box',
    borderStyle: 'solid',
    borderRadius: appTheme.roundness,
    backgroundColor: colors.background,
    pointerEvents: 'none',
  },
  input: {
    ...webText,
    position: 'absolute',
    top: 8,
    left: 0,
    width: '100%',
    height: 48,
    boxSizing: 'border-box',
    padding: '0 16px',
    border: 0,
    outline: 'none',
    backgroundColor: 'transparent',
    color: colors.onSurface,
    caretColor: colors.primary,
    fontSize: 16,
    lineHeight: '19.2px',
    letterSpacing: 0.15,
  },
  label: {
    ...webText,
    position: 'absolute',
    top: 22,
    left: 0,
    padding: '0 16px',
    fontSize: 16,
    lineHeight: '19.2px',
    letterSpacing: 0.15,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    transformOrigin: 'left center',
    transition: 'transform 150ms',
  },
  // On the outline the label is three quarters of its size and breaks the line behind it.
  floated: { transform: 'translate(3px, -25.5px) scale(0.75)' },
  notch: { backgroundColor: colors.background, padding: '0 8px', margin: '0 -8px' },
} satisfies Record<string, CSSProperties>;

type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onFocus' | 'onBlur' | 'style'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
};

export function OutlinedField({ label, value, onChangeText, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  return (
    <div style={styles.field}>
      <div
        style={{
          ...styles.outline,
          borderWidth: focused ? 2 : 1,
          borderColor: focused ? colors.primary : colors.outline,
        }}
      />
      <input
        {...input}
        aria-label={label}
        style={styles.input}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div
        aria-hidden
        style={{
          ...styles.label,
          ...(floated && styles.floated),
          color: focused ? colors.primary : colors.onSurfaceVariant,
        }}
      >
        <span style={floated ? styles.notch : undefined}>{label}</span>
      </div>
    </div>
  );
}
