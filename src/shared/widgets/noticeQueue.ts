import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

/** Notices waiting behind the one shown; more than this and the oldest waiting one is dropped. */
export const MAX_WAITING = 3;
/**
 * Once another notice waits, the shown one stays half its time (at least this long) from when it came
 * up: long enough to be read, short enough that news does not queue up behind old notices.
 */
export const READABLE_MS = 2000;

export interface QueuedNotice {
  readonly key: number;
  readonly text: string;
  readonly durationMs?: number;
  /**
   * The answer to what the cashier just did (a refused tap): shown at once in place of the shown
   * notice, which is dropped, or waits again right behind it when it stays.
   */
  readonly interrupts?: boolean;
  /** Has no time: it goes only when dismissed or withdrawn, and nothing waiting hurries it. */
  readonly stays?: boolean;
}

/**
 * One notice at a time: a new one waits until the one shown was dismissed or timed out, so a
 * payment's notice stays readable when a second follows at once. A text already waiting is not
 * queued again, and the text shown now is shown afresh, its time starting again (a cashier tapping
 * a sold-out card five times reads it once, for as long as they keep tapping). A notice that
 * interrupts skips the line.
 */
export function enqueueNotice<N extends QueuedNotice>(queue: readonly N[], notice: N): readonly N[] {
  if (queue[0]?.text === notice.text) return [notice, ...queue.slice(1)];
  if (notice.interrupts === true) {
    const [shown, ...waiting] = queue;
    const kept = shown?.stays === true ? [shown] : [];
    const others = waiting.filter((queued) => queued.text !== notice.text);
    return [notice, ...kept, ...others.slice(Math.max(0, others.length - (MAX_WAITING - kept.length)))];
  }
  if (queue.some((queued) => queued.text === notice.text)) return queue;
  const [shown, ...waiting] = [...queue, notice];
  if (shown === undefined) return queue;
  return [shown, ...waiting.slice(-MAX_WAITING)];
}

/** The shown notice went away: the next one comes up. A stale key changes nothing. */
export function dismissNotice<N extends QueuedNotice>(queue: readonly N[], key: number): readonly N[] {
  return queue[0]?.key === key ? queue.slice(1) : queue;
}

/** What stays is no longer wanted (its moment passed): shown or waiting, it goes. */
export function withdrawStaying<N extends QueuedNotice>(queue: readonly N[]): readonly N[] {
  return queue.some((queued) => queued.stays === true) ? queue.filter((queued) => queued.stays !== true) : queue;
}

export interface NoticeQueue<N> {
  shown: N | null;
  push: (notice: N) => void;
  dismiss: (key: number) => void;
  withdrawStaying: () => void;
}

/** The queue of one notice host: the notice to show, a way to add one, and the dismissal of the shown one. */
export function useNoticeQueue<N extends QueuedNotice>(defaultMs: number): NoticeQueue<N> {
  const [queue, setQueue] = useState<readonly N[]>([]);
  const push = useCallback((notice: N) => setQueue((current) => enqueueNotice(current, notice)), []);
  const dismiss = useCallback((key: number) => setQueue((current) => dismissNotice(current, key)), []);
  const withdraw = useCallback(() => setQueue((current) => withdrawStaying(current)), []);
  const shown = queue[0] ?? null;
  // A notice that stays behind the shown one is no news that needs room.
  const waiting = queue.slice(1).some((queued) => queued.stays !== true);
  const shownSince = useRef({ key: -1, at: 0 });
  useEffect(() => {
    if (shown !== null && shownSince.current.key !== shown.key) shownSince.current = { key: shown.key, at: Date.now() };
  }, [shown]);
  useEffect(() => {
    if (shown === null || !waiting || shown.stays === true) return;
    const readable = Math.max(READABLE_MS, (shown.durationMs ?? defaultMs) / 2);
    const timer = setTimeout(() => dismiss(shown.key), Math.max(0, shownSince.current.at + readable - Date.now()));
    return () => clearTimeout(timer);
  }, [shown, waiting, dismiss, defaultMs]);
  return { shown, push, dismiss, withdrawStaying: withdraw };
}

/**
 * Height the shell's own bars take at the bottom of the window (the narrow layout's bottom bar), so
 * notices drawn at the window's root sit above it.
 */
export const NoticeInsetContext = createContext(0);

export function useNoticeInset(): number {
  return useContext(NoticeInsetContext);
}

/**
 * The notice line of the screen around (the shell's, or the screen's own): where a dialog's notice
 * goes once the dialog is closed, so it is not drawn over the screen's controls. Null outside a shell.
 */
export const ScreenNoticeContext = createContext<((text: string) => void) | null>(null);

export function useScreenNotice(): ((text: string) => void) | null {
  return useContext(ScreenNoticeContext);
}
