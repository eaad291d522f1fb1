import { useState } from 'react';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { dialogFrame } from './dialogFrame';
import type { Overlay } from './overlay';

/** The audit needs a real reason: two letters say nothing. */
export const MIN_VOID_REASON = 3;

function VoidOrderDialog({ close }: { close: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  const confirm = () => {
    const trimmed = reason.trim();
    if (trimmed.length >= MIN_VOID_REASON) close(trimmed);
  };
  return (
    <Dialog visible onDismiss={() => close(null)} style={dialogFrame}>
      <Dialog.Title>Batalkan Order?</Dialog.Title>
      <Dialog.Content style={{ gap: 12 }}>
        <Text>Order draft ini dibatalkan permanen. Alasan wajib diisi (audit).</Text>
        <TextInput label="Alasan" accessibilityLabel="Alasan" value={reason} onChangeText={setReason} autoFocus onSubmitEditing={confirm} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Batal</Button>
        <Button onPress={confirm}>Ya, Batalkan</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The trimmed reason, or null when the cashier backs out. */
export function showVoidOrderDialog(overlay: Overlay): Promise<string | null> {
  return overlay.show<string | null>((close) => <VoidOrderDialog close={close} />, null);
}
