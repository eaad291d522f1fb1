import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppContainerProvider, useContainer } from '../providers/AppContext';
import { type NoticePlace, type Notify, useNoticeHost } from './noticeHost';
import { useNoticeInset } from './noticeQueue';

/**
 * A screen's layer above everything else: sheets and dialogs opened as promises, and one notice
 * line at the bottom (later notices wait their turn). Each thing opened later lies above the ones
 * opened before it.
 */
export interface Overlay {
  /** Resolves with what the content closes with, or with `dismissed` when the screen goes away first. */
  show<R>(render: (close: (result: R) => void) => ReactNode, dismissed: R): Promise<R>;
  notify: Notify;
  /** Takes away the notices that stay until closed (a sale's "Kirim struk") once the next sale starts. */
  withdrawStaying: () => void;
}

interface Entry {
  key: number;
  node: ReactNode;
  dismiss: () => void;
}

export interface OverlayElements {
  overlay: Overlay;
  /** The dialogs and sheets, above everything; with them the notices unless the place is inline. */
  element: ReactNode;
  /**
   * The notice shown now, for a screen whose place is inline to draw in its own layout; null when
   * none is shown or the notices are drawn with `element`. Drawn in the screen, a notice lies
   * under any dialog's scrim, never over the dialog.
   */
  notice: ReactNode;
}

/**
 * The screen renders `element` once; `overlay` is stable for the screen's life. Notices sit above
 * the shell's bottom bar, clear of what `place` keeps free, or where the screen draws `notice`.
 */
export function useOverlay(place: NoticePlace = {}): OverlayElements {
  const container = useContainer();
  const [entries, setEntries] = useState<Entry[]>([]);
  const inset = useNoticeInset();
  const inline = place.inline === true;
  const {
    notify,
    withdrawStaying,
    element: notice,
  } = useNoticeHost({
    place: inline ? place : { bottom: inset + (place.bottom ?? 0), right: place.right },
  });
  const nextKey = useRef(0);
  const pending = useRef(new Set<Entry>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const open = pending.current;
    return () => {
      alive.current = false;
      for (const entry of [...open]) entry.dismiss();
      open.clear();
    };
  }, []);

  const show = useCallback(<R,>(render: (close: (result: R) => void) => ReactNode, dismissed: R): Promise<R> => {
    return new Promise<R>((resolve) => {
      const key = nextKey.current++;
      let settled = false;
      const finish = (result: R) => {
        if (settled) return;
        settled = true;
        pending.current.delete(entry);
        if (alive.current) setEntries((list) => list.filter((e) => e.key !== key));
        resolve(result);
      };
      const entry: Entry = { key, node: render(finish), dismiss: () => finish(dismissed) };
      pending.current.add(entry);
      setEntries((list) => [...list, entry]);
    });
  }, []);

  const overlay = useMemo<Overlay>(() => ({ show, notify, withdrawStaying }), [show, notify, withdrawStaying]);

  // Portal content is drawn at the app's root, outside this screen's providers: carry the container over.
  // Kept while nothing in it changes: a portal handed new children on a redraw of the screen (each
  // keystroke in the menu search) redraws every portal of the app right after that redraw.
  const portalNotice = inline ? null : notice;
  const element = useMemo(
    () => (
      <Portal>
        <AppContainerProvider container={container}>
          {entries.map((entry) => (
            <View key={entry.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
              {entry.node}
            </View>
          ))}
          {portalNotice}
        </AppContainerProvider>
      </Portal>
    ),
    [container, entries, portalNotice],
  );
  return { overlay, element, notice: inline ? notice : null };
}
