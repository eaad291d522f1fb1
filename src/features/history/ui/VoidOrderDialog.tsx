import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

/** The audit needs a real reason: two letters say nothing. */
export const MIN_VOID_REASON = 3;
/** The longest reason the backend keeps; typing stops there instead of being refused after closing. */
export const MAX_VOID_REASON = 200;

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
        <View>
          <TextInput
            label="Alasan"
            accessibilityLabel="Alasan"
            value={reason}
            onChangeText={(text) => setReason(text.slice(0, MAX_VOID_REASON))}
            maxLength={MAX_VOID_REASON}
            autoFocus
            onSubmitEditing={confirm}
          />
          <HelperText type="info" style={{ textAlign: 'right' }}>{`${reason.length}/${MAX_VOID_REASON}`}</HelperText>
        </View>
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
