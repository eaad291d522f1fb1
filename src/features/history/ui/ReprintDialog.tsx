import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { ReprintChoice } from '@/core/printer/reprint';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

export function reprintChoiceLabel(choice: ReprintChoice, openBill: boolean): string {
  switch (choice.kind) {
    case 'all':
      return 'Semua tiket';
    case 'receipt':
      return openBill ? 'Bon belum bayar saja' : 'Struk saja';
    case 'station':
      return `Tiket ${choice.name} saja`;
  }
}

interface Props {
  choices: readonly ReprintChoice[];
  openBill: boolean;
  close: (choice: ReprintChoice | null) => void;
}

function ReprintDialog({ choices, openBill, close }: Props) {
  return (
    <Dialog visible onDismiss={() => close(null)} style={dialogFrame}>
      <Dialog.Title>Cetak Ulang</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {choices.map((choice) => {
          const label = reprintChoiceLabel(choice, openBill);
          return (
            <Button
              key={label}
              mode={choice.kind === 'all' ? 'contained' : 'outlined'}
              icon="printer"
              onPress={() => close(choice)}
            >
              {label}
            </Button>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Batal</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The tickets to print again, or null when the cashier backs out. */
export function showReprintDialog(
  overlay: Overlay,
  choices: readonly ReprintChoice[],
  openBill: boolean,
): Promise<ReprintChoice | null> {
  return overlay.show<ReprintChoice | null>(
    (close) => <ReprintDialog choices={choices} openBill={openBill} close={close} />,
    null,
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
