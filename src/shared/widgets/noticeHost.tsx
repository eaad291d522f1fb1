import { type ReactNode, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar, Text } from 'react-native-paper';

import { useNoticeQueue } from './noticeQueue';
import { touchButtonContent } from './touchTarget';
import { useMounted } from './useMounted';

/** A short notice by default; the counter has no time to read long ones. */
export const NOTICE_MS = 4000;

export interface NoticeOptions {
  durationMs?: number;
  /**
   * Something the cashier may still want to do (send the receipt): the notice then has no time and
   * a close control, and goes only when used, closed, or withdrawn by its owner.
   */
  action?: { label: string; onPress: () => void };
  /** The answer to the tap just made (a refusal): shown at once instead of waiting its turn. */
  interrupts?: boolean;
}

export type Notify = (text: string, options?: NoticeOptions) => void;

/** Room a host keeps free of notices, from the edges of what it is drawn in. */
export interface NoticePlace {
  bottom?: number;
  right?: number;
  /**
   * The notice takes a room of its own in the layout of what holds it (a dialog above its buttons,
   * the cart column, a screen's foot) instead of lying over it: nothing it would cover is hidden.
   */
  inline?: boolean;
}

/** A coloured line led by an icon, instead of the standard dark one. */
export interface NoticeLook {
  color: string;
  icon: string;
}

export interface NoticeHostOptions {
  /** How long a notice without a time of its own stays. */
  durationMs?: number;
  place?: NoticePlace;
  look?: NoticeLook;
}

interface Notice extends NoticeOptions {
  key: number;
  text: string;
  stays: boolean;
}

export interface NoticeHost {
  notify: Notify;
  /** Takes away the notices that stay (shown or waiting): what they offered belongs to a moment that passed. */
  withdrawStaying: () => void;
  element: ReactNode;
}

/**
 * One line of notices, one at a time (later ones wait their turn). The owner draws `element` where
 * the line belongs, usually in a portal above its screen; `notify` is stable for the owner's life,
 * and a notice that comes after the owner went away is dropped.
 */
export function useNoticeHost({ durationMs = NOTICE_MS, place = {}, look }: NoticeHostOptions = {}): NoticeHost {
  const { shown, push, dismiss, withdrawStaying } = useNoticeQueue<Notice>(durationMs);
  const mounted = useMounted();
  const nextKey = useRef(0);

  const notify = useCallback<Notify>(
    (text, options = {}) => {
      if (mounted.current) push({ ...options, key: nextKey.current++, text, stays: options.action !== undefined });
    },
    [mounted, push],
  );

  const element =
    shown === null ? null : (
      <Snackbar
        key={shown.key}
        visible
        onDismiss={() => dismiss(shown.key)}
        duration={shown.stays ? Number.POSITIVE_INFINITY : (shown.durationMs ?? durationMs)}
        action={shown.action === undefined ? undefined : { ...shown.action, contentStyle: touchButtonContent }}
        onIconPress={shown.stays ? () => dismiss(shown.key) : undefined}
        iconAccessibilityLabel="Tutup notifikasi"
        wrapperStyle={
          place.inline === true
            ? styles.inline
            : { bottom: place.bottom ?? 0, right: place.right ?? 0, width: 'auto', left: 0 }
        }
        testID="notice"
        style={look === undefined ? undefined : { backgroundColor: look.color }}
      >
        {look === undefined ? (
          shown.text
        ) : (
          <View style={styles.row}>
            <Icon source={look.icon} size={20} color={WHITE} />
            <Text style={styles.text}>{shown.text}</Text>
          </View>
        )}
      </Snackbar>
    );
  return { notify, withdrawStaying, element };
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  inline: { position: 'relative', bottom: undefined, width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: WHITE, flexShrink: 1 },
});
