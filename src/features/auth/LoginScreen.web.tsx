import { type CSSProperties, lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useIsExpanded } from '@/shared/widgets/breakpoints';
import { GlyphIcon } from '@/shared/widgets/glyphIcon';
import { appTheme } from '@/shared/widgets/theme';
import { webButton, webFont, webText } from '@/shared/widgets/webElementStyles';

import { passwordToggleLabel, SERVER_SETTINGS_HINT, useLoginForm } from './loginForm';
import { OutlinedField } from './outlinedField';

const appIcon = require('../../../assets/icon.png') as number;

// The browser's first screen is drawn with the page's own elements: Paper's fields, buttons and
// tooltip cost more to load and draw than the rest of the page before it. The server settings,
// rarely opened, are loaded when the icon is held.
const ServerSettingsScreen = lazy(() =>
  import('./ServerSettingsScreen').then((module) => ({ default: module.ServerSettingsScreen })),
);

const { colors, fonts } = appTheme;

/** E-mail and password against the outlet's backend; a long press on the icon opens the server settings. */
export function LoginScreen() {
  const expanded = useIsExpanded();
  const form = useLoginForm();
  const toggleLabel = passwordToggleLabel(form.hidden);
  return (
    <div style={styles.page}>
      <div style={styles.center}>
        <div style={expanded ? { ...styles.content, ...styles.narrowColumn } : styles.content}>
          <Pressable
            onLongPress={form.openServerSettings}
            accessibilityLabel="Toperi Kasir"
            accessibilityHint={SERVER_SETTINGS_HINT}
            style={rnStyles.iconBox}
          >
            <Image source={appIcon} style={rnStyles.icon} />
          </Pressable>
          <div style={styles.title}>Toperi Kasir</div>
          {form.waitingSales !== null && (
            <div role="status" style={styles.waiting}>
              {form.waitingSales}
            </div>
          )}
          <OutlinedField
            label="Email"
            value={form.email}
            onChangeText={form.setEmail}
            type="email"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect="off"
            spellCheck={false}
          />
          <div style={styles.passwordRow}>
            <div style={styles.fill}>
              <OutlinedField
                label="Password"
                value={form.password}
                onChangeText={form.setPassword}
                type={form.hidden ? 'password' : 'text'}
                autoCapitalize="none"
                autoComplete="current-password"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="go"
                onKeyDown={(event) => {
                  if (event.key === 'Enter') form.submit();
                }}
              />
            </div>
            <WithTooltip title={toggleLabel}>
              <StateButton
                label={toggleLabel}
                style={styles.iconButton}
                overlay={colors.onSurfaceVariant}
                onPress={form.toggleHidden}
              >
                <GlyphIcon name={form.hidden ? 'eye' : 'eye-off'} size={24} color={colors.onSurfaceVariant} />
              </StateButton>
            </WithTooltip>
          </div>
          {form.error !== null && <div style={styles.error}>{form.error}</div>}
          <StateButton
            style={form.submitting ? { ...styles.button, ...styles.buttonDisabled } : styles.button}
            overlay={colors.onPrimary}
            disabled={form.submitting}
            onPress={form.submit}
          >
            {form.submitting ? 'Masuk...' : 'Masuk'}
          </StateButton>
        </div>
      </div>
      {form.serverSettingsOpen && (
        <div style={styles.overlay}>
          <Suspense fallback={null}>
            <ServerSettingsScreen onBack={form.closeServerSettings} />
          </Suspense>
        </div>
      )}
    </div>
  );
}

/** A button shaded under the pointer and more while pressed, as Paper's touch areas are. */
function StateButton({
  label,
  style,
  overlay,
  disabled = false,
  onPress,
  children,
}: {
  label?: string;
  style: CSSProperties;
  overlay: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const shade = disabled ? 0 : pressed ? 0.12 : hovered ? 0.08 : 0;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      style={
        shade === 0
          ? style
          : { ...style, boxShadow: `inset 0 0 0 100px color-mix(in srgb, ${overlay} ${shade * 100}%, transparent)` }
      }
      onClick={onPress}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      {children}
    </button>
  );
}

/** The pointer resting on `children` half a second shows `title` under them, as Paper's tooltip does. */
function WithTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (show: boolean, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(show), ms);
  };
  return (
    <div
      style={styles.tooltipAnchor}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') later(true, 500);
      }}
      onPointerLeave={() => later(false, 1500)}
    >
      {children}
      {visible && (
        <div role="tooltip" style={styles.tooltip}>
          {title}
        </div>
      )}
    </div>
  );
}

const styles = {
  page: {
    position: 'relative',
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    overflowY: 'auto',
    backgroundColor: colors.background,
  },
  center: {
    flexGrow: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: { width: '100%', display: 'flex', flexDirection: 'column', gap: 16 },
  narrowColumn: { maxWidth: 420 },
  title: {
    ...webText,
    ...webFont(fonts.headlineMedium),
    fontWeight: 700,
    textAlign: 'center',
    color: colors.onSurface,
  },
  passwordRow: { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1, minWidth: 0 },
  iconButton: {
    ...webButton,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
  },
  error: { ...webText, fontSize: 14, color: colors.error },
  waiting: { ...webText, fontSize: 16, fontWeight: 500, textAlign: 'center', color: colors.primary },
  button: {
    ...webButton,
    ...webText,
    ...webFont(fonts.labelLarge),
    minHeight: 48,
    padding: '0 24px',
    borderRadius: 20,
    backgroundColor: colors.primary,
    color: colors.onPrimary,
  },
  buttonDisabled: { backgroundColor: colors.surfaceDisabled, color: colors.onSurfaceDisabled, cursor: 'default' },
  tooltipAnchor: { position: 'relative' },
  tooltip: {
    ...webText,
    ...webFont(fonts.labelLarge),
    position: 'absolute',
    top: '100%',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: 1,
    height: 32,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    whiteSpace: 'nowrap',
    borderRadius: appTheme.roundness,
    backgroundColor: colors.onSurface,
    color: colors.surface,
    pointerEvents: 'none',
  },
  overlay: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
} satisfies Record<string, CSSProperties>;

const rnStyles = StyleSheet.create({
  iconBox: { alignSelf: 'center' },
  icon: { width: 96, height: 96, borderRadius: 20 },
});
