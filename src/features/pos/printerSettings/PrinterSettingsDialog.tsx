import { Button, Dialog, Portal } from 'react-native-paper';

export interface PrinterSettingsDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

export function PrinterSettingsDialog({ visible, onDismiss }: PrinterSettingsDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Printer Struk</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Tutup</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
