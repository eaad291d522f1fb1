import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppContainerProvider, useContainer } from '../providers/AppContext';
import { useNoticeInset, useNoticeQueue } from './noticeQueue';

export interface NoticeOptions {
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

/**
 * A screen's layer above everything else: sheets and dialogs opened as promises, and one notice
 * line at the bottom (later notices wait their turn). Each thing opened later lies above the ones
 * opened before it.
 */
export interface Overlay {
  /** Resolves with what the content closes with, or with `dismissed` when the screen goes away first. */
  show<R>(render: (close: (result: R) => void) => ReactNode, dismissed: R): Promise<R>;
  notify(text: string, options?: NoticeOptions): void;
}

/** A short notice by default; the counter has no time to read long ones. */
const NOTICE_MS = 4000;

interface Entry {
  key: number;
  node: ReactNode;
  dismiss: () => void;
}

interface Notice extends NoticeOptions {
  key: number;
  text: string;
}

/** Room a screen keeps free of notices: `bottom` above the shell's bottom bar, `right` at the right edge. */
export interface NoticePlace {
  bottom?: number;
  right?: number;
}

/**
 * The screen renders `element` once; `overlay` is stable for the screen's life. Notices sit above
 * the shell's bottom bar, clear of what `place` keeps free.
 */
export function useOverlay(place: NoticePlace = {}): { overlay: Overlay; element: ReactNode } {
  const container = useContainer();
  const [entries, setEntries] = useState<Entry[]>([]);
  const { shown: notice, push: pushNotice, dismiss: dismissNotice } = useNoticeQueue<Notice>(NOTICE_MS);
  const noticeWrapper = { bottom: useNoticeInset() + (place.bottom ?? 0), right: place.right ?? 0, width: 'auto' as const, left: 0 };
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

  const notify = useCallback((text: string, options: NoticeOptions = {}) => {
    if (alive.current) pushNotice({ ...options, key: nextKey.current++, text });
  }, [pushNotice]);

  const overlay = useMemo<Overlay>(() => ({ show, notify }), [show, notify]);

  // Portal content is drawn at the app's root, outside this screen's providers: carry the container over.
  const element = (
    <Portal>
      <AppContainerProvider container={container}>
        {entries.map((entry) => (
          <View key={entry.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entry.node}
          </View>
        ))}
        {notice !== null && (
          <Snackbar
            key={notice.key}
            visible
            onDismiss={() => dismissNotice(notice.key)}
            duration={notice.durationMs ?? NOTICE_MS}
            action={notice.action}
            wrapperStyle={noticeWrapper}
          >
            {notice.text}
          </Snackbar>
        )}
      </AppContainerProvider>
    </Portal>
  );
  return { overlay, element };
}
