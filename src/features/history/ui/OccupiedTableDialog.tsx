/*
 * Puts the question of an occupied table to the cashier in a modal dialog and hands the answer
 * back as a promise. The overlay supplies the `close` callback, and each button passes its own
 * choice to it, which is the value the caller awaits.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import type { OrderSummary } from '@/features/orders/orderSummary';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

export type OccupiedTableChoice = 'merge' | 'move' | 'cancel';

function OccupiedTableDialog({
  table,
  occupant,
  close,
}: {
  table: string;
  occupant: OrderSummary;
  close: (choice: OccupiedTableChoice) => void;
}) {
  // Dismissing, for example by tapping outside, gives the same answer as "Batal", so leaving the
  // dialog without a choice can't be taken for a move or a merge.
  return (
    <Dialog visible onDismiss={() => close('cancel')} style={dialogFrame}>
      <Dialog.Title>Pindah meja</Dialog.Title>
      <Dialog.Content>
        <Text>{`Meja ${table} sudah ada bon terbuka (${occupant.code}). Pindah tetap, atau gabungkan?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('cancel')}>Batal</Button>
        <Button onPress={() => close('move')}>Pindah Tetap</Button>
        <Button mode="contained" onPress={() => close('merge')}>
          Gabungkan
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks what to do when the table typed already has an open bill; dismissing it cancels. */
export function showOccupiedTableDialog(
  overlay: Overlay,
  table: string,
  occupant: OrderSummary,
): Promise<OccupiedTableChoice> {
  return overlay.show<OccupiedTableChoice>(
    (close) => <OccupiedTableDialog table={table} occupant={occupant} close={close} />,
    'cancel',
  );
}
