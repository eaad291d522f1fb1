import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { apiMessage } from '@/features/orders/apiMessage';
import { useMounted } from '@/shared/widgets/useMounted';

/**
 * The busy flag and the error line of a bill dialog that closes with what one backend call gives.
 * A failure leaves the dialog open with the backend's message, or `fallback`, for another try.
 */
export function useBillRequest<R>(close: (result: R) => void, fallback: string) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const run = async (request: () => Promise<R>) => {
    setBusy(true);
    setErrorText(null);
    try {
      const result = await request();
      if (mounted.current) close(result);
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setErrorText(apiMessage(failure, fallback));
    }
  };

  return { busy, errorText, setErrorText, run, mounted };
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
