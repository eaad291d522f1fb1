import { createContext, useContext } from 'react';

/** Notices waiting behind the one shown; more than this and the oldest waiting one is dropped. */
export const MAX_WAITING = 3;

export interface QueuedNotice {
  readonly key: number;
  readonly text: string;
}

/**
 * One notice at a time: a new one waits until the one shown was dismissed or timed out, so a
 * payment's notice stays readable when a second follows at once. A text already waiting is not
 * queued again, and the text shown now is shown afresh, its time starting again (a cashier tapping
 * a sold-out card five times reads it once, for as long as they keep tapping).
 */
export function enqueueNotice<N extends QueuedNotice>(queue: readonly N[], notice: N): readonly N[] {
  if (queue[0]?.text === notice.text) return [notice, ...queue.slice(1)];
  if (queue.some((queued) => queued.text === notice.text)) return queue;
  const [shown, ...waiting] = [...queue, notice];
  if (shown === undefined) return queue;
  return [shown, ...waiting.slice(-MAX_WAITING)];
}

/** The shown notice went away: the next one comes up. A stale key changes nothing. */
export function dismissNotice<N extends QueuedNotice>(queue: readonly N[], key: number): readonly N[] {
  return queue[0]?.key === key ? queue.slice(1) : queue;
}

/**
 * Height the shell's own bars take at the bottom of the window (the narrow layout's bottom bar), so
 * notices drawn at the window's root sit above it.
 */
export const NoticeInsetContext = createContext(0);

export function useNoticeInset(): number {
  return useContext(NoticeInsetContext);
}
