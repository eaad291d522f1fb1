import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type { Overlay } from '@/shared/widgets/overlay';
import { touchButtonContent } from '@/shared/widgets/touchTarget';

import { type BillInfo, billInfoFrom, canSendBillInfo, NAME_MAX_LENGTH, TABLE_MAX_LENGTH } from '../openBill/billInfo';
import { dialogStyles } from './dialogStyles';

/** The table and name of a new open bill, or none when cancelled. */
export function askBillInfo(overlay: Overlay): Promise<BillInfo | null> {
  return overlay.show<BillInfo | null>((close) => <BillInfoDialog onClose={close} />, null);
}

function BillInfoDialog({ onClose }: { onClose: (info: BillInfo | null) => void }) {
  const [table, setTable] = useState('');
  const [name, setName] = useState('');
  const nameField = useRef<NativeTextInput>(null);
  const canSend = canSendBillInfo(table, name);
  const send = () => {
    if (canSend) onClose(billInfoFrom(table, name));
  };

  return (
    <Dialog visible onDismiss={() => onClose(null)} style={dialogStyles.narrow}>
      <Dialog.Title>Bayar nanti</Dialog.Title>
      <Dialog.Content style={dialogStyles.content}>
        <TextInput
          mode="outlined"
          label="Nomor meja"
          placeholder="mis. 5"
          value={table}
          onChangeText={setTable}
          maxLength={TABLE_MAX_LENGTH}
          autoFocus
          returnKeyType="next"
          // Enter goes on to the name, which a bill with a table may carry too; the name's Enter sends.
          onSubmitEditing={() => nameField.current?.focus()}
          submitBehavior="submit"
          testID="bill-table"
        />
        <TextInput
          ref={nameField}
          mode="outlined"
          label="Nama pemesan"
          placeholder="mis. Budi"
          value={name}
          onChangeText={setName}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="words"
          returnKeyType="done"
          onSubmitEditing={send}
          testID="bill-name"
        />
        <Text style={dialogStyles.smallGrey}>Isi nomor meja, nama, atau keduanya.</Text>
        <Text style={dialogStyles.smallGrey}>
          Pesanan langsung dikirim ke dapur dan stok bahan dipotong. Kalau dibatalkan, stok dikembalikan.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>
          Batal
        </Button>
        <Button
          contentStyle={touchButtonContent}
          mode="contained"
          icon="silverware-fork-knife"
          disabled={!canSend}
          onPress={send}
        >
          Kirim ke dapur
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
