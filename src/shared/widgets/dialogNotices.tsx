import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { type Notify, useNoticeHost } from './noticeHost';
import { useScreenNotice } from './noticeQueue';

/** Where the open dialog hands in its notice line; the returned function takes it back. */
export interface DialogNoticeSlot {
  attach: (notify: Notify) => () => void;
}

export interface DialogNotices {
  /** Stable: into the open dialog, else to the screen around it. */
  notify: Notify;
  /** Handed to the dialog's `DialogNoticePlace`. */
  slot: DialogNoticeSlot;
  /** Draws the notices that found no screen around (outside a shell); the owner draws it in its portal. */
  element: ReactNode;
}

/**
 * The notices of a dialog that may be closed before its work answers (a test print): while the
 * dialog is open they show in its own place, above its buttons; once it is closed, on the screen
 * behind it, so the answer is still read and never drawn over a dialog or the shell's bars.
 */
export function useDialogNotices(): DialogNotices {
  const screenNotice = useScreenNotice();
  const { notify: notifyAlone, element } = useNoticeHost();
  const inDialog = useRef<Notify | null>(null);
  const [slot] = useState<DialogNoticeSlot>(() => ({
    attach: (line) => {
      inDialog.current = line;
      return () => {
        if (inDialog.current === line) inDialog.current = null;
      };
    },
  }));
  const notify = useCallback<Notify>(
    (text, options) => {
      if (inDialog.current !== null) inDialog.current(text, options);
      else if (screenNotice !== null) screenNotice(text);
      else notifyAlone(text, options);
    },
    [screenNotice, notifyAlone],
  );
  return { notify, slot, element };
}

/**
 * The dialog's own notice line, drawn where the dialog puts it (above its buttons, below its
 * fields): it takes its own room, so nothing of the dialog is hidden. Its notices go with the dialog.
 */
export function DialogNoticePlace({ slot }: { slot: DialogNoticeSlot }) {
  const { notify, element } = useNoticeHost({ place: { inline: true } });
  useEffect(() => slot.attach(notify), [slot, notify]);
  return element;
}
