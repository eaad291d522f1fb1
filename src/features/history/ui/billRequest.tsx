import { useMutation } from '@tanstack/react-query';
import { Button, Dialog } from 'react-native-paper';

import { apiMessage } from '@/features/orders/apiMessage';

/**
 * The busy flag and the error line of a bill dialog that closes with what one backend call gives.
 * A failure leaves the dialog open with the backend's message, or `fallback`, for another try.
 */
export function useBillRequest<R>(close: (result: R) => void, fallback: string) {
  const request = useMutation({ mutationFn: (send: () => Promise<R>) => send() });
  // Held until the dialog is gone: the answer closes it, so the buttons never come back in between.
  const busy = request.isPending || request.isSuccess;
  const errorText = request.error === null ? null : apiMessage(request.error, fallback);
  // Per-call callbacks: a dialog already gone (dismissed) is not closed a second time.
  const run = (send: () => Promise<R>) => request.mutate(send, { onSuccess: close });
  return { busy, errorText, run };
}

interface ActionsProps {
  busy: boolean;
  onCancel: () => void;
  confirmLabel: string;
  /** Besides not being busy. */
  canConfirm: boolean;
  onConfirm: () => void;
}

/** "Batal" and the main button, both held while the request runs. */
export function BillDialogActions({ busy, onCancel, confirmLabel, canConfirm, onConfirm }: ActionsProps) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} disabled={busy}>
        Batal
      </Button>
      <Button mode="contained" onPress={onConfirm} disabled={busy || !canConfirm}>
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}
